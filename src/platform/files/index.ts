import type { RunMode } from '../run_mode';
import { withTimeout } from '../../shared_lib/with_timeout';

/**
 * The app's documents folder. Paths are relative to it and use "/" between folders.
 * Every operation fails with an Error when the underlying storage does.
 */
export interface FileStat {
  size: number;
  /** Last modification, in milliseconds since the epoch. */
  modified: number;
  /** True for a folder; adapters that cannot tell leave it out. */
  isDirectory?: boolean;
}

export interface FilesPort {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Names (not paths) of the entries directly inside a folder. */
  list(dir: string): Promise<string[]>;
  /** Creates a folder and any missing parents; an existing folder is fine. */
  mkdirp(dir: string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  /** Adds bytes at the end of a file, creating it when missing. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  write(path: string, data: string | Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** A human-readable location of a file, for messages. */
  displayPath(path: string): string;
}

let current: FilesPort | null = null;

export function setFilesPort(port: FilesPort): void {
  current = port;
}

export function files(): FilesPort {
  if (!current) throw new Error('files port used before the platform was set up');
  return current;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/+/g, '/');
}

/**
 * The adapter for a run mode: the phone's data folder, the browser's private file system
 * (memory when the browser has none, so start-up never waits on it), or memory for tests.
 */
export async function chooseFilesPort(mode: RunMode): Promise<FilesPort> {
  if (mode === 'device') {
    const { CapacitorFiles } = await import('./capacitor');
    return new CapacitorFiles();
  }
  if (mode === 'local') {
    try {
      const { OpfsFiles } = await import('./web');
      return await withTimeout(OpfsFiles.open(), 3000);
    } catch (err) {
      console.warn('documents folder kept in memory: the browser has no private file system', err);
    }
  }
  const { MemoryFiles } = await import('./memory');
  return new MemoryFiles();
}

