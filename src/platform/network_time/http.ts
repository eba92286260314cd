import { parseHttpDate } from './http_date';
import type { NetworkTimePort } from './index';

/** Fetches `url` and gives its `Date` header, or null when the answer has none. */
export type DateHeaderRequest = (url: string, timeoutMs: number) => Promise<string | null>;

export class HttpNetworkTime implements NetworkTimePort {
  constructor(
    private readonly _sources: string[],
    private readonly request: DateHeaderRequest,
    private readonly now: () => number = () => Date.now(),
  ) {}

  sources(): string[] {
    return [...this._sources];
  }

  async queryOffset(source: string, timeoutMs: number): Promise<number> {
    const sent = this.now();
    const header = await this.request(source, timeoutMs);
    const received = this.now();
    if (header === null) throw new Error(`no Date header from ${source}`);
    const serverMs = parseHttpDate(header);
    if (serverMs === null) throw new Error(`unreadable Date header from ${source}: ${header}`);
    // The header names the moment the answer left; the middle of the round trip is the best guess.
    return serverMs - Math.round((sent + received) / 2);
  }
}

export const fetchDateHeader: DateHeaderRequest = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
    // The body is not needed; drop it so the connection is freed.
    void res.body?.cancel().catch(() => undefined);
    return res.headers.get('date');
  } finally {
    clearTimeout(timer);
  }
};
