import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The entry under the centre line for a scroll offset, kept inside the list. */
export function wheelIndexAt(offset: number, itemHeight: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}

/**
 * A wheel of fixed-height entries that snaps to one under its centre line. It reports each
 * entry that comes under the line while it moves; a tap on an entry rolls the wheel to it.
 * The start entry is placed once, when the wheel appears.
 */
export function Wheel(props: {
  count: number;
  itemHeight: number;
  height: number;
  initialIndex: number;
  onSelectedItemChanged: (index: number) => void;
  renderItem: (index: number, selected: boolean) => ReactNode;
  testId: string;
  /** What the wheel chooses, as a screen reader names it. */
  label: string;
}) {
  const { count, itemHeight, height } = props;
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(Math.min(Math.max(0, props.initialIndex), Math.max(0, count - 1)));
  const [selected, setSelected] = useState(shown.current);
  const onChange = useRef(props.onSelectedItemChanged);
  onChange.current = props.onSelectedItemChanged;

  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = shown.current * itemHeight;
    // The start entry is placed once; afterwards the position is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const i = wheelIndexAt(el.scrollTop, itemHeight, count);
    if (i === shown.current) return;
    shown.current = i;
    setSelected(i);
    onChange.current(i);
  };

  const pad = Math.max(0, (height - itemHeight) / 2);
  return (
    <div style={{ position: 'relative', height, flex: 1, minWidth: 0 }}>
      <div aria-hidden="true" style={{ position: 'absolute', left: 8, right: 8, top: pad, height: itemHeight,
        borderRadius: 8, background: 'rgba(240,242,245,0.9)', pointerEvents: 'none' }} />
      {/* One stop for the keyboard, whose arrows roll the wheel by one entry. */}
      <div ref={box} data-testid={props.testId} role="listbox" aria-label={props.label} tabIndex={0} onScroll={onScroll}
        onKeyDown={(e) => {
          const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
          if (step === 0) return;
          e.preventDefault();
          const i = Math.min(count - 1, Math.max(0, shown.current + step));
          box.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' });
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}>
        <div style={{ height: pad }} />
        {Array.from({ length: count }, (_, i) => (
          <div key={i} role="option" aria-selected={i === selected} data-index={i}
            onClick={() => box.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' })}
            style={{ position: 'relative', height: itemHeight, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center',
              justifyContent: 'center', cursor: 'pointer' }}>
            {props.renderItem(i, i === selected)}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
