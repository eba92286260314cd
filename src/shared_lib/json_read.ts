/**
 * Reading values out of decoded JSON. JavaScript cannot tell 5 from 5.0, so a field read as
 * an integer requires `Number.isInteger`, and a field read as a real accepts any finite
 * number. Strict readers throw `JsonTypeError` on a present value of the wrong type; lenient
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

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v === 'string' ? `string "${v}"` : `${typeof v} ${String(v)}`;
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const checks = {
  int: (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v),
  real: (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v),
  string: (v: unknown): v is string => typeof v === 'string',
  bool: (v: unknown): v is boolean => typeof v === 'boolean',
  map: (v: unknown): v is JsonMap => isJsonMap(v),
  list: (v: unknown): v is unknown[] => Array.isArray(v),
};

type Kind = keyof typeof checks;
type KindType = { int: number; real: number; string: string; bool: boolean; map: JsonMap; list: unknown[] };

function strict<K extends Kind>(kind: K) {
  return (json: JsonMap, key: string): KindType[K] | null => {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!checks[kind](v)) throw new JsonTypeError(key, kind, v);
    return v as KindType[K];
  };
}

function lenient<K extends Kind>(kind: K) {
  return (json: JsonMap, key: string): KindType[K] | null => {
    const v = json[key];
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

/** Decodes JSON text into a map, failing with a clear error for anything else. */
export function decodeJsonMap(text: string): JsonMap {
  const v: unknown = JSON.parse(text);
  if (!isJsonMap(v)) throw new JsonTypeError('(root)', 'map', v);
  return v;
}
