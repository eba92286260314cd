import { ArcSpinner } from './arc_spinner';
import { type CSSProperties, type ReactNode, type RefObject, useRef, useState } from 'react';

/** How far the content must be pulled down (in pixels, after damping) to refresh. */
const TRIGGER = 56;
const MAX_PULL = 90;

/**
 * A scroll box whose content can be pulled down from its top to refresh; the spinner stays
 * until `onRefresh` has finished. Works with touch and with a mouse drag.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  // A drag that moved the content is no tap on what lies under the finger.
  const swallowClick = useRef(false);

  const begin = (y: number) => {
    swallowClick.current = false;
    const box = props.scrollRef.current;
    start.current = box && box.scrollTop <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const d = Math.min(MAX_PULL, Math.max(0, (y - start.current) * 0.5));
    pulled.current = d;
    setPull(d);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const enough = pulled.current >= TRIGGER;
    swallowClick.current = pulled.current > 4;
    pulled.current = 0;
    setPull(0);
    if (!enough) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div style={{ position: 'relative', ...props.style }}>
      {refreshing || pull > 0 ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: refreshing ? 40 : Math.max(0, pull - 30), display: 'flex',
          justifyContent: 'center', zIndex: 1, pointerEvents: 'none', opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}>
          <ArcSpinner testId="pull-spinner" strokeWidth={2.5} />
        </div>
      ) : null}
      <div ref={props.scrollRef} data-testid="pull-scroll"
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
        onTouchStart={(e) => begin(e.touches[0]!.clientY)}
        onTouchMove={(e) => move(e.touches[0]!.clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => { if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY); }}
        onPointerMove={(e) => { if (e.pointerType === 'mouse') move(e.clientY); }}
        onPointerUp={(e) => { if (e.pointerType === 'mouse') end(); }}
        onPointerLeave={(e) => { if (e.pointerType === 'mouse') end(); }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
        {props.children}
      </div>
    </div>
  );
}
