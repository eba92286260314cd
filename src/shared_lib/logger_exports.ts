import { LoggerManager } from './logger_manager';

/**
 * The four log calls used everywhere. They take one text, never throw and never wait: the
 * file logger writes in the background.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

type Sink = (level: LogLevel, message: string) => void;

const fileSink: Sink = (level, message) => LoggerManager.instance.log(level, message);

let sink: Sink = fileSink;

/** Sends the log calls elsewhere (tests capture them); `null` returns them to the file logger. */
export function setLogSink(s: Sink | null): void {
  sink = s ?? fileSink;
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
