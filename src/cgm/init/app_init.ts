import { setRenderErrorReporter } from '../../platform/navigation';
import { logError } from '../../shared_lib/logger_exports';
import { setUncaughtErrorHandler } from '../../shared_lib/uncaught';

/** One caught error with what is known about it. */
export interface ErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  readonly context: string | null;
}

const PREFIX = 'React Error: ';

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

export const AppInit = {
  /** Runs the start-up body under the app-wide error capture. */
  run(body: () => Promise<void>, win: Window = window): Promise<void> {
    return AppInit.catchException(body, win);
  },

  /**
   * Routes every error nobody caught to the log: render errors through the pages' error
   * boundaries, the rest through the window's handlers, listener and background failures through
   * the shared uncaught hook, and the body's own failure at the end.
   */
  async catchException(body: () => Promise<void>, win: Window = window): Promise<void> {
    setRenderErrorReporter((error, componentStack) =>
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error) ?? componentStack)));
    setUncaughtErrorHandler((error, context) =>
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error), context ?? null)));
    win.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      const error = ev.error ?? ev.message;
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
    });
    win.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      ev.preventDefault();
      AppInit.reportErrorAndLog(AppInit.makeDetails(ev.reason, stackOf(ev.reason)));
    });
    try {
      await body();
    } catch (error) {
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
    }
  },

  makeDetails(exception: unknown, stack: string | null, context: string | null = null): ErrorDetails {
    return { exception, stack, context };
  },

  /** Writes the error, its stack and its context; shows nothing and never throws. */
  reportErrorAndLog(details: ErrorDetails): void {
    logError(PREFIX + textOf(details.exception));
    if (details.stack) logError('Stack trace:\n' + details.stack);
    if (details.context) logError('Error context: ' + details.context);
  },
};
