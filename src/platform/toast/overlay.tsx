/*
 * Draws whatever the controller holds at the moment: nothing but the style sheet when it is idle,
 * otherwise a fixed layer with one box for a toast, an information message or the busy state. The
 * component keeps no state of its own. A change in the controller notifies the subscription, the
 * version number tells React to render again, and content and settings are then read straight from
 * the controller. Taps on the box go back to it.
 */
import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import type { OverlayController } from './overlay_controller';

/**
 * A dot jumps to full opacity at 40% and fades until 100%, which makes the tail of the spinner.
 * The bottom padding is 120px on an 800px high screen, and 96px on a 600px one, where 15vh is just
 * 90px.
 */
const CSS = `
@keyframes toast-fading-circle { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
.toast-overlay { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; z-index: 1000; }
.toast-overlay.toast-bottom { align-items: flex-end; padding-bottom: max(96px, 15vh); box-sizing: border-box; }
.toast-box { max-width: 70%; padding: 12px 16px; display: flex; flex-direction: column; align-items: center; gap: 8px;
  font-size: 14px; line-height: 1.4; text-align: center; word-break: break-word; }
`;

/** Draws the one toast and busy overlay above every page. */
export function ToastOverlay({ controller }: { controller: OverlayController }) {
  // Stable for one controller; a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  // The snapshot is the version and not the content, because configure() replaces the settings
  // while the content stays the same object.
  useSyncExternalStore(subscribe, () => controller.version);
  const c = controller.content;
  const s = controller.settings;
  if (!c) return <style>{CSS}</style>;
  const dark = s.style === 'dark';
  const box: CSSProperties = {
    background: dark ? 'rgba(0,0,0,0.85)' : '#fff',
    color: dark ? '#fff' : '#000',
    borderRadius: s.radius,
    pointerEvents: 'auto',
  };
  // With userInteractions on, the full-screen layer lets touches through, but the box sets its own
  // pointerEvents to auto, so it still receives taps.
  return (
    <div className={c.kind === 'toast' && c.position === 'bottom' ? 'toast-overlay toast-bottom' : 'toast-overlay'}
      style={{ pointerEvents: s.userInteractions ? 'none' : 'auto' }}
      data-testid={`overlay-${c.kind}`}>
      <style>{CSS}</style>
      <div className="toast-box" style={box} role={c.kind === 'busy' ? 'progressbar' : 'status'}
        onClick={() => controller.tap()}>
        {c.kind === 'busy' ? <FadingCircle size={s.indicatorSize} color={box.color as string} /> : null}
        {c.kind === 'info' ? <InfoIcon size={s.indicatorSize} color={box.color as string} /> : null}
        {c.text ? <span data-testid="overlay-text">{c.text}</span> : null}
      </div>
    </div>
  );
}

function FadingCircle({ size, color }: { size: number; color: string }) {
  // Twelve dots 30 degrees apart, 0.1 s out of step: dot 0 has a delay of -1.2s, dot 11 of -0.1s.
  // Negative delays start the cycle part-way through, so the circle turns from its first frame.
  const dots = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg width={size} height={size} viewBox="-20 -20 40 40" aria-hidden="true">
      {dots.map((i) => (
        <circle key={i} cx={0} cy={-15} r={2.6} fill={color} transform={`rotate(${i * 30})`}
          style={{ animation: `toast-fading-circle 1.2s ${(i * 0.1 - 1.2).toFixed(1)}s infinite ease-in-out` }} />
      ))}
    </svg>
  );
}

function InfoIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <rect x={11} y={10} width={2} height={7} fill={color} />
      <rect x={11} y={6.5} width={2} height={2} fill={color} />
    </svg>
  );
}
