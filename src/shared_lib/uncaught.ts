/**
 * Where errors thrown by listeners and fire-and-forget work end up. Start-up points this at
 * the file logger; until then they go to the console.
 */
type Handler = (error: unknown, context?: string) => void;

let handler: Handler = (error, context) => console.error(context ?? 'uncaught', error);

export function setUncaughtErrorHandler(h: Handler): void {
  handler = h;
}

export function reportUncaught(error: unknown, context?: string): void {
  try {
    handler(error, context);
  } catch {
    // The last resort must never throw back into the code that reported.
  }
}
