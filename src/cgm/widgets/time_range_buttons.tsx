import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SPUtils } from '../utils/sp_utils';
import type { TimeRangeInfo } from './home/base_glucose_chart';
import { TEXT_GREEN, TEXT_GREY } from '../theme';

export interface TimeRangeButtonsProps {
  ranges: readonly TimeRangeInfo[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  height?: number;
  selectedColor?: string;
  unselectedColor?: string;
  selectedFontSize?: number;
  unselectedFontSize?: number;
}

/** One run of both caption animations. */
export const RANGE_ANIMATION_MS = 150;

export interface RangeButtonsState {
  selectedIndex: number;
  /** The tab highlighted before the last change; −1 for none. */
  previousIndex: number;
  /** Bumped on every change: the animation starts again from 0. */
  run: number;
}

export type RangeButtonsAction =
  | { type: 'tap'; index: number }
  /** The page rebuilt the row; `before` is the index of its previous build. */
  | { type: 'parent'; index: number; before: number };

export function initialRangeButtons(selectedIndex: number): RangeButtonsState {
  return { selectedIndex, previousIndex: -1, run: 0 };
}

/** Taps and the page's own changes; the same state back means nothing happens. */
export function rangeButtonsReducer(state: RangeButtonsState, action: RangeButtonsAction): RangeButtonsState {
  if (action.index === state.selectedIndex) return state;
  if (action.type === 'parent' && action.index === action.before) return state;
  return { selectedIndex: action.index, previousIndex: state.selectedIndex, run: state.run + 1 };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The new caption's growth: full size after 60 % of the run. */
export function enlargeValue(t: number): number {
  return easeOutQuart(clamp01(t / 0.6));
}

/** The old caption's remaining growth: back to normal after 80 % of the run. */
export function shrinkValue(t: number): number {
  return 1 - easeInOutCubic(clamp01(t / 0.8));
}

export interface CaptionStyle {
  color: string;
  fontWeight: number;
  fontSize: number;
}

/** The caption of cell `i` at animation progress `t` (0 … 1). */
export function captionStyle(
  i: number,
  state: RangeButtonsState,
  t: number,
  look: { selectedColor: string; unselectedColor: string; selectedFontSize: number; unselectedFontSize: number },
): CaptionStyle {
  const grow = look.selectedFontSize - look.unselectedFontSize;
  if (i === state.selectedIndex) {
    return { color: look.selectedColor, fontWeight: 700, fontSize: look.unselectedFontSize + grow * enlargeValue(t) };
  }
  if (i === state.previousIndex) {
    return { color: look.unselectedColor, fontWeight: 500, fontSize: look.unselectedFontSize + grow * shrinkValue(t) };
  }
  return { color: look.unselectedColor, fontWeight: 500, fontSize: look.unselectedFontSize };
}

/** Progress 0 … 1 of the run numbered `run`; run 0 stands at its end. */
function useRunProgress(run: number, duration: number): number {
  const [progress, setProgress] = useState({ run: 0, t: 1 });
  useEffect(() => {
    if (run === 0) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      setProgress({ run, t });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [run, duration]);
  // A run that has not drawn a frame yet stands at its start.
  return progress.run === run ? progress.t : 0;
}

const CJK_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * The row of range tabs above a glucose chart. A tap on another tab stores the choice in the
 * preferences and reports it; the new caption grows and turns green while the old one shrinks.
 */
export function TimeRangeButtons(props: TimeRangeButtonsProps) {
  const look = {
    selectedColor: props.selectedColor ?? TEXT_GREEN,
    unselectedColor: props.unselectedColor ?? TEXT_GREY,
    selectedFontSize: props.selectedFontSize ?? 19,
    unselectedFontSize: props.unselectedFontSize ?? 14,
  };
  const [state, dispatch] = useReducer(rangeButtonsReducer, props.selectedIndex, initialRangeButtons);
  const lastProp = useRef(props.selectedIndex);
  useLayoutEffect(() => {
    if (props.selectedIndex !== lastProp.current) {
      dispatch({ type: 'parent', index: props.selectedIndex, before: lastProp.current });
      lastProp.current = props.selectedIndex;
    }
  }, [props.selectedIndex]);
  const t = useRunProgress(state.run, RANGE_ANIMATION_MS);

  const onRangeSelected = (index: number) => {
    if (index === state.selectedIndex) return;
    dispatch({ type: 'tap', index });
    void SPUtils.saveTimeRange(index);
    props.onChanged(index);
  };

  const height = props.height ?? 46;
  return (
    <div data-testid="time-range-buttons" role="tablist" style={{ display: 'flex', minHeight: height }}>
      {props.ranges.map((r, i) => {
        const c = captionStyle(i, state, t, look);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === state.selectedIndex}
            data-testid={`time-range-${i}`}
            onClick={() => onRangeSelected(i)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              // Large text wraps inside its tab and the row grows, instead of running into the next.
              minHeight: height,
              padding: '2px 0',
              border: 0,
              background: 'none',
              cursor: 'pointer',
              color: c.color,
              fontWeight: c.fontWeight,
              fontSize: c.fontSize,
              fontFamily: CJK_FALLBACK,
              lineHeight: 1.1,
              overflowWrap: 'anywhere',
            }}
          >
            {r.label}
          </button>
        );
      })}
    </div>
  );
}
