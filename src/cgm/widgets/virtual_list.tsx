import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { firstIndexWhere } from '../../shared_lib/sorted_search';

export interface VirtualRow {
  key: string;
  /** Height to assume until the row has been measured. */
  estimate: number;
  render(): ReactNode;
}

/** Pixels above and below the visible part that are built as well, so a fling shows no gap. */
const OVERSCAN = 600;

/** Rows from `first` to `last` (inclusive) of those whose spans meet [top, bottom]. */
export function visibleRange(offsets: readonly number[], heights: readonly number[], top: number, bottom: number): [number, number] {
  const n = heights.length;
  if (n === 0) return [0, -1];
  // The first row whose end lies below `top`.
  const lo = Math.min(firstIndexWhere(n, (m) => offsets[m]! + heights[m]! > top), n - 1);
  if (offsets[lo]! + heights[lo]! <= top || offsets[lo]! >= bottom) return [lo + 1, lo];
  let last = lo;
  while (last + 1 < n && offsets[last + 1]! < bottom) last++;
  return [lo, last];
}

/**
 * Builds only the rows near the visible part of its scroll box. Rows are measured once shown
 * and keep their height by key, so a long list scrolls at the cost of a screenful of rows.
 */
export function VirtualList({ rows, scrollRef }: { rows: readonly VirtualRow[]; scrollRef: RefObject<HTMLElement | null> }) {
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 800 });
  const listRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const update = () => {
      // The list may start below other content of the scroll box.
      const start = listRef.current ? listRef.current.offsetTop : 0;
      setView((v) => {
        const next = { top: box.scrollTop - start, height: box.clientHeight };
        return v.top === next.top && v.height === next.height ? v : next;
      });
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    ro?.observe(box);
    return () => {
      box.removeEventListener('scroll', update);
      ro?.disconnect();
    };
  }, [scrollRef]);

  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback((key: string, el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const k = (e.target as HTMLElement).dataset.rowKey!;
        const h = (e.target as HTMLElement).offsetHeight;
        if (!(e.target as HTMLElement).isConnected) continue;
        if (measured.current.get(k) !== h) {
          measured.current.set(k, h);
          changed = true;
        }
      }
      if (changed) setVersion((v) => v + 1);
    });
    el.dataset.rowKey = key;
    const ro = observer.current;
    ro.observe(el);
    // A row that leaves must not be measured as empty on its way out.
    return () => ro.unobserve(el);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  const heights = rows.map((r) => measured.current.get(r.key) ?? r.estimate);
  const offsets: number[] = [];
  let total = 0;
  for (const h of heights) {
    offsets.push(total);
    total += h;
  }
  const [first, last] = visibleRange(offsets, heights, view.top - OVERSCAN, view.top + view.height + OVERSCAN);
  const shown: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const row = rows[i]!;
    shown.push(
      <div key={row.key} ref={(el) => observe(row.key, el)} style={{ position: 'absolute', left: 0, right: 0, top: offsets[i] }}>
        {row.render()}
      </div>,
    );
  }
  return (
    <div ref={listRef} data-testid="virtual-list" style={{ position: 'relative', height: total }}>
      {shown}
    </div>
  );
}
