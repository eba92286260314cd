/*
 * Draws a wheel picker on top of a natively scrolled list. The scroll position is the source of
 * everything: each scroll event stores the offset, from which come the selected row through
 * `rowAt` and every row's tilt and shift. Confirming hands the selected value to the caller and
 * then removes the sheet; cancelling only removes it. `showCustomPicker` puts the component into a
 * sheet, which it needs because it closes itself by its route entry.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type StackRouter, useRouteEntry, useRouter } from '../../platform/navigation';
import { TEXT_GREEN, TEXT_GREY } from '../theme';

/**
 * Drawing, snapping and `rowAt` all rely on every row having exactly this height.
 */
const ROW = 50;
const PANEL = 400;
const HEADER = 50;
const DIAMETER_RATIO = 1.2;
const PERSPECTIVE = 0.005;
const MINUTES = '分钟';

/** A row's text: whole minutes for the exact unit "分钟", one decimal for every other unit. */
export function pickerRowText(value: number, unit: string): string {
  // Minutes are cut, not rounded: 12.7 shows as "12". With another unit 3.95 shows as "4.0".
  return unit === MINUTES ? String(Math.trunc(value)) : value.toFixed(1);
}

/** The blank gap that keeps the unit beside the selected number. */
export function unitGap(unit: string): number {
  return unit === MINUTES ? 80 : 130;
}

/** The row under the centre line for a scroll offset, kept inside the list. */
export function rowAt(offset: number, count: number): number {
  // An empty list has no last row; without this line the result would be -1.
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / ROW)));
}

export interface PickerProps {
  title: string;
  values: readonly number[];
  unit: string;
  initialIndex: number;
  /**
   * Receives the entry of `values`, not its shown text: a minute value of 12.7 shows "12" but
   * arrives as 12.7. Not called on cancel or for an empty list.
   */
  onConfirm: (value: number) => void;
}

/** The wheel picker; the caller shows it in a modal bottom sheet, and it closes that sheet itself. */
export function CustomPickerBottomSheet(props: PickerProps) {
  const router = useRouter();
  const entry = useRouteEntry();
  const { values, unit } = props;
  // Keeps the start inside the list: with 10 values, 12 becomes 9 and -1 becomes 0. The inner
  // maximum makes an empty list start at 0 instead of -1.
  const start = Math.min(Math.max(0, props.initialIndex), Math.max(0, values.length - 1));
  const [selected, setSelected] = useState(start);
  const [offset, setOffset] = useState(start * ROW);
  const wheel = useRef<HTMLDivElement>(null);
  // A first guess of 350 for the first render, replaced by the measured height before anything is
  // painted.
  const [wheelHeight, setWheelHeight] = useState(PANEL - HEADER);

  // A layout effect runs before the browser paints, so the wheel does not visibly jump from the
  // top to its start row.
  useLayoutEffect(() => {
    const el = wheel.current;
    if (!el) return;
    setWheelHeight(el.clientHeight);
    el.scrollTop = start * ROW;
    // The start row is placed once; later the wheel position is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Also runs when the number of values changes, so a shorter list pulls the selection back inside
  // it.
  useEffect(() => {
    const next = rowAt(offset, values.length);
    if (next !== selected) setSelected(next);
  }, [offset, values.length, selected]);

  // Removes the entry this picker is shown in, named by its key.
  const close = () => router.remove(entry.key);
  // Blank space above and below the rows, so that the first and last can reach the centre line:
  // (350 - 50) / 2 = 150.
  const pad = Math.max(0, (wheelHeight - ROW) / 2);
  // The radius of the imagined cylinder the rows lie on: 350 * 1.2 / 2 = 210.
  const radius = (wheelHeight * DIAMETER_RATIO) / 2;

  return (
    <div data-testid="picker-sheet" style={{ height: PANEL, background: '#fff', borderRadius: '10px 10px 0 0',
      display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ height: HEADER, flex: 'none', margin: '0 20px', display: 'flex', alignItems: 'center',
        justifyContent: 'space-between', borderBottom: '0.5px solid #E8E8E8' }}>
        <button type="button" lang="zh-CN" onClick={close} style={{ border: 0, background: 'none', color: TEXT_GREY, fontSize: 16, padding: 0, minHeight: 44, minWidth: 44 }}>取消</button>
        <span style={{ fontSize: 16, fontWeight: 500 }}>{props.title}</span>
        <button type="button" lang="zh-CN" onClick={() => { if (values.length) props.onConfirm(values[selected]); close(); }}
          style={{ border: 0, background: 'none', color: TEXT_GREEN, fontSize: 16, fontWeight: 500, padding: 0, minHeight: 44, minWidth: 44 }}>确定</button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', left: 10, right: 10, top: pad, height: ROW, borderRadius: 8,
          background: 'rgba(248,248,248,0.8)' }} />
        <div ref={wheel} data-testid="picker-wheel" role="listbox" aria-label={props.title} tabIndex={0} onScroll={(e) => setOffset(e.currentTarget.scrollTop)}
          style={{ position: 'absolute', inset: 0, overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none',
            perspective: `${1 / PERSPECTIVE}px` }}>
          <div style={{ height: pad }} />
          {values.map((v, i) => {
            // Distance of the row from the centre line, negative above it.
            const d = i * ROW - offset;
            // The distance is taken as arc length, so dividing by the radius gives the angle. It
            // stops at a quarter turn, where the row is edge-on and is made invisible.
            const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, d / radius));
            // Moves the row from its flat place to its place on the cylinder. With radius 210, a
            // row 100 below the centre belongs at 210 * sin(0.476), about 96, so it shifts up by
            // about 4.
            const shift = radius * Math.sin(angle) - d;
            const isSel = i === selected;
            return (
              <div key={i} data-testid="picker-row" role="option" aria-selected={isSel}
                style={{ height: ROW, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center',
                  transform: `translateY(${shift}px) rotateX(${-angle}rad)`, opacity: Math.abs(angle) >= Math.PI / 2 ? 0 : 1,
                  color: isSel ? '#172542' : TEXT_GREY, fontSize: isSel ? 20 : 18, fontWeight: isSel ? 600 : 400 }}>
                {pickerRowText(v, unit)}
              </div>
            );
          })}
          <div style={{ height: pad }} />
        </div>
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: pad, height: ROW, display: 'flex',
          alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ width: unitGap(unit) }} />
          <span data-testid="picker-unit" style={{ fontSize: 20, fontWeight: 500 }}>{unit}</span>
        </div>
      </div>
      <div style={{ flex: 'none', background: '#fff', height: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }} />
    </div>
  );
}

/** Shows the picker in a modal bottom sheet (transparent ground, full height, no drag to close). */
export function showCustomPicker(router: StackRouter, props: PickerProps): void {
  // The sheet's own result is ignored: a choice comes back only through `onConfirm`, and a tap
  // outside dismisses the sheet without reporting anything.
  void router.showSheet(() => <CustomPickerBottomSheet {...props} />, { barrierDismissible: true });
}
