import type { S } from '../../i18n/i18n';
import { NUMBER_FIELDS, parsePlainDecimal } from '../../utils/number_fields';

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

/** The message that refuses a typed height or weight above what the field takes, or null. */
export function measureAboveMax(edit: { height: string; weight: string }, s: S): string | null {
  const over = (text: string, rule: { decimals: number; max: number }) => (parsePlainDecimal(text, rule.decimals) ?? 0) > rule.max;
  if (over(edit.height, NUMBER_FIELDS.height)) return s.heightTooLarge.replace('{max}', String(NUMBER_FIELDS.height.max));
  if (over(edit.weight, NUMBER_FIELDS.weight)) return s.weightTooLarge.replace('{max}', String(NUMBER_FIELDS.weight.max));
  return null;
}
