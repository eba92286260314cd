/*
 * Shows a record's time on a card and lets the user change it in a bottom sheet of wheels. The
 * card hands its shown instant to the sheet as the start of a draft. Wheel moves change the draft
 * alone; confirming passes it to the card and then to the owner, and cancelling drops it. The date
 * wheel works by index into a day list built when the sheet opens, so the list, its start index
 * and the wheel's count must agree.
 */
import { format } from 'date-fns';
import { S } from '../../../i18n/i18n';
import { zhCN } from 'date-fns/locale';
import { useEffect, useRef, useState } from 'react';
import { useRouter } from '../../../../platform/navigation';
import { dropFocus } from '../../../page/first_set/first_set_utils';
import { FormCard, PopupHeader, ValueRow } from './form_card';
import { useShownValue } from './shown_value';
import { Wheel } from './wheel';
import { TEXT_GREY, touchArea } from '../../../theme';

const POPUP_HEIGHT = 330;
const HEADER = 50;
const TIME_ROW = 50;
const DATE_ROW = 44;
/**
 * An odd count, so index 365 is the exact middle with 365 days on either side; dateWheelStart
 * falls back to that index and has to change along with this.
 */
const DAYS = 731;

/**
 * Two Date objects of the same instant differ under Object.is, so without this an owner that
 * builds a new Date at each render would wipe the card's own choice.
 */
const sameInstant = (a: Date, b: Date) => a.getTime() === b.getTime();

/** The days the date wheel offers: from this day one year ago, 731 days on. */
export function pickerDates(today: Date): Date[] {
  // A 29 February a year back rolls over to 1 March, as the calendar carries it.
  const first = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
  // Day numbers past the month's end carry over in the constructor; adding 24 hours at a time
  // would drift where the clocks change.
  return Array.from({ length: DAYS }, (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));
}

/** The entry of `dates` on the day of `d`; the middle one when the day is not offered. */
export function dateWheelStart(dates: readonly Date[], d: Date): number {
  const i = dates.findIndex((x) => x.getFullYear() === d.getFullYear() && x.getMonth() === d.getMonth() && x.getDate() === d.getDate());
  return i >= 0 ? i : 365;
}

/** A date wheel entry: without the year in the current year. */
export function dateEntryText(d: Date, now: Date): string {
  return format(d, d.getFullYear() === now.getFullYear() ? 'M月d日 EEE' : 'yyyy年M月d日 EEE', { locale: zhCN });
}

/** A moved wheel: the day of `day`, the hour and minute given; seconds and below are zero. */
function at(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The card that shows a record's time; a tap opens the hour, minute and date wheels. */
export function DateTimeSelector(props: {
  label: string;
  value: Date;
  onChanged: (value: Date) => void;
  format: string;
  testId: string;
}) {
  const router = useRouter();
  const [shown, setShown] = useShownValue(props.value, sameInstant);
  // After a pick the card follows the owner again: a declined pick goes back to its value.
  const [picks, setPicks] = useState(0);
  // The effect and the sheet's callbacks run after the render that made them, so they reach the
  // owner's newest value and handler through refs.
  const value = useRef(props.value);
  value.current = props.value;
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  // Say the card shows 10:00, 11:00 is picked and the owner keeps 10:00: the passed value never
  // changed, so useShownValue alone would leave 11:00 standing. The zero check skips the first
  // mount.
  useEffect(() => {
    if (picks > 0) setShown(value.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picks]);

  const open = () => {
    dropFocus();
    void router.showSheet((close) => (
      <DateTimePickerModal initialDateTime={shown} onCancel={() => close()}
        onConfirm={(d) => {
          setShown(d);
          onChanged.current(d);
          setPicks((n) => n + 1);
          close();
        }} />
    ));
  };

  return (
    <FormCard label={props.label} testId={props.testId}>
      <ValueRow text={format(shown, props.format)} onTap={open} />
    </FormCard>
  );
}

function DateTimePickerModal(props: { initialDateTime: Date; onConfirm: (d: Date) => void; onCancel: () => void }) {
  // Keeps the seconds of the given instant until a wheel moves; the first move zeroes them through
  // at().
  const [temp, setTemp] = useState(props.initialDateTime);
  const [showDatePicker, setShowDatePicker] = useState(false);
  // Frozen when the sheet mounts, so the day list and its indices stay put if midnight passes
  // while it is open.
  const [now] = useState(() => new Date());
  const [dateList] = useState(() => pickerDates(now));

  const header = (
    <button type="button" data-testid="date-toggle" onClick={() => setShowDatePicker((v) => !v)} aria-expanded={showDatePicker}
      style={{ border: 0, background: 'none', ...touchArea({ height: 26, text: true }), fontSize: 16, color: '#172542', display: 'flex', alignItems: 'center', gap: 4 }}>
      <span data-testid="date-header">{format(temp, 'yyyy年M月d日 EEE', { locale: zhCN })}</span>
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true"
        style={{ transform: showDatePicker ? 'rotate(180deg)' : 'none' }}>
        <path d="M2 4l4 4 4-4" stroke="#172542" strokeWidth="1.5" fill="none" />
      </svg>
    </button>
  );

  // A plain function, not a component: a component type created anew at each render would make
  // React remount the wheels every time.
  const timeColumn = (count: number, initial: number, unit: string, testId: string, isMinute: boolean,
    onChange: (i: number) => void, label: string) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Wheel count={count} itemHeight={TIME_ROW} height={POPUP_HEIGHT - HEADER} initialIndex={initial} testId={testId} label={label}
        onSelectedItemChanged={onChange}
        renderItem={(i, sel) => (
          <span style={{ fontSize: sel ? 20 : 17, color: sel ? '#172542' : TEXT_GREY }}>
            {isMinute ? String(i).padStart(2, '0') : String(i)}
          </span>
        )} />
      <span style={{ width: 28, fontSize: 16, color: '#172542' }}>{unit}</span>
    </div>
  );

  // Confirm has two stages: with the date wheel up it returns to the hour and minute wheels and
  // keeps the draft, and from there it hands the draft out. Each switch mounts new wheels, which
  // start from the draft as it then stands.
  return (
    <div data-testid="date-time-picker" style={{ height: POPUP_HEIGHT, background: '#fff', borderRadius: '12px 12px 0 0',
      display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <PopupHeader middle={header} onCancel={props.onCancel}
        onConfirm={() => (showDatePicker ? setShowDatePicker(false) : props.onConfirm(temp))} />
      {showDatePicker ? (
        <div style={{ display: 'flex', flex: 1 }}>
          <Wheel count={DAYS} itemHeight={DATE_ROW} height={POPUP_HEIGHT - HEADER} initialIndex={dateWheelStart(dateList, temp)}
            testId="date-wheel" label={S.of().dateWheel}
            onSelectedItemChanged={(i) => setTemp((t) => at(dateList[i]!, t.getHours(), t.getMinutes()))}
            renderItem={(i, sel) => (
              <span style={{ fontSize: sel ? 18 : 16, color: sel ? '#172542' : TEXT_GREY }}>{dateEntryText(dateList[i]!, now)}</span>
            )} />
        </div>
      ) : (
        <div style={{ display: 'flex', flex: 1 }}>
          {timeColumn(24, temp.getHours(), '时', 'hour-wheel', false, (h) => setTemp((t) => at(t, h, t.getMinutes())), S.of().hourWheel)}
          {timeColumn(60, temp.getMinutes(), '分', 'minute-wheel', true, (m) => setTemp((t) => at(t, t.getHours(), m)), S.of().minuteWheel)}
        </div>
      )}
    </div>
  );
}
