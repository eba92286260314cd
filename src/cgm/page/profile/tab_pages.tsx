/*
 * Draws a row of tab labels above views laid side by side in a strip that scrolls sideways, each
 * view as wide as the strip. `index` ties the two together: a tap sets it and then scrolls the
 * strip, while a swipe scrolls first and onScroll sets it afterwards. Labels and children are
 * paired by position, so callers must pass both in the same order and number.
 */
import { type ReactNode, useRef, useState } from 'react';
import { RoundRectTabIndicator, TabIndicatorLine } from '../../utils/round_rect_rab_indicator';
import { BRAND_GREEN, TEXT_GREEN } from '../../theme';

const GREEN = BRAND_GREEN;
const TAB_HEIGHT = 46;

/**
 * A tab bar over one view per tab; a tab is chosen by tapping its label or by swiping the
 * views sideways.
 */
export function TabPages(props: { labels: string[]; children: ReactNode[]; inset?: number; fontSize?: number }) {
  const [index, setIndex] = useState(0);
  const views = useRef<HTMLDivElement>(null);
  // Stays 0 until the ref callback on the tab bar has measured it, and the indicator is not drawn
  // before that. The callback runs again after each render, so it sets the state only when the
  // width differs; otherwise it would render without end.
  const [tabWidth, setTabWidth] = useState(0);
  const indicator = new RoundRectTabIndicator({ color: GREEN, width: 3 }, { start: props.inset ?? 30, end: props.inset ?? 30 });

  const choose = (i: number) => {
    setIndex(i);
    const el = views.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex', background: '#fff', flex: 'none' }}
        ref={(el) => { if (el && el.clientWidth / props.labels.length !== tabWidth) setTabWidth(el.clientWidth / props.labels.length); }}>
        {props.labels.map((label, i) => (
          <button key={i} type="button" role="tab" aria-selected={i === index} onClick={() => choose(i)}
            style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: TAB_HEIGHT, border: 0, background: 'none',
              // A label that wraps (three tabs in English) grows the bar and stays clear of the line.
              padding: '6px 4px 9px', fontSize: props.fontSize ?? 15, color: i === index ? TEXT_GREEN : '#172542',
              fontWeight: i === index ? 700 : 400 }}>
            {label}
            {i === index && tabWidth > 0 ? (
              <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: TAB_HEIGHT, pointerEvents: 'none' }}>
                <TabIndicatorLine indicator={indicator} width={tabWidth} height={TAB_HEIGHT} />
              </span>
            ) : null}
          </button>
        ))}
      </div>
      {/* One stop for the keyboard, which scrolls the views sideways like a swipe. */}
      <div ref={views} data-testid="tab-views" tabIndex={0}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A strip without width would make the division below yield NaN or Infinity.
          if (el.clientWidth === 0) return;
          const i = Math.round(el.scrollLeft / el.clientWidth);
          // Switches only when a view has come to within 2 px of its resting place. At a width of
          // 360, a scrollLeft of 300 rounds to view 1 but is still 60 away, so nothing changes; at
          // 359 the tab switches. Since `index` also decides which panels are inert, a view
          // becomes usable only then.
          if (i !== index && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) setIndex(i);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none' }}>
        {props.children.map((child, i) => (
          <div key={i} role="tabpanel" inert={i !== index} data-testid={`tab-view-${i}`}
            style={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column',
              minHeight: 0, position: 'relative' }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
