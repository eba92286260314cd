/// <reference lib="webworker" />
/**
 * The first code of the database worker. It starts fetching the engine's wasm file at once,
 * before the engine's own code (a large module) is even fetched, and hands that response to
 * the engine when it asks for the file; then it loads the engine, which answers the requests
 * (those that came meanwhile first, in their order).
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

const early: MessageEvent[] = [];
scope.onmessage = (event) => void early.push(event);

// The engine's loader asks for "sqlite3.wasm" beside its own chunk, which is beside this one.
// (The name is put together so that the bundler does not take it for a file of the sources.)
const wasmUrl = new URL(['sqlite3', 'wasm'].join('.'), import.meta.url).href;
const wasm = fetch(wasmUrl, { credentials: 'same-origin' });
wasm.catch(() => undefined);
const ownFetch = scope.fetch.bind(scope);
let handedOver = false;
scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (handedOver || url !== wasmUrl) return ownFetch(input, init);
  handedOver = true;
  // Where this build keeps the file elsewhere, the loader's own fetch goes on as it would.
  return wasm.then((r) => (r.ok ? r : ownFetch(input, init)), () => ownFetch(input, init));
};

import('./worker_engine').then(
  ({ start }) => start(early),
  (err: unknown) => {
    // An error of the worker's own: the page fails what waits and what it sends later.
    setTimeout(() => {
      throw err;
    });
  },
);
