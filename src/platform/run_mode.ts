/**
 * How this build runs: `local` (the stand-in service and the simulated transmitter, what
 * `npm start` and the browser tests use), `device` (the Android shell against the maker's
 * service) or `test` (unit tests under Node with fakes).
 */
export type RunMode = 'local' | 'device' | 'test';

export function currentRunMode(): RunMode {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const mode = env?.VITE_RUN_MODE;
  if (mode === 'device' || mode === 'local' || mode === 'test') return mode;
  if (env?.VITEST || (typeof process !== 'undefined' && process.env?.VITEST)) return 'test';
  return 'local';
}
