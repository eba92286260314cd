import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type InitModule = typeof import('@sqlite.org/sqlite-wasm').default;
export type Sqlite3 = Awaited<ReturnType<InitModule>>;

let loading: Promise<Sqlite3> | null = null;

/**
 * The engine prints a line for every failing statement; those failures reach the caller as
 * errors already, and a batch that skips duplicates on purpose would flood the console.
 */
export function quietEngineLog(): void {
  const noop = () => undefined;
  (globalThis as Record<string, unknown>).sqlite3ApiConfig = { debug: noop, log: noop, warn: noop };
}

/**
 * Loads the same WebAssembly engine the browser uses. Its loader fetches the .wasm by a
 * file: URL, which Node's fetch refuses, so fetch answers file: URLs from disk while the
 * engine loads, and only then.
 */
export function loadSqliteEngine(): Promise<Sqlite3> {
  loading ??= (async () => {
    const require = createRequire(import.meta.url);
    const pkgDir = dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
    const moduleUrl = pathToFileURL(join(pkgDir, 'sqlite-wasm/jswasm/sqlite3.mjs')).href;
    const originalFetch = globalThis.fetch;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.startsWith('file:')) {
        return new Response(await readFile(fileURLToPath(url)), { headers: { 'content-type': 'application/wasm' } });
      }
      return originalFetch(input, init);
    }) as typeof fetch;
    quietEngineLog();
    try {
      const { default: init } = (await import(/* @vite-ignore */ moduleUrl)) as { default: InitModule };
      return await init({ print: () => undefined, printErr: () => undefined });
    } finally {
      globalThis.fetch = originalFetch;
    }
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
