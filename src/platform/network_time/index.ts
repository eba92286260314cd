/**
 * Network time: asks a time source for the offset between its clock and the phone's. The
 * transmitter's clock is set from it; when no source answers the phone clock is used.
 *
 * Adapters: `http.ts` (reads the `Date` header of an HTTP answer; fetch or the native HTTP
 * client) and `memory.ts` (tests).
 */
import type { RunMode } from '../run_mode';

export interface NetworkTimePort {
  /** The sources, tried in this order. */
  sources(): string[];
  /** Server time minus phone time, in milliseconds; rejects when the source fails or is late. */
  queryOffset(source: string, timeoutMs: number): Promise<number>;
}

let current: NetworkTimePort | null = null;

export function setNetworkTimePort(port: NetworkTimePort): void {
  current = port;
}

export function networkTime(): NetworkTimePort {
  if (!current) throw new Error('network time port used before the platform was set up');
  return current;
}

/** Default public sources for the device build; `VITE_TIME_SOURCES` (comma separated) replaces them. */
export const defaultDeviceTimeSources = ['https://www.baidu.com/', 'https://www.qq.com/', 'https://www.aliyun.com/'];
/** The stand-in service's time endpoint, relative so it goes through the app's own origin. */
export const localTimeSources = ['/prod-api/time'];

export function configuredTimeSources(mode: RunMode): string[] {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const fromEnv = env?.VITE_TIME_SOURCES?.split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (fromEnv && fromEnv.length > 0) return fromEnv;
  return mode === 'device' ? defaultDeviceTimeSources : localTimeSources;
}

export async function chooseNetworkTimePort(mode: RunMode): Promise<NetworkTimePort> {
  if (mode === 'test') {
    const { MemoryNetworkTime } = await import('./memory');
    return new MemoryNetworkTime();
  }
  const { HttpNetworkTime, fetchDateHeader } = await import('./http');
  if (mode === 'device') {
    const { nativeDateHeader } = await import('./capacitor');
    return new HttpNetworkTime(configuredTimeSources(mode), nativeDateHeader);
  }
  return new HttpNetworkTime(configuredTimeSources(mode), fetchDateHeader);
}
