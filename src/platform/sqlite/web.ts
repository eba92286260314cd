import { QueuedSqlitePort, toSqliteError } from './client';
import { takeDatabaseWorker } from './early_worker';
import type { EngineRequest, EngineResponse, EngineResult } from './protocol';

/**
 * The browser's (and the Android web view's) database: the engine in one dedicated worker
 * over the OPFS pool. Asks the browser to keep the storage, so readings are not evicted.
 */
export function createWebSqlitePort(): QueuedSqlitePort {
  const { worker, earlyError } = takeDatabaseWorker();
  const pending = new Map<number, { resolve: (v: EngineResult) => void; reject: (e: Error) => void }>();
  let failed: Error | null = null;
  let answered = false;
  let nextId = 1;

  // A worker that fails before its first answer never loaded, and nothing sent to it would
  // ever be answered; a later error leaves it running and only fails what was waiting.
  const fail = (message: string) => {
    const err = new Error(`database worker failed: ${message}`);
    if (!answered) failed = err;
    for (const w of pending.values()) w.reject(err);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<{ id: number; res: EngineResponse }>) => {
    answered = true;
    const { id, res } = event.data;
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (res.ok) waiter.resolve(res.value);
    else waiter.reject(toSqliteError(res.error));
  };
  worker.onerror = (event) => fail(event.message);
  const early = earlyError();
  if (early !== null) fail(early);

  const transport = (req: EngineRequest) =>
    new Promise<EngineResult>((resolve, reject) => {
      if (failed) {
        reject(failed);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, req });
    });

  void navigator.storage?.persist?.().catch(() => false);

  return new QueuedSqlitePort(transport, (name) => `opfs:/${name}`);
}
