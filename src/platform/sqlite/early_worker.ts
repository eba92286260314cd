/**
 * The database worker, started before the rest of the app is even loaded: compiling the
 * engine and setting up its storage then overlap loading and starting the app, instead of
 * beginning when start-up first asks for the database.
 */
export interface DatabaseWorker {
  readonly worker: Worker;
  /** Why the worker failed before anyone listened, or null. */
  readonly earlyError: () => string | null;
}

let started: DatabaseWorker | null = null;

function create(): DatabaseWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'cgm-sqlite' });
  let earlyError: string | null = null;
  // A worker that fails to load says so once; the port attaches its handlers later.
  worker.addEventListener('error', (event) => {
    earlyError ??= event.message || 'the database worker did not start';
  });
  return { worker, earlyError: () => earlyError };
}

/** Starts the worker now; later calls do nothing. */
export function startDatabaseWorker(): void {
  if (typeof Worker === 'undefined') return;
  started ??= create();
}

/** The worker started early, handed out once; a fresh one when none was started. */
export function takeDatabaseWorker(): DatabaseWorker {
  const w = started ?? create();
  started = null;
  return w;
}
