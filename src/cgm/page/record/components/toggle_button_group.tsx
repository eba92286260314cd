/*
 * Draws a row of buttons from a list of options and reports the value of the one tapped. The
 * filled button follows the value held by useShownValue, which is given props.selected; a tap sets
 * that value first and then calls onChanged.
 */
import { useShownValue } from './shown_value';
import { TEXT_GREEN } from '../../../theme';

/** One choice of a toggle group; a disabled one cannot be chosen. */
export class ToggleOption<T> {
  constructor(
    readonly label: string,
    readonly value: T,
    readonly enabled: boolean = true,
  ) {}
}

/** A row of equally wide buttons of which the one of the chosen value is filled. */
export function ToggleButtonGroup<T>(props: {
  options: readonly ToggleOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
  horizontalPadding: number;
  verticalPadding: number;
  spacing: number;
  fontSize: number;
}) {
  const [shown, setShown] = useShownValue(props.selected);

  const buildButton = (o: ToggleOption<T>, i: number) => {
    // Values are compared with ===, so an option holding an object matches only the same instance.
    // A disabled option stays unpressed even when its value equals the shown one.
    const on = o.enabled && o.value === shown;
    return (
      <button key={i} type="button" data-testid="toggle-option" aria-pressed={on} disabled={!o.enabled}
        onClick={() => {
          if (!o.enabled) return;
          setShown(o.value);
          props.onChanged(o.value);
        }}
        style={{ flex: 1, minWidth: 0, padding: `${props.verticalPadding}px 4px`, fontSize: props.fontSize, borderRadius: 10,
          border: '1px solid #E4E4E4', background: on ? TEXT_GREEN : o.enabled ? '#fff' : 'transparent',
          color: !o.enabled ? '#BBBBBB' : on ? '#fff' : '#172542', cursor: o.enabled ? 'pointer' : 'default' }}>
        {o.label}
      </button>
    );
  };

  return (
    <div style={{ display: 'flex', gap: props.spacing, padding: `0 ${props.horizontalPadding}px`, flex: 'none' }}>
      {props.options.map(buildButton)}
    </div>
  );
}
