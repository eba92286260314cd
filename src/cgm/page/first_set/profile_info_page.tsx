/*
 * Collects the personal data of the first run: gender, nickname, birth date, height, weight and
 * diabetes type. Typed text lives in one controller per field, while gender and diabetes type are
 * React state; the birth date and the diabetes type are chosen in sheets. Nothing is written to
 * the shared user record until Next is pressed. Next first refuses a height or weight above its
 * limit, then converts the texts to stored values, updates UserProvider and opens the threshold
 * page.
 */
import { useState } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { pressKeys } from '../../components/press_keys';
import { S } from '../../i18n/i18n';
import { UserProvider } from '../../providers/user_provider';
import { AppRouter } from '../../navigation/app_router';
import { formatLocalDate, parseDateText } from '../../../shared_lib/date_text';
import { Store } from '../../utils/store';
import { TextController } from '../../widgets/input_field';
import { useControllerText } from '../login/login_controls';
import { DARK_TEXT, TopTitleWidget } from './components/top_title_widget';
import { DateWheelPicker } from './date_wheel_picker';
import { dropFocus, measureAboveMax, parseDecimalOr } from './first_set_utils';
import { NUMBER_FIELDS, plainDecimalEdit } from '../../utils/number_fields';
import { showToast } from '../../../platform/toast';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

/**
 * The numeric enum also maps back from value to name, which gives the options their test ids, such
 * as "gender-male". The stored sex is mapped separately when the form is saved.
 */
export enum Gender { male, female }

const ACCENT = '#1FB079';
/**
 * Months count from 0 in Date, so this is 1 January 1900 at local midnight, the lower end of the
 * birth date wheels.
 */
const EARLIEST_BIRTH = new Date(1900, 0, 1);

/** The diabetes-type labels in the order of their codes 1 to 4. */
export function diabetesTypes(s: S): string[] {
  // The position decides the stored code, so moving an entry would change the meaning of codes
  // already saved.
  return [s.type1Diabetes, s.type2Diabetes, s.gestationalDiabetes, s.others];
}

/** The code stored for a chosen label: its place among the current labels, 0 for none. */
export function diabetesTypeCode(label: string, labels: readonly string[]): number {
  // A label that is not found gives -1 here and so code 0, which is also what the empty text of an
  // unmade choice becomes. The fourth label has index 3 and gets code 4.
  const i = labels.indexOf(label);
  return i < 0 ? 0 : i + 1;
}

/** A birth text of the form year-month-day as that day at local midnight; anything else gives none. */
export function parseBirthText(text: string): Date | null {
  // The pattern demands two-digit months and days and nothing after them, so "1985-3-7" and a text
  // with a time are refused here. "1985-02-30" fits the pattern and is turned down by
  // parseDateText instead.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseDateText(text);
}

function GenderOption(props: { gender: Gender; selected: boolean; onTap: () => void }) {
  const picture = props.gender === Gender.male ? 'assets/images/man.png' : 'assets/images/woman.png';
  return (
    <button type="button" data-testid={`gender-${Gender[props.gender]}`} aria-pressed={props.selected} onClick={props.onTap}
      aria-label={props.gender === Gender.male ? S.of().male : S.of().female}
      style={{ position: 'relative', width: 83, height: 83, padding: 0, border: 0, background: 'none', borderRadius: '50%',
        boxShadow: props.selected ? `inset 0 0 0 2px ${ACCENT}` : 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={picture} alt="" width={78} height={78} style={{ borderRadius: '50%' }} />
      {props.selected ? (
        <span aria-hidden="true" style={{ position: 'absolute', top: 2, right: 2, width: 20, height: 20, borderRadius: '50%',
          background: TEXT_GREEN, color: '#FFFFFF', fontSize: 13, lineHeight: '20px', textAlign: 'center' }}>✓</span>
      ) : null}
    </button>
  );
}

/**
 * Holds no state of its own: the selected value comes from the page, so exactly one of the two
 * options is marked.
 */
function GenderSelection(props: { selected: Gender; onSelected: (g: Gender) => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {[Gender.male, Gender.female].map((g) => (
        <GenderOption key={g} gender={g} selected={props.selected === g} onTap={() => props.onSelected(g)} />
      ))}
    </div>
  );
}

const valueStyle = {
  flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', textAlign: 'right', fontWeight: 700,
  fontSize: 15, color: DARK_TEXT, fontFamily: 'inherit', padding: 0, height: 44,
} as const;

function InfoRow(props: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 'none', fontSize: 15, color: DARK_TEXT }}>{props.label}</span>
        {props.children}
      </div>
      <OnePxDivider />
    </div>
  );
}

/**
 * A labelled row whose input shows the controller's text rather than a copy of its own. That is
 * how a date written by the picker turns up in the same kind of field that the user types into
 * elsewhere.
 */
function InfoItem(props: {
  testId: string;
  label: string;
  controller: TextController;
  hint: string;
  readOnly?: boolean;
  onTap?: () => void;
  inputMode?: 'text' | 'decimal';
  /** A number field: only plain decimals with this many decimals are kept. */
  decimals?: number;
}) {
  const text = useControllerText(props.controller);
  return (
    <InfoRow label={props.label}>
      <input className="info-input" data-testid={props.testId} aria-label={props.label} type="text" value={text} placeholder={props.hint}
        readOnly={props.readOnly} inputMode={props.inputMode ?? 'text'} style={valueStyle}
        onClick={props.onTap}
        onChange={(e) => {
          // A read-only field gets its text from code, as the birth date does from its sheet, so
          // an edit event must not write to the controller.
          if (props.readOnly) return;
          const next = e.target.value;
          // Compared with undefined and not tested for truth, so a field with 0 decimals would
          // still count as a number field. The previous text is passed along because a refused
          // edit has to fall back on it.
          props.controller.text = props.decimals === undefined ? next : plainDecimalEdit(next, props.controller.text, props.decimals);
        }} />
    </InfoRow>
  );
}

/**
 * The check mark is placed by comparing label texts, and the same text is handed back on a tap;
 * codes play no part until the form is saved.
 */
function DiabetesTypePicker(props: { labels: string[]; chosen: string; onTap: (label: string) => void }) {
  return (
    <div data-testid="diabetes-type-sheet" style={{ height: 300, background: '#FFFFFF', borderRadius: '10px 10px 0 0', overflowY: 'auto' }}>
      {props.labels.map((label) => (
        <div key={label}>
          <div role="button" data-testid="diabetes-type-option" onClick={() => props.onTap(label)}
            style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px',
              fontSize: 16, color: DARK_TEXT, cursor: 'pointer' }}>
            <span>{label}</span>
            {label === props.chosen ? <span data-testid="diabetes-type-check" aria-hidden="true" style={{ color: TEXT_GREEN, fontSize: 18 }}>✓</span> : null}
          </div>
          <OnePxDivider />
        </div>
      ))}
    </div>
  );
}

export function ProfileInfoPage() {
  const s = S.of();
  // The initializer runs once, so the same four controllers serve each render. Creating them
  // directly in the function body would lose the typed text on the next render.
  const [c] = useState(() => ({
    name: new TextController(),
    birth: new TextController(),
    height: new TextController(),
    weight: new TextController(),
  }));
  // Male is preselected, so a user who never touches the pictures is stored with sex 0.
  const [gender, setGender] = useState(Gender.male);
  // Holds the label itself, not its code. The empty text means no choice yet: the row then shows
  // the grey prompt, and saving gives code 0.
  const [diabetesType, setDiabetesType] = useState('');
  const labels = diabetesTypes(s);

  // Called without a target, dropFocus skips its check for a tapped field and blurs whatever holds
  // the focus, before the sheet opens and again once it has closed.
  const selectDate = async () => {
    dropFocus();
    // An empty birth text parses to null, so the wheels start at today on the first visit and at
    // the earlier pick after that.
    const initial = parseBirthText(c.birth.text) ?? new Date();
    const picked = await AppRouter.router.showSheet<Date>(
      (close) => <DateWheelPicker initial={initial} min={EARLIEST_BIRTH} max={new Date()} close={close} />,
    );
    // A sheet closed without a pick does not yield a Date, and the text already in the field then
    // stays. The picked day is stored as text in the form that parseBirthText reads back.
    if (picked instanceof Date) c.birth.text = formatLocalDate(picked);
    dropFocus();
  };

  // The choice travels through the state setter in the tap handler, not through the sheet's
  // result, so closing the sheet without a tap leaves the earlier choice in place.
  const showDiabetesTypePicker = () => {
    void AppRouter.router.showSheet((close) => (
      <DiabetesTypePicker labels={labels} chosen={diabetesType} onTap={(label) => {
        setDiabetesType(label);
        dropFocus();
        close();
      }} />
    )).then(() => dropFocus());
  };

  // Runs on Next and leads to the threshold page. No field is required: a form left untouched goes
  // through with an empty nickname, no birth date, and 0 for height, weight and diabetes type.
  const navigateToMonitor = () => {
    dropFocus();
    // An empty height or weight counts as 0 in this check and passes. When both are too large,
    // only the height message is shown, and the return keeps the stored profile untouched.
    const tooLarge = measureAboveMax({ height: c.height.text, weight: c.weight.text }, S.current);
    if (tooLarge !== null) {
      showToast(tooLarge);
      return;
    }
    const users = Store.of(UserProvider);
    const birth = c.birth.text === '' ? null : parseBirthText(c.birth.text);
    // Absent answers take different forms: a missing birth date becomes undefined, while empty
    // numbers become 0. A typed "170.5" is stored as the number 170.5. The store is updated before
    // the push, so the next page opens on a record that has these values.
    users.updateUserInfo({
      nickname: c.name.text,
      sex: gender === Gender.female ? 1 : 0,
      birthdate: birth ?? undefined,
      stature: c.height.text === '' ? 0 : parseDecimalOr(c.height.text, 0),
      weight: c.weight.text === '' ? 0 : parseDecimalOr(c.weight.text, 0),
      diabetesType: diabetesTypeCode(diabetesType, diabetesTypes(S.current)),
    });
    void AppRouter.router.push('/remind_hint');
  };

  // Passing the tapped element lets a tap on an input keep the focus, while a tap elsewhere on the
  // page blurs the field and so puts the keyboard away.
  return (
    <div data-testid="page-ProfileInfoPage" onPointerDown={(e) => dropFocus(e.target)}
      style={{ position: 'relative', minHeight: '100%', background: '#FFFFFF' }}>
      <style>{`.info-input::placeholder { color: ${TEXT_GREY}; font-weight: 400; }`}</style>
      <img src="assets/images/top_bg_out.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 165,
        objectFit: 'fill', pointerEvents: 'none' }} />
      <div style={{ position: 'relative', padding: '0 24px' }}>
        <div style={{ height: 100 }} />
        <TopTitleWidget title={s.completeProfile} subtitle={s.betterCareForYourGlucoseHealth} />
        <div style={{ height: 40 }} />
        <GenderSelection selected={gender} onSelected={setGender} />
        <div style={{ height: 40 }} />
        <InfoItem testId="info-nickname" label={s.nickname} controller={c.name} hint={s.pleaseEnter + s.nickname} />
        <InfoItem testId="info-birth" label={s.birthDate} controller={c.birth} hint={s.pleaseSelectDate} readOnly
          onTap={() => void selectDate()} />
        <InfoItem testId="info-height" label={`${s.height} (cm)`} controller={c.height} hint={s.pleaseEnter + s.height}
          inputMode="decimal" decimals={NUMBER_FIELDS.height.decimals} />
        <InfoItem testId="info-weight" label={`${s.weight} (kg)`} controller={c.weight} hint={s.pleaseEnter + s.weight}
          inputMode="decimal" decimals={NUMBER_FIELDS.weight.decimals} />
        <InfoRow label={s.diabetesType}>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <span role="button" data-testid="info-diabetes-type" onClick={showDiabetesTypePicker} tabIndex={0}
              aria-label={`${s.diabetesType} ${diabetesType === '' ? s.pleaseSelectDiabetesType : diabetesType}`}
              onKeyDown={pressKeys(showDiabetesTypePicker)}
              style={{ display: 'inline-flex', alignItems: 'center', minHeight: 44, minWidth: 44, justifyContent: 'flex-end',
                cursor: 'pointer', fontSize: 15,
                ...(diabetesType === '' ? { color: TEXT_GREY, fontWeight: 400 } : { color: '#000000', fontWeight: 700 }) }}>
              {diabetesType === '' ? s.pleaseSelectDiabetesType : diabetesType}
            </span>
          </div>
        </InfoRow>
        <div style={{ height: 30 }} />
        <GradientButton text={s.nextStep} gradient={BUTTON_GRADIENT} height={48} onPressed={navigateToMonitor} />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
