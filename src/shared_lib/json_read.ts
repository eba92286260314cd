/**
 * Reading values out of decoded JSON. JavaScript cannot tell 5 from 5.0, so a field read as
 * an integer requires a whole number that a double holds exactly (beyond 2^53 two ids would
 * read as one), and a field read as a real accepts any finite number. Only a map's own keys
 * count: a missing "toString" is absent, not the inherited function. Strict readers throw `JsonTypeError` on a present value of the wrong type; lenient
 * readers treat such a value as absent. `null` and a missing key are both "absent".
 */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`field "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

const DESCRIBE_MAX = 80;

/** Never calls the value's own methods: a service map may carry "toString" or "valueOf" keys. */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  switch (typeof v) {
    case 'string':
      return `string "${v.length > DESCRIBE_MAX ? `${v.slice(0, DESCRIBE_MAX)}…` : v}"`;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return `${typeof v} ${String(v)}`;
    default:
      return typeof v;
  }
}

/** A JSON value as text for messages: strings as they are, anything else in its JSON form. */
export function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return describe(v);
  }
}

/** The value under one of the map's own keys; undefined when the map has no such key. */
export function ownValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const checks = {
  int: (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v),
  real: (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v),
  string: (v: unknown): v is string => typeof v === 'string',
  bool: (v: unknown): v is boolean => typeof v === 'boolean',
  map: (v: unknown): v is JsonMap => isJsonMap(v),
  list: (v: unknown): v is unknown[] => Array.isArray(v),
};

type Kind = keyof typeof checks;
type KindType = { int: number; real: number; string: string; bool: boolean; map: JsonMap; list: unknown[] };

/** The strict reading of a value already taken out of its map (or a row), named `key` in errors. */
function strictValue<K extends Kind>(kind: K) {
  const check = checks[kind];
  return (v: unknown, key: string): KindType[K] | null => {
    if (v === undefined || v === null) return null;
    if (!check(v)) throw new JsonTypeError(key, kind, v);
    return v as KindType[K];
  };
}

function strict<K extends Kind>(kind: K) {
  const read = strictValue(kind);
  return (json: JsonMap, key: string): KindType[K] | null => read(ownValue(json, key), key);
}

export const intValue = strictValue('int');
export const realValue = strictValue('real');
export const stringValue = strictValue('string');

function lenient<K extends Kind>(kind: K) {
  return (json: JsonMap, key: string): KindType[K] | null => {
    const v = ownValue(json, key);
    return v !== undefined && v !== null && checks[kind](v) ? (v as KindType[K]) : null;
  };
}

export const strictInt = strict('int');
export const strictReal = strict('real');
export const strictString = strict('string');
export const strictBool = strict('bool');
export const strictMap = strict('map');
export const strictList = strict('list');

export const lenientInt = lenient('int');
export const lenientReal = lenient('real');
export const lenientString = lenient('string');
export const lenientBool = lenient('bool');
export const lenientMap = lenient('map');
export const lenientList = lenient('list');

/**
 * A number read as its whole part (a field that takes "any number, truncated"): the whole part
 * must be one a double holds exactly, as for the integer readers.
 */
export function strictTruncatedInt(json: JsonMap, key: string): number | null {
  return truncatedIntValue(ownValue(json, key), key);
}

/** `strictTruncatedInt` of a value already taken out of its map. */
export function truncatedIntValue(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  const whole = typeof v === 'number' ? Math.trunc(v) : NaN;
  if (!Number.isSafeInteger(whole)) throw new JsonTypeError(key, 'int', v);
  // -0 from a small negative fraction is still 0.
  return whole === 0 ? 0 : whole;
}

/** Decodes JSON text into a map, failing with a clear error for anything else. */
export function decodeJsonMap(text: string): JsonMap {
  const v: unknown = JSON.parse(text);
  if (!isJsonMap(v)) throw new JsonTypeError('(root)', 'map', v);
  return v;
}
