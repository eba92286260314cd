import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * A scrolling list of rows of one fixed height that draws only the rows in view (and a few
 * beyond), so that lists of thousands of rows open and scroll within a frame.
 */
export function FixedRowList<T>(props: {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  overscan?: number;
  testId?: string;
  /** False while more rows are still coming (shown to tests as data-complete). */
  complete?: boolean;
  /** The list's name for a screen reader, which reaches it (and scrolls it by keys) as one stop. */
  label?: string;
}) {
  const { items, rowHeight, renderRow, overscan = 10 } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setViewHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Before the first measurement, a screenful of a tall phone.
  const height = viewHeight > 0 ? viewHeight : 1000;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(renderRow(items[i], i));

  return (
    <div ref={ref} data-testid={props.testId} tabIndex={0} role="region" aria-label={props.label} data-complete={props.complete ?? true} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', height: items.length * rowHeight }}>
        <div style={{ position: 'absolute', top: first * rowHeight, left: 0, right: 0 }}>{rows}</div>
      </div>
    </div>
  );
}
