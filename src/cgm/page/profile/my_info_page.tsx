/*
 * Shows the logged-in user's profile as tappable rows and saves the changes together. Edits live
 * in a mutable object held in a ref, so a picker or dialog result is written there and followed by
 * a forced render. Dialogs and sheets are opened through the router, and no edit leaves the page
 * until the complete button starts the save. The save checks the texts against the stored user,
 * sends a merged copy to the service, and changes the shared provider after a result of 1.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOwnPage, useRouter } from '../../../platform/navigation';
import { pressKeys } from '../../components/press_keys';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { AppBar } from '../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { updateUserInfo, type User } from '../../http/api/user';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { LocaleStore } from '../../providers/locale_store';
import { UserProvider } from '../../providers/user_provider';
import { DIALOG_BARRIER } from '../../widgets/dialog_utils';
import { parseDateText } from '../../../shared_lib/date_text';
import { useStore, useWatch } from '../../utils/store';
import { TextController } from '../../widgets/input_field';
import { measureAboveMax, parseDecimalOr } from '../first_set/first_set_utils';
import { NUMBER_FIELDS, parsePlainDecimal, plainDecimalEdit } from '../../utils/number_fields';

/** Height and weight take the same decimals. */
const MEASURE_DECIMALS = NUMBER_FIELDS.height.decimals;
import { BirthDatePicker } from './birth_date_picker';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

const two = (v: number) => String(v).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function dateFieldText(d: Date): string {
  // Built from the local date parts, because toISOString converts to UTC and could give the day
  // before or after. Months count from 0, hence the + 1: 5 March 2024 has month 2 and gives
  // "2024-03-05".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A measure as the field shows it, decimals kept (172.6 stays "172.6"); 0 and below give "". */
export function measureText(v: number): string {
  return v > 0 ? String(v) : '';
}

/**
 * The raw field texts, not numbers, so that an emptied field can still be told from a typed 0.
 */
export interface ProfileEdit {
  nickname: string;
  height: string;
  weight: string;
}

/**
 * Why the edit cannot be saved, or null. The service record leaves out an empty nickname and a
 * height or weight of 0, so such a value would never reach the service: a field the user
 * emptied, or a number that is not a positive one, is refused instead of reported as saved.
 */
export function profileEditError(user: User, edit: ProfileEdit, s: S): string | null {
  // An empty nickname passes when the stored user has none either, so someone who never set one
  // can still save the other fields.
  if (edit.nickname === '' && user.nickname !== '') return s.nicknameRequired;
  // The had argument is the stored value. A blank text is an error when that value is above 0;
  // with 0 stored, nothing is lost and the blank is accepted.
  const measureError = (text: string, had: number, decimals: number, message: string) => {
    if (text.trim() === '') return had > 0 ? message : null;
    // A text that does not parse gives null, counts as 0 here and is refused just like a typed
    // "0". With 172.6 the test is 172.6 > 0 and there is no error.
    return (parsePlainDecimal(text, decimals) ?? 0) > 0 ? null : message;
  };
  // The first problem found wins: height, then weight, then the upper limits. The limits are
  // therefore checked after each text has proved to be either an accepted blank or a positive
  // number.
  return measureError(edit.height, user.stature, NUMBER_FIELDS.height.decimals, s.enterValidHeight) ??
    measureError(edit.weight, user.weight, NUMBER_FIELDS.weight.decimals, s.enterValidWeight) ??
    measureAboveMax(edit, s);
}

/**
 * The codes run from 1 to 4 and must stay in step with the option order in showDiabetesTypePicker,
 * which stores position + 1. Another code, such as 0, gives null so that the caller can choose its
 * own placeholder.
 */
function diabetesLabel(s: S, code: number): string | null {
  switch (code) {
    case 1: return s.type1Diabetes;
    case 2: return s.type2Diabetes;
    case 3: return s.gestationalDiabetes;
    case 4: return s.others;
    default: return null;
  }
}

/**
 * A div takes the button role here, so it needs the tab stop and the key handler to be usable
 * without a pointer. A long value is cut with an ellipsis, and the arrow keeps its width.
 */
function InfoItem(props: { label: string; value: string; onTap: () => void; testId: string }) {
  return (
    <div role="button" tabIndex={0} data-testid={props.testId} onClick={props.onTap} onKeyDown={pressKeys(props.onTap)}
      style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', cursor: 'pointer' }}>
      <span style={{ fontSize: 16, color: '#172542' }}>{props.label}</span>
      <span data-testid={`${props.testId}-value`} style={{ flex: 1, textAlign: 'right', fontSize: 15, color: TEXT_GREY,
        marginLeft: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.value}</span>
      <svg aria-hidden="true" width={8} height={14} viewBox="0 0 8 14" style={{ flex: 'none', marginLeft: 8 }}><path d="M1 1l6 6-6 6" fill="none" stroke="#C0C4CC" strokeWidth={1.6} /></svg>
    </div>
  );
}

/**
 * Children must be a real array because forEach is called on them. That is why the page passes an
 * array literal even for the card with one row; a lone JSX child would arrive as a plain element.
 * Dividers go before each row except the first, so three rows get two.
 */
function Card({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[] = [];
  children.forEach((c, i) => {
    if (i > 0) rows.push(<div key={`d${i}`} style={{ padding: '0 16px' }}><OnePxDivider color="#F0F0F0" /></div>);
    rows.push(<div key={i}>{c}</div>);
  });
  return <div style={{ background: '#fff', borderRadius: 10, marginBottom: 12, overflow: 'hidden' }}>{rows}</div>;
}

/**
 * The typed text stays in this dialog's own state until it closes. Cancel closes without a value
 * and confirm closes with the text, so undefined means no change while an empty string is a real
 * answer.
 */
function EditDialog(props: { label: string; text: string; unit?: string; numeric: boolean; close: (text?: string) => void }) {
  const s = S.of();
  const [value, setValue] = useState(props.text);
  const button = (label: string, color: string, onClick: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onClick} style={{ flex: 1, height: 44, border: 0, background: 'none',
      color, fontSize: 16, padding: 0 }}>{label}</button>
  );
  return (
    <div data-testid="edit-dialog" style={{ width: 280, background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
      <div style={{ padding: '20px 16px 16px' }}>
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 700, color: '#172542' }}>{s.edit + props.label}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 16, borderBottom: '1px solid #E8E8E8' }}>
          <input data-testid="edit-input" autoFocus type="text" value={value} placeholder={s.pleaseEnter + props.label}
            inputMode={props.numeric ? 'decimal' : 'text'}
            onChange={(e) => {
              // The text is read from the event before the state updater is queued, since React
              // may run the updater later, when the input could already hold something else.
              const next = e.target.value;
              // The numeric rule gets both the new text and the previous one. Height and weight
              // share this dialog, so one decimals limit serves both.
              setValue((v) => (props.numeric ? plainDecimalEdit(next, v, MEASURE_DECIMALS) : next));
            }}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: 15, padding: '8px 0', minHeight: 44, boxSizing: 'border-box',
              fontFamily: 'inherit' }} />
          {props.unit ? <span style={{ color: TEXT_GREY, fontSize: 14 }}>{props.unit}</span> : null}
        </div>
      </div>
      <OnePxDivider />
      <div style={{ display: 'flex' }}>
        {button(s.cancel, TEXT_GREY, () => props.close(), 'edit-cancel')}
        <OnePxDivider vertical length={44} />
        {button(s.confirm, TEXT_GREEN, () => props.close(value), 'edit-confirm')}
      </div>
    </div>
  );
}

/**
 * An option is known by its text alone: the text is the React key, the value handed to pick and
 * what the check mark is matched on. Two options with the same text would clash.
 */
function OptionSheet(props: { height: number; options: string[]; selected: string; pick: (o: string) => void }) {
  return (
    <div data-testid="option-sheet" style={{ height: props.height, background: '#fff', borderRadius: '10px 10px 0 0',
      overflowY: 'auto', paddingTop: 8 }}>
      {props.options.map((o) => (
        <div key={o} role="button" tabIndex={0} data-testid="option" onClick={() => props.pick(o)} onKeyDown={pressKeys(() => props.pick(o))}
          style={{ height: 52, display: 'flex', alignItems: 'center', padding: '0 24px', fontSize: 16, color: '#172542' }}>
          <span style={{ flex: 1 }}>{o}</span>
          {o === props.selected ? <span data-testid="option-check" style={{ color: TEXT_GREEN, fontSize: 20 }}>✓</span> : null}
        </div>
      ))}
    </div>
  );
}

/** The logged-in user's profile, edited on a private copy and saved in one go. */
export function MyInfoPage() {
  const s = S.of();
  const router = useRouter();
  const provider = useStore(UserProvider);
  const isEmpty = useWatch(UserProvider, (p) => p.isEmpty);
  const locale = useWatch(LocaleStore, (l) => l.languageCode);
  // No delayed work is needed, so the callback is empty; the hook is used for the isShown check it
  // returns, which guards the steps after an awaited dialog or sheet.
  const isShown = useDelayedInit(() => {});
  const own = useOwnPage();
  // The form object sits in a ref, and changing it does not make React render. Code that changes
  // it has to call refresh afterwards, or the rows keep showing the old values.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);

  // Made once from the user as it is when the page opens.
  const st = useRef<null | {
    name: TextController; birth: TextController; height: TextController; weight: TextController;
    genderText: string; diabetesText: string; birthdate: Date | null; sex: number; diabetesType: number;
  }>(null);
  // Runs in the first render only; later renders find the ref filled. Creating the controllers on
  // each render would throw away what the user has typed.
  if (st.current === null) {
    const u = provider.user;
    const t = S.current;
    st.current = {
      name: new TextController(u.nickname),
      birth: new TextController(u.birthdate ? dateFieldText(u.birthdate) : ''),
      height: new TextController(measureText(u.stature)),
      weight: new TextController(measureText(u.weight)),
      genderText: u.sex !== 0 ? t.female : t.male,
      diabetesText: diabetesLabel(t, u.diabetesType) ?? t.diabetesType,
      birthdate: u.birthdate,
      sex: u.sex,
      diabetesType: u.diabetesType,
    };
  }
  // This is the same object for as long as the page is mounted, so listing it as an effect
  // dependency never makes an effect run again.
  const f = st.current;

  // Blanks take the user's values after opening and whenever the language changes.
  useEffect(() => {
    const u = provider.user;
    // Texts are filled only while blank, so a nickname, height or weight the user has already
    // typed survives a language change.
    if (f.name.text === '' && u.nickname !== '') f.name.text = u.nickname;
    if (f.height.text === '' && u.stature > 0) f.height.text = measureText(u.stature);
    if (f.weight.text === '' && u.weight > 0) f.weight.text = measureText(u.weight);
    if (f.birthdate === null) f.birthdate = u.birthdate;
    if (f.sex === 0) f.sex = u.sex;
    if (f.diabetesType === 0) f.diabetesType = u.diabetesType;
    refresh();
  }, [locale, provider, f]);

  // The outer function does no work; the cleanup it returns disposes the four controllers when the
  // page unmounts.
  useEffect(() => () => {
    for (const c of [f.name, f.birth, f.height, f.weight]) c.dispose();
  }, [f]);

  // Any label other than the current nickname label opens the numeric input. Callers must
  // therefore take the nickname label from S.current, or the name field would be limited to
  // decimals.
  const showEditDialog = async (label: string, controller: TextController, unit?: string) => {
    const text = await router.showDialog<string>((close) => (
      <EditDialog label={label} text={controller.text} unit={unit} numeric={label !== S.current.nickname} close={close} />
    ), { barrierDismissible: true, barrierColor: DIALOG_BARRIER });
    // The test is for undefined and not for a falsy value, because an empty string is a confirmed,
    // emptied field. Whether that may be saved is decided later by profileEditError. The page may
    // also have gone while the dialog was open, and then its controllers must be left alone.
    if (text === undefined || !isShown()) return;
    controller.text = text;
    refresh();
  };

  const showGenderPicker = () => {
    void router.showSheet((close) => (
      <OptionSheet height={200} options={[s.male, s.female]} selected={f.genderText} pick={(o) => {
        // The text drives the check mark in the sheet, and the code is what the row shows and the
        // save sends. Male is 0 and the other option is 1.
        f.genderText = o;
        f.sex = o === S.current.male ? 0 : 1;
        refresh();
        close();
      }} />
    ));
  };

  const showDiabetesTypePicker = () => {
    void router.showSheet((close) => (
      <OptionSheet height={300} options={[s.type1Diabetes, s.type2Diabetes, s.gestationalDiabetes, s.others]}
        selected={f.diabetesText} pick={(o) => {
          const t = S.current;
          f.diabetesText = o;
          // The position in this list gives the code: the second entry has index 1 and is stored
          // as 2. A text that is not found gives -1 and leaves the code as it was.
          const code = [t.type1Diabetes, t.type2Diabetes, t.gestationalDiabetes, t.others].indexOf(o);
          if (code >= 0) f.diabetesType = code + 1;
          refresh();
          close();
        }} />
    ));
  };

  const selectDate = async () => {
    // Takes the focus off whatever holds it, which also closes an on-screen keyboard before the
    // sheet opens. The optional calls cover a missing active element and one without a blur
    // method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The picker starts at the date in the field; a blank or unparsable text falls back to today.
    const start = (f.birth.text === '' ? null : parseDateText(f.birth.text)) ?? new Date();
    const picked = await router.showSheet<Date>((close) => <BirthDatePicker start={start} close={close} />);
    if (!picked || !isShown()) return;
    // The text is what the row shows and the date is what gets saved, so both are set together.
    f.birth.text = dateFieldText(picked);
    f.birthdate = picked;
    refresh();
  };

  const saveUserInfo = async () => {
    // The comparison is with the user held by the provider now, not with the values the page
    // opened with. It comes before the busy overlay, so a refused edit needs no dismissal.
    const problem = profileEditError(provider.user, { nickname: f.name.text, height: f.height.text, weight: f.weight.text },
      S.current);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    // The same partial record goes into the copy sent to the service and into the provider, so the
    // two cannot differ. A blank height or weight becomes 0, which the check above lets through
    // only when no positive value was stored. A null birth date becomes undefined.
    const update = {
      nickname: f.name.text,
      birthdate: f.birthdate ?? undefined,
      stature: parseDecimalOr(f.height.text, 0),
      weight: parseDecimalOr(f.weight.text, 0),
      sex: f.sex,
      diabetesType: f.diabetesType,
    };
    showBusy(S.current.formSaveInProgress);
    try {
      const result = await updateUserInfo(provider.user.copyWith(update));
      if (result === 1) {
        // Only what the service has taken shows elsewhere in the app.
        provider.updateUserInfo(update);
        showToast(S.current.saveSuccess);
        own.close();
      } else if (own.isShown()) {
        // A refusal by the service is told only while the page is still shown, whereas a thrown
        // error reaches the catch block and is told either way.
        showToast(S.current.saveFailedRetry);
      }
    } catch {
      showToast(S.current.networkErrorCheckConnection);
    } finally {
      // Runs after success, refusal and error alike, so the overlay cannot stay behind.
      dismissBusy();
    }
  };

  const orPlaceholder = (v: string, placeholder: string) => (v === '' ? placeholder : v);
  // Derived from the code at each render and not from genderText, so the row follows a change of
  // language. A code other than 0 or 1 shows the request to choose.
  const gender = f.sex === 0 ? s.male : f.sex === 1 ? s.female : s.pleaseSelectGender;

  // While the provider has no user, a spinner replaces the cards and the save button, so nothing
  // can be edited or sent; the app bar stays, and with it the way back.
  return (
    <div data-testid="my-info-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.editProfile} onBack={() => router.pop()} />
      {isEmpty ? (
        <div data-testid="my-info-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="cgm-spinner" style={{ width: 28, height: 28, border: '3px solid #E0E0E0', borderTopColor: '#1FB079',
            borderRadius: '50%', animation: 'cgm-spin 0.8s linear infinite' }} />
          <style>{'@keyframes cgm-spin { to { transform: rotate(360deg); } }'}</style>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <Card>{[
            <InfoItem key="n" testId="info-nickname" label={s.nickname} value={orPlaceholder(f.name.text, s.pleaseSetNickname)}
              onTap={() => void showEditDialog(S.current.nickname, f.name)} />,
            <InfoItem key="g" testId="info-gender" label={s.gender} value={gender} onTap={showGenderPicker} />,
            <InfoItem key="b" testId="info-birth" label={s.birthDate}
              value={orPlaceholder(f.birth.text, s.pleaseSelectBirthDate)} onTap={() => void selectDate()} />,
          ]}</Card>
          <Card>{[
            <InfoItem key="h" testId="info-height" label={s.height}
              value={f.height.text === '' ? s.pleaseSetHeight : `${f.height.text}cm`}
              onTap={() => void showEditDialog(S.current.height, f.height, 'cm')} />,
            <InfoItem key="w" testId="info-weight" label={s.weight}
              value={f.weight.text === '' ? s.pleaseSetWeight : `${f.weight.text}kg`}
              onTap={() => void showEditDialog(S.current.weight, f.weight, 'kg')} />,
          ]}</Card>
          <Card>{[
            <InfoItem key="d" testId="info-diabetes" label={s.diabetesType}
              value={diabetesLabel(s, f.diabetesType) ?? s.pleaseSelectDiabetesType} onTap={showDiabetesTypePicker} />,
          ]}</Card>
          <div style={{ height: 24 }} />
          <GradientButton text={s.complete} gradient={BUTTON_GRADIENT} onPressed={() => void saveUserInfo()} />
        </div>
      )}
    </div>
  );
}
