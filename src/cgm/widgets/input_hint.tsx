import type { CSSProperties, ReactNode } from 'react';
import { TEXT_GREY } from '../theme';

/** The class of an input inside a `HintBox`: its own placeholder is drawn clear. */
export const HINTED_INPUT_CLASS = 'cgm-hinted-input';

/** Where an input inside a `HintBox` sits: over its hint, as tall as the hint's lines. */
export const HINTED_INPUT_STYLE: CSSProperties = { gridArea: '1 / 1', alignSelf: 'stretch' };

/**
 * An input (given `HINTED_INPUT_CLASS` and `HINTED_INPUT_STYLE`) over its hint drawn as a text
 * of its own: an input's placeholder stays on one line and is cut off when the text is long or
 * set large, while this hint wraps and the box grows with it. The input keeps its placeholder
 * for the screen reader; the drawn hint is hidden from it. `font` is the input's own text size
 * and padding, so that the hint lies where the placeholder would.
 */
export function HintBox(props: { hint: string | undefined; shown: boolean; font: CSSProperties; children: ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'grid', alignItems: 'center' }}>
      <style>{`.${HINTED_INPUT_CLASS}::placeholder { color: transparent; }`}</style>
      {props.children}
      {props.hint ? (
        <span aria-hidden="true" data-testid="input-hint"
          style={{ gridArea: '1 / 1', pointerEvents: 'none', ...props.font, color: TEXT_GREY, overflowWrap: 'anywhere',
            visibility: props.shown ? 'visible' : 'hidden' }}>
          {props.hint}
        </span>
      ) : null}
    </div>
  );
}
