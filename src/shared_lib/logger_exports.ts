/**
 * The four log calls used everywhere. They take one text, never throw and never wait.
 * Until the file logger is wired in they write to the console.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

type Sink = (level: LogLevel, message: string) => void;

let sink: Sink = (level, message) => {
  // eslint-disable-next-line no-console
  (level === 'error' ? console.error : level === 'warning' ? console.warn : console.log)(message);
};

export function setLogSink(s: Sink): void {
  sink = s;
}

function write(level: LogLevel, message: string): void {
  try {
    sink(level, message);
  } catch {
    // Logging must never break the caller.
  }
}

export const logDebug = (message: string): void => write('debug', message);
export const logInfo = (message: string): void => write('info', message);
export const logWarning = (message: string): void => write('warning', message);
export const logError = (message: string): void => write('error', message);
