/*
 * Lets the user pick a calendar day by scrolling three wheels that together always show a day
 * within the limits. The picker holds one date as its only state and derives the lists of years,
 * months and days from it on each render. A wheel reports the row nearest its centre, the picker
 * clamps the resulting date, and the new value flows back to all three wheels, which scroll
 * themselves into line. This relies on `min` not being later than `max`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

/**
 * Heights in pixels. The wheel turns scroll offsets into rows by dividing by ROW, so the rendered
 * rows must keep exactly this height.
 */
const ROW = 40;
const POPUP = 280;
const HEADER = 50;

/**
 * `month` counts from 1. Day 0 of the following month is the last day of this one, so 2024 and 2
 * give 29.
 */
const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The day inside [min, max] nearest to the given parts, with the day cut to its month's length. */
export function clampDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  // The day is cut first because Date would roll over: 31 April would become 1 May. The result is
  // at local midnight, so a limit with a time of day still yields the right calendar day.
  const d = new Date(year, month - 1, Math.min(day, daysInMonth(year, month)));
  if (d < min) return new Date(min.getFullYear(), min.getMonth(), min.getDate());
  if (d > max) return new Date(max.getFullYear(), max.getMonth(), max.getDate());
  return d;
}

/**
 * Both ends are included; the list is empty when `from` is greater than `to`.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

function Wheel(props: { testId: string; name: string; values: number[]; value: number; onChange: (v: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // A value missing from the list falls back to the first row.
  const index = Math.max(0, props.values.indexOf(props.value));
  // Marks a scroll made by the code, so that its scroll event is not taken for a choice by the
  // user. A ref changes without another render.
  const settling = useRef(false);

  // Keep the wheel on the value when the value or the list changes from outside.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A wheel already within half a row of its value is left alone, so the user's own scrolling is
    // not pulled back after each reported change.
    if (Math.round(el.scrollTop / ROW) !== index) {
      // Must be set before the offset changes, as the scroll event follows from that assignment.
      settling.current = true;
      el.scrollTop = index * ROW;
    }
  }, [index, props.values.length]);

  // The space above and below lets the first and last rows reach the middle: (280 - 50 - 40) / 2 =
  // 95. With it, row i is centred at an offset of i * ROW.
  const pad = (POPUP - HEADER - ROW) / 2;
  return (
    <div style={{ position: 'relative', flex: 1, height: '100%' }}>
      <div style={{ position: 'absolute', left: 4, right: 4, top: pad, height: ROW, background: '#F5F5F5', borderRadius: 6 }} />
      <div ref={ref} data-testid={props.testId} role="listbox" aria-label={props.name} tabIndex={0}
        onScroll={(e) => {
          if (settling.current) { settling.current = false; return; }
          // Offset 130 gives 3.25 and so row 3. The bounds cover offsets beyond either end, as in
          // an elastic overscroll.
          const i = Math.min(props.values.length - 1, Math.max(0, Math.round(e.currentTarget.scrollTop / ROW)));
          // Scroll events come many times per gesture; only a move to another row is reported.
          if (props.values[i] !== props.value) props.onChange(props.values[i]);
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}>
        <div style={{ height: pad }} />
        {props.values.map((v) => (
          <div key={v} role="option" aria-selected={v === props.value} style={{ height: ROW, scrollSnapAlign: 'center', display: 'flex',
            alignItems: 'center', justifyContent: 'center', fontSize: v === props.value ? 18 : 16,
            color: v === props.value ? '#172542' : TEXT_GREY }}>
            {v}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

/**
 * The birth-date popup: year, month and day wheels from `min` to `max`. Confirm hands back the
 * date shown, Cancel nothing.
 */
export function DateWheelPicker(props: { initial: Date; min: Date; max: Date; close: (result?: Date) => void }) {
  const s = S.of();
  const { min, max } = props;
  // A starting date outside the limits opens on the nearest limit.
  const [date, setDate] = useState(() =>
    clampDate(props.initial.getFullYear(), props.initial.getMonth() + 1, props.initial.getDate(), min, max));
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const years = range(min.getFullYear(), max.getFullYear());
  // The first and last years offer only their allowed months, and the days below are cut likewise.
  // With a `max` of 10 March 2024, the year 2024 lists months 1 to 3, and March lists days 1 to
  // 10.
  const months = range(y === min.getFullYear() ? min.getMonth() + 1 : 1, y === max.getFullYear() ? max.getMonth() + 1 : 12);
  const firstDay = y === min.getFullYear() && m === min.getMonth() + 1 ? min.getDate() : 1;
  const lastDay = y === max.getFullYear() && m === max.getMonth() + 1 ? max.getDate() : daysInMonth(y, m);
  const days = range(firstDay, lastDay);
  // Every wheel change passes through the clamp, so the date stays in the lists derived from it.
  // Moving from 31 March to April gives 30 April, and going back to March keeps day 30.
  const set = (year: number, month: number, day: number) => setDate(clampDate(year, month, day, min, max));

  return (
    <div data-testid="date-picker" style={{ height: POPUP, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: HEADER, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
        <button type="button" data-testid="date-confirm" onClick={() => props.close(date)}
          style={{ border: 0, background: 'none', color: TEXT_GREEN, fontSize: 16, padding: 0, minHeight: 44, minWidth: 44 }}>{s.confirm}</button>
        <button type="button" data-testid="date-cancel" onClick={() => props.close()}
          style={{ border: 0, background: 'none', color: TEXT_GREY, fontSize: 16, padding: 0, minHeight: 44, minWidth: 44 }}>{s.cancel}</button>
      </div>
      <OnePxDivider />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Wheel testId="wheel-year" name={s.yearWheel} values={years} value={y} onChange={(v) => set(v, m, date.getDate())} />
        <Wheel testId="wheel-month" name={s.monthWheel} values={months} value={m} onChange={(v) => set(y, v, date.getDate())} />
        <Wheel testId="wheel-day" name={s.dayWheel} values={days} value={date.getDate()} onChange={(v) => set(y, m, v)} />
      </div>
    </div>
  );
}
