import type { CSSProperties } from 'react';

/** The gradient every enabled button of the app uses. */
export { BUTTON_GRADIENT } from '../theme';
/** The flat pale green of a button that cannot be used yet. */
export const DISABLED_BUTTON_COLOR = '#B8EEDB';

/** A full-width rounded text button; without an action it is disabled and ignores taps. */
export function GradientButton(props: {
  text: string;
  gradient?: string;
  onPressed?: () => void;
  height?: number;
  radius?: number;
}) {
  const { text, gradient, onPressed, height = 48, radius = 25 } = props;
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    height,
    padding: 0,
    margin: 0,
    minWidth: 0,
    border: 0,
    borderRadius: radius,
    background: gradient ?? DISABLED_BUTTON_COLOR,
    boxShadow: 'none',
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 700,
    textAlign: 'center',
    cursor: onPressed ? 'pointer' : 'default',
  };
  return (
    <button type="button" style={style} disabled={!onPressed} onClick={onPressed}
      data-testid="gradient-button">
      {text}
    </button>
  );
}
