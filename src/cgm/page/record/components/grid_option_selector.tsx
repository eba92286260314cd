/*
 * Offers a short list of options as chips, with the chosen one outlined and coloured. A tap marks
 * the chip at once through useShownValue and then tells the owner. Each chip's text is measured
 * after layout and shrunk if it is too wide for the chip.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { FormCard } from './form_card';
import { useShownValue } from './shown_value';
import { TEXT_GREEN } from '../../../theme';

/** A text scaled down (never up) to fit the width of its box. */
function FitText({ text, size, color }: { text: string; size: number; color: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measures before the browser paints, so the text is not seen at full size first. A transform
  // leaves scrollWidth unchanged, so a text already scaled can be measured again.
  useLayoutEffect(() => {
    const el = box.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const room = parent.clientWidth - 4;
    // With a parent 84 px wide the room is 80, and a text of 100 px gets scale 0.8. A parent
    // without width would give a negative room, so the scale stays 1.
    setScale(el.scrollWidth > room && room > 0 ? room / el.scrollWidth : 1);
  }, [text, size]);
  return (
    <span ref={box} style={{ fontSize: size, color, whiteSpace: 'nowrap', display: 'inline-block',
      transform: scale < 1 ? `scale(${scale})` : undefined }}>{text}</span>
  );
}

/** A card with every option as a chip in a grid; a tap on a chip chooses it. */
export function GridOptionSelector(props: {
  label: string;
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  testId: string;
  columns: number;
  aspectRatio: number;
}) {
  const [shown, setShown] = useShownValue(props.selected);
  return (
    <FormCard label={props.label} testId={props.testId}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`, gap: 12, marginTop: 12 }}>
        {props.options.map((o, i) => {
          const chosen = o === shown;
          return (
            <button key={i} type="button" data-testid="grid-chip" aria-pressed={chosen}
              onClick={() => {
                setShown(o);
                props.onSelected(o);
              }}
              style={{ aspectRatio: String(props.aspectRatio), minWidth: 0, minHeight: 44, padding: '0 4px', borderRadius: 6, background: '#fff',
                border: `1px solid ${chosen ? '#19CAAC' : '#E4E4E4'}`, display: 'flex', alignItems: 'center',
                justifyContent: 'center', overflow: 'hidden' }}>
              <FitText text={o} size={14} color={chosen ? TEXT_GREEN : '#172542'} />
            </button>
          );
        })}
      </div>
    </FormCard>
  );
}
