import { AppConfig } from '../../app_config';
import { type JsonMap, isJsonMap, JsonTypeError, ownValue, strictList } from '../../../shared_lib/json_read';
import type { HttpResponse } from '../request';

export const clientId = (): string => AppConfig.cloud.clientId;

/** Flags every signed-in call carries. */
export const withToken = { headers: { isToken: true } };

/** 1 when the answer's "code" is 200, 0 when it carries none (or is no envelope at all). */
export function okResult(response: HttpResponse): number {
  const body = response.data;
  const code = isJsonMap(body) ? ownValue(body, 'code') : undefined;
  if (code === undefined || code === null) return 0;
  return code === 200 ? 1 : 0;
}

/** The answer's "data" object; anything else fails the call. */
export function dataMap(response: HttpResponse): JsonMap {
  const body = response.data;
  if (!isJsonMap(body)) throw new JsonTypeError('(answer)', 'map', body);
  const data = ownValue(body, 'data');
  if (!isJsonMap(data)) throw new JsonTypeError('data', 'map', data ?? null);
  return data;
}

/**
 * The elements of the answer's list under `key`: empty when the body, the key or the list is
 * absent; a present value that is not a list fails the call.
 */
export function answerList(response: HttpResponse, key: 'rows' | 'data'): unknown[] {
  const body = response.data;
  if (!isJsonMap(body)) return [];
  return strictList(body, key) ?? [];
}

/** Every element must be an object. */
export function requireMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonTypeError(what, 'map', v);
  return v;
}

const realText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** K arrives as a number or as text holding one; absent for a missing or null key. */
export function readK(json: JsonMap): number | null {
  const v = ownValue(json, 'k');
  if (v === undefined || v === null) return null;
  const text = typeof v === 'string' || typeof v === 'number' ? String(v) : null;
  // "1e999" reads as Infinity: no sensor has such a K.
  const k = text !== null && realText.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(k)) throw new JsonTypeError('k', 'number text', v);
  return k;
}
