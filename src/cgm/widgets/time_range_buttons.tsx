import type { TimeRangeInfo } from './home/base_glucose_chart';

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

/** The row of range tabs above a glucose chart. Stand-in until the chart work lands. */
export function TimeRangeButtons(props: TimeRangeButtonsProps) {
  return (
    <div data-testid="time-range-buttons" style={{ display: 'flex', height: props.height ?? 46 }}>
      {props.ranges.map((r, i) => (
        <button key={i} type="button" onClick={() => i !== props.selectedIndex && props.onChanged(i)}
          style={{ flex: 1, border: 0, background: 'none',
            color: i === props.selectedIndex ? (props.selectedColor ?? '#1FB079') : (props.unselectedColor ?? '#999999') }}>
          {r.label}
        </button>
      ))}
    </div>
  );
}
