import { type ReactNode, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, useRef, useState } from 'react';

/** How far the content must be pulled down from the top edge to refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * An always-scrollable area that refreshes when pulled down at its top edge; the indicator
 * stays until the refresh action has finished. Works with touch and with a mouse.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // The gesture's own record: the release may come before the last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, Math.min(MAX_PULL_PX, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const distance = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (distance < TRIGGER_PX / 2) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const mouseOnly = (handler: (e: ReactPointerEvent) => void) => (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') handler(e);
  };

  const offset = refreshing ? TRIGGER_PX / 2 + 8 : pull;
  return (
    <div ref={area} data-testid={testId} data-refreshing={refreshing}
      style={{ position: 'relative', flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
      onTouchStart={(e: ReactTouchEvent) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e: ReactTouchEvent) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={mouseOnly((e) => begin(e.clientY))}
      onPointerMove={mouseOnly((e) => move(e.clientY))}
      onPointerUp={mouseOnly(end)}
      onPointerCancel={mouseOnly(end)}
      onDragStart={(e) => e.preventDefault()}
      onPointerLeave={mouseOnly(end)}>
      <div aria-hidden={!refreshing} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: offset,
        display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {offset > 0 ? <Spinner turning={refreshing} angle={pull * 4} /> : null}
      </div>
      <div style={{ transform: `translateY(${offset}px)`, transition: start.current === null ? 'transform 150ms' : 'none',
        minHeight: 'calc(100% + 1px)' }}>
        {children}
      </div>
    </div>
  );
}

function Spinner({ turning, angle }: { turning: boolean; angle: number }) {
  return (
    <>
      <style>{'@keyframes ptr-spin { to { transform: rotate(1turn); } }'}</style>
      <svg width="24" height="24" viewBox="0 0 24 24" data-testid={turning ? 'refresh-indicator' : undefined}
        style={turning ? { animation: 'ptr-spin 0.8s linear infinite' } : { transform: `rotate(${angle}deg)` }}>
        <circle cx="12" cy="12" r="9" fill="none" stroke="#1FB079" strokeWidth="2.5" strokeDasharray="42 15" strokeLinecap="round" />
      </svg>
    </>
  );
}
