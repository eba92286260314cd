/*
 * Lets the user choose a birth date by turning three wheels, from 1900-01-01 up to the moment the
 * popup opened. One pending date holds the whole choice: the wheels show its parts, and a pick
 * goes through pickDate, which returns a new pending date that exists and lies in the range. The
 * wheels then follow that date, so turning the year or month can move the day as well. Cancel
 * closes without a result.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

const ROW = 40;
const VISIBLE = 5;
const FIRST_YEAR = 1900;

/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) asks for day 0 of
 * March and gives 29.
 */
const daysIn = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();

/** The date nearest to the wanted one that lies between 1900-01-01 and `max`, time of day kept. */
export function clampDate(wanted: Date, max: Date): Date {
  // The lower limit takes over the wanted clock time, so 1900-01-01 itself passes at whatever
  // hour.
  const min = new Date(FIRST_YEAR, 0, 1, wanted.getHours(), wanted.getMinutes(), wanted.getSeconds(), wanted.getMilliseconds());
  if (wanted.getTime() < min.getTime()) return min;
  if (wanted.getTime() > max.getTime()) return new Date(max.getTime());
  return wanted;
}

/** The wheel's pick: year, month (0-11) and day, with the day kept inside the month and the range. */
export function pickDate(start: Date, year: number, month: number, day: number, max: Date): Date {
  // 31 January turned to February 2024 gives min(31, 29) = 29; without the cut, Date would roll
  // over to 2 March.
  const d = Math.min(day, daysIn(year, month));
  const picked = new Date(year, month, d, start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
  return clampDate(picked, max);
}

function Wheel(props: { values: number[]; selected: number; label: (v: number) => string; onPick: (v: number) => void; testId: string;
  name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const index = Math.max(0, props.values.indexOf(props.selected));
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    // Scrolls only when the wheel rests on another row, so one the user has just turned is not
    // moved again.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index, props.values.length]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Each scroll event restarts the 80 ms wait, so a pick is made when the wheel comes to rest,
    // not for the rows it passes.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      // A scrollTop of 130 gives 130 / 40 = 3.25, so row 3; the limits keep an overscroll inside
      // the list.
      const i = Math.min(props.values.length - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
      // The scroll set by the layout effect ends here too; the comparison keeps it from being
      // reported as a pick.
      if (props.values[i] !== props.selected) props.onPick(props.values[i]!);
    }, 80);
  };

  // (5 - 1) / 2 * 40 = 80 px at both ends let the first and last rows reach the middle, and make
  // index * ROW the scroll position that centres a row.
  const pad = ((VISIBLE - 1) / 2) * ROW;
  return (
    <div ref={ref} data-testid={props.testId} role="listbox" aria-label={props.name} tabIndex={0} onScroll={onScroll} style={{ flex: 1, height: ROW * VISIBLE, overflowY: 'scroll',
      scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}>
      <div style={{ height: pad }} />
      {props.values.map((v) => (
        <div key={v} data-testid={`${props.testId}-row`} role="option" aria-selected={v === props.selected}
          onClick={() => props.onPick(v)}
          style={{ height: ROW, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center',
            color: v === props.selected ? '#172542' : TEXT_GREY, fontSize: v === props.selected ? 18 : 16 }}>
          {props.label(v)}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The birth date popup: year, month and day wheels from 1900-01-01 up to now. Confirm hands
 * back the pending date (the starting one, time of day included, when nothing was turned).
 */
export function BirthDatePicker(props: { start: Date; close: (result?: Date) => void }) {
  const s = S.of();
  // Fixed for the life of the popup, so the wheels' lengths and the clamping keep to the same
  // limit even past midnight.
  const max = useRef(new Date()).current;
  const [pending, setPending] = useState(() => clampDate(props.start, max));
  const y = pending.getFullYear();
  const m = pending.getMonth();
  // With a limit of 2024-05-10, the year 2024 offers months 1 to 5, and May 2024 offers days 1 to
  // 10.
  const lastMonth = y === max.getFullYear() ? max.getMonth() : 11;
  const lastDay = y === max.getFullYear() && m === max.getMonth() ? max.getDate() : daysIn(y, m);
  const two = (v: number) => String(v).padStart(2, '0');
  return (
    <div data-testid="date-picker" style={{ height: 280, background: '#fff', borderRadius: '10px 10px 0 0',
      display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
        <button type="button" data-testid="date-cancel" onClick={() => props.close()}
          style={{ border: 0, background: 'none', color: TEXT_GREY, fontSize: 16, padding: 0, minHeight: 44, minWidth: 44 }}>{s.cancel}</button>
        <button type="button" data-testid="date-confirm" onClick={() => props.close(pending)}
          style={{ border: 0, background: 'none', color: TEXT_GREEN, fontSize: 16, fontWeight: 500, padding: 0, minHeight: 44, minWidth: 44 }}>{s.confirm}</button>
      </div>
      <OnePxDivider />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <Wheel testId="date-year" name={s.yearWheel} values={range(FIRST_YEAR, max.getFullYear())} selected={y} label={String}
          onPick={(v) => setPending(pickDate(pending, v, m, pending.getDate(), max))} />
        <Wheel testId="date-month" name={s.monthWheel} values={range(1, lastMonth + 1)} selected={m + 1} label={two}
          onPick={(v) => setPending(pickDate(pending, y, v - 1, pending.getDate(), max))} />
        <Wheel testId="date-day" name={s.dayWheel} values={range(1, lastDay)} selected={pending.getDate()} label={two}
          onPick={(v) => setPending(pickDate(pending, y, m, v, max))} />
      </div>
    </div>
  );
}
