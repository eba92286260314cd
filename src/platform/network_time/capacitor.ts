import { CapacitorHttp } from '@capacitor/core';
import type { DateHeaderRequest } from './http';

/** The native HTTP client: public time sources send no CORS headers, so fetch could not read them. */
export const nativeDateHeader: DateHeaderRequest = async (url, timeoutMs) => {
  const res = await CapacitorHttp.request({
    url,
    method: 'HEAD',
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
  });
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    if (name.toLowerCase() === 'date') return value;
  }
  return null;
};
