import { type FilesPort, files } from '../platform/files';
import type { LogLevel } from './logger_exports';

/**
 * The file logger: every event becomes one line of the day's file in "logs/" of the
 * documents folder. Nothing here may throw back into a caller; failures go to the console.
 */
export interface LogEvent {
  level: LogLevel;
  message: string;
  /** The moment of the log call; it names the day file and stamps the line. */
  time: Date;
}

export const levelMarks: Readonly<Record<LogLevel, string>> = {
  debug: '\u{1F41B} ',
  info: '\u2139\uFE0F  ',
  warning: '\u26A0\uFE0F  ',
  error: '\u274C ',
};

export const logsFolder = 'logs';

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const clockText = (d: Date) =>
  `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`;
const compactClockText = (d: Date) => `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`;

export interface LogConsole {
  print(...parts: unknown[]): void;
}

const defaultConsole: LogConsole = {
  // eslint-disable-next-line no-console
  print: (...parts) => console.error(...parts),
};

class _LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

export class PrettyLogPrinter {
  log(event: LogEvent): string[] {
    return [`[${clockText(event.time)}] ${levelMarks[event.level]}${event.message}`];
  }
}

/**
 * Tail of the write chain of each log file, for the whole process: a write waits for the one
 * before it on the same file, so lines land whole and in the order of the calls.
 */
const _writeLocks = new Map<string, Promise<void>>();

/**
 * Lines that wait for the write of their file in flight; they go out together in the next
 * write. A burst (a history download logs a line per chunk) then costs a few appends, not one
 * per line, and on the web every append rewrites the file.
 */
const _waitingLines = new Map<string, string[]>();

/** Events logged before any documents folder exists are held here, oldest dropped first. */
const maxPendingEvents = 1000;

export interface FileLoggerOptions {
  files?: () => FilesPort;
  now?: () => Date;
  console?: LogConsole;
}

export class FileLoggerOutput {
  private readonly pending: LogEvent[] = [];
  private readonly filesOf: () => FilesPort;
  private readonly now: () => Date;
  private readonly out: LogConsole;

  constructor(
    readonly dateFormat = 'yyyy-MM-dd',
    readonly maxFileSize = 10 * 1024 * 1024,
    readonly maxFiles = 50,
    options: FileLoggerOptions = {},
  ) {
    this.filesOf = options.files ?? files;
    this.now = options.now ?? (() => new Date());
    this.out = options.console ?? defaultConsole;
  }

  /** Starts the write and returns at once. */
  output(event: LogEvent): void {
    void this._writeLog(event);
  }

  private port(): FilesPort | null {
    try {
      return this.filesOf();
    } catch {
      return null;
    }
  }

  /** Writes what was logged while no documents folder was available yet. */
  flushPending(): void {
    if (this.pending.length === 0 || !this.port()) return;
    for (const e of this.pending.splice(0)) void this._writeLog(e);
  }

  _writeLog(event: LogEvent): Promise<void> {
    const port = this.port();
    if (!port) {
      if (this.pending.length >= maxPendingEvents) this.pending.shift();
      this.pending.push(event);
      return Promise.resolve();
    }
    this.flushPending();
    const day = dayText(event.time);
    const path = `${logsFolder}/${day}.log`;
    const line = `[${clockText(event.time)}] ${levelMarks[event.level]}${event.message}\n`;
    const waiting = _waitingLines.get(path);
    if (waiting) {
      waiting.push(line);
      return _writeLocks.get(path)!;
    }
    const before = _writeLocks.get(path);
    let run: Promise<void>;
    if (!before) {
      run = this.writeLocked(port, day, path, line);
    } else {
      const lines = [line];
      _waitingLines.set(path, lines);
      run = before.then(() => {
        _waitingLines.delete(path);
        return this.writeLocked(port, day, path, lines.join(''));
      });
    }
    _writeLocks.set(path, run);
    void run.then(() => {
      if (_writeLocks.get(path) === run) _writeLocks.delete(path);
    });
    return run;
  }

  private async writeLocked(port: FilesPort, day: string, path: string, line: string): Promise<void> {
    try {
      if (!(await port.exists(logsFolder))) await port.mkdirp(logsFolder);
      if ((await port.exists(path)) && (await port.stat(path)).size > this.maxFileSize) {
        await this._rotateLogFiles(port, day);
      }
      await port.append(path, line);
    } catch (err) {
      this.out.print(`Error writing to log file: ${String(err)}`);
      this.out.print(`Stack trace: ${err instanceof Error ? err.stack : ''}`);
    }
  }

  async _rotateLogFiles(port: FilesPort, day: string): Promise<void> {
    try {
      const logs: Array<{ path: string; modified: number }> = [];
      for (const name of await port.list(logsFolder)) {
        if (!name.endsWith('.log')) continue;
        const path = `${logsFolder}/${name}`;
        const st = await port.stat(path).catch(() => null);
        if (st && !st.isDirectory) logs.push({ path, modified: st.modified });
      }
      logs.sort((a, b) => b.modified - a.modified);
      for (const old of logs.slice(this.maxFiles - 1)) await port.delete(old.path);
      const dayFile = `${logsFolder}/${day}.log`;
      if (await port.exists(dayFile)) {
        await port.rename(dayFile, `${logsFolder}/${day}-${compactClockText(this.now())}.log`);
      }
    } catch (err) {
      this.out.print(`Error rotating log files: ${String(err)}`);
    }
  }

  /** Completes when every write started so far has finished (for export and tests). */
  async idle(): Promise<void> {
    while (_writeLocks.size > 0) await Promise.all([..._writeLocks.values()]);
  }
}

export class Logger {
  constructor(
    readonly filter: _LogFilter,
    readonly printer: PrettyLogPrinter,
    readonly output: FileLoggerOutput,
    private readonly now: () => Date,
  ) {}

  log(level: LogLevel, message: string): void {
    const event: LogEvent = { level, message, time: this.now() };
    if (!this.filter.shouldLog(event)) return;
    this.printer.log(event);
    this.output.output(event);
  }
}

export class LoggerManager {
  private static _instance: LoggerManager | null = null;
  readonly logger: Logger;
  private readonly out: LogConsole;
  private readonly filesOf: () => FilesPort;

  /** Separate instances are for tests; the app uses `LoggerManager.instance`. */
  constructor(private readonly options: FileLoggerOptions = {}) {
    this.out = options.console ?? defaultConsole;
    this.filesOf = options.files ?? files;
    this.logger = this._initLogger();
  }

  static get instance(): LoggerManager {
    LoggerManager._instance ??= new LoggerManager();
    return LoggerManager._instance;
  }

  private _initLogger(): Logger {
    const now = this.options.now ?? (() => new Date());
    const output = new FileLoggerOutput('yyyy-MM-dd', 10 * 1024 * 1024, 50, { ...this.options, now });
    return new Logger(new _LogFilter(), new PrettyLogPrinter(), output, now);
  }

  /** Prepares the logs folder at start-up; never fails. */
  static init(): Promise<void> {
    return LoggerManager.instance.init();
  }

  async init(): Promise<void> {
    try {
      const port = this.filesOf();
      if (!(await port.exists(logsFolder))) await port.mkdirp(logsFolder);
      this.logger.output.flushPending();
    } catch (err) {
      this.out.print(`[LoggerManager] Failed to create log directory: ${String(err)}`);
    }
  }

  log(level: LogLevel, message: string): void {
    try {
      this.logger.log(level, message);
    } catch (err) {
      this.out.print(`[LoggerManager] Failed to log ${level} message: ${String(err)}`);
    }
  }

  debug(message: string): void {
    this.log('debug', message);
  }

  info(message: string): void {
    this.log('info', message);
  }

  warning(message: string): void {
    this.log('warning', message);
  }

  error(message: string): void {
    this.log('error', message);
  }

  /** Completes when every line logged so far is in its file. */
  idle(): Promise<void> {
    return this.logger.output.idle();
  }
}
