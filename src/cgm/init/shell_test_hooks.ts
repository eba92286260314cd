/*
 * Puts a set of functions on `window.__cgmShell` through which browser tests drive the running
 * app, and lets a query parameter make one start-up step fail. The hooks look up the stores and
 * the router when called, not when installed, so installing them needs neither to be ready. The
 * two functions are independent: one concerns the running app, the other wraps the step list
 * before it is run.
 */
import { exitPort } from '../../platform/exit';
import { files } from '../../platform/files';
import { LoggerManager, logsFolder } from '../../shared_lib/logger_manager';
import { formatLocalDate } from '../utils/date_text';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleStore } from '../providers/locale_store';
import { AppRouter } from '../routes/app_router';
import { Store } from '../utils/store';
import type { InitStep } from './default_app';

/**
 * Reach-ins for the browser tests, installed only in the local run mode: they stand for what
 * other parts of the app (the login page, the settings) do before those exist.
 */
export function installShellTestHooks(): void {
  const hooks = {
    login: (token: string) => Store.of(AuthProvider).login(token, 'refresh-' + token),
    logout: () => AppRouter.performLogout(),
    location: () => AppRouter.router.location.uri,
    go: (location: string, extra?: unknown) => AppRouter.router.go(location, extra),
    push: (location: string, extra?: unknown) => AppRouter.router.push(location, { extra }),
    pushOnBranch: (location: string) => void AppRouter.router.push(location, { navigator: 'branch' }),
    pop: (result?: unknown) => AppRouter.router.pop(result),
    back: () => AppRouter.router.handleBack(),
    setLanguage: (code: string) => Store.of(LocaleStore).setLanguageCode(code),
    // Builds a redirect cycle: with `/a` and `/b`, `/a` leads to `/b` and `/b` back to `/a`, while
    // other paths get null.
    redirectLoop: (a: string, b: string) =>
      AppRouter.setExtraRedirectForTests((l) => (l.path === a ? b : l.path === b ? a : null)),
    // `calls` is not part of the port's declared type, hence the cast; a port without it counts as
    // 0.
    exitCalls: () => (exitPort() as unknown as { calls?: number }).calls ?? 0,
    readLog: async () => {
      // Waits for the log output to go idle before reading, so that lines just logged are in the
      // file.
      await LoggerManager.instance.logger.output.idle();
      const path = `${logsFolder}/${formatLocalDate(new Date())}.log`;
      return (await files().exists(path)) ? files().readText(path) : '';
    },
    extras: {} as Record<string, unknown>,
  };
  (window as unknown as { __cgmShell: typeof hooks }).__cgmShell = hooks;
}

/** `?fail_init=<step>` makes that initialisation fail after it ran. */
export function withRequestedInitFailure(steps: InitStep[]): InitStep[] {
  const name = new URLSearchParams(window.location.search).get('fail_init');
  if (!name) return steps;
  // The name is kept because `DefaultApp.run` finds its special steps by it. A name that matches
  // no step changes nothing.
  return steps.map((s) =>
    s.name !== name
      ? s
      : {
          name: s.name,
          // The error comes on each run, so with `database` the storage message's retry fails as
          // well.
          run: async () => {
            await s.run();
            throw new Error(`${name} could not be opened`);
          },
        },
  );
}
