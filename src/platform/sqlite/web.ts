import { QueuedSqlitePort, toSqliteError } from './client';
import type { EngineRequest, EngineResponse, EngineResult } from './protocol';

/**
 * The browser's (and the Android web view's) database: the engine in one dedicated worker
 * over the OPFS pool. Asks the browser to keep the storage, so readings are not evicted.
 */
export function createWebSqlitePort(): QueuedSqlitePort {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'cgm-sqlite' });
  const pending = new Map<number, { resolve: (v: EngineResult) => void; reject: (e: Error) => void }>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<{ id: number; res: EngineResponse }>) => {
    const { id, res } = event.data;
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (res.ok) waiter.resolve(res.value);
    else waiter.reject(toSqliteError(res.error));
  };
  worker.onerror = (event) => {
    const err = new Error(`database worker failed: ${event.message}`);
    for (const w of pending.values()) w.reject(err);
    pending.clear();
  };

  const transport = (req: EngineRequest) =>
    new Promise<EngineResult>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, req });
    });

  void navigator.storage?.persist?.().catch(() => false);

  return new QueuedSqlitePort(transport, (name) => `opfs:/${name}`);
}
