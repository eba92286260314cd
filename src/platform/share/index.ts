import type { RunMode } from '../run_mode';

/** Files of the documents folder (paths relative to it) offered to the system share sheet. */
export interface ShareRequest {
  paths: string[];
  /** Text that goes with the files. */
  text?: string;
}

/**
 * The phone's share sheet. A user who closes the sheet without choosing has not made the share
 * fail: the promise resolves. It rejects when the files cannot be offered at all.
 */
export interface SharePort {
  shareFiles(request: ShareRequest): Promise<void>;
}

/** Remembers what was offered; `failWith` makes the next offers fail. */
export class RecordingShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  failWith: Error | null = null;

  async shareFiles(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ paths: [...request.paths], text: request.text });
  }
}

let current: SharePort = new RecordingShare();

export function setSharePort(port: SharePort): void {
  current = port;
}

export function sharePort(): SharePort {
  return current;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  zip: 'application/zip',
  txt: 'text/plain',
  log: 'text/plain',
};

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[ext] ?? 'application/octet-stream';
}

export async function chooseSharePort(mode: RunMode): Promise<SharePort> {
  if (mode === 'device') {
    const { CapacitorShare } = await import('./capacitor');
    return new CapacitorShare();
  }
  if (mode === 'local') {
    const { WebShare } = await import('./web');
    return new WebShare();
  }
  return new RecordingShare();
}
