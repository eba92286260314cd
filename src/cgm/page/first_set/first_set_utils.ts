const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed decimal number, or `fallback` when the text is empty or not a finite number: a
 * stored "Infinity" or "NaN" would not survive the trip to the service as JSON.
 */
export function parseDecimalOr(text: string, fallback: number): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** Takes the keyboard focus away from the field that holds it, unless the tap was on a field. */
export function dropFocus(target?: EventTarget | null): void {
  const el = (target ?? null) as HTMLElement | null;
  if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}
