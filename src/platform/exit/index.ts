import type { RunMode } from '../run_mode';

/** Ending the app on request (the user refused the privacy terms). */
export interface ExitPort {
  exitApp(): void;
}

/** Remembers the requests; what tests and the browser build use. */
export class RecordingExit implements ExitPort {
  calls = 0;
  exitApp(): void {
    this.calls++;
  }
}

let current: ExitPort = new RecordingExit();

export function setExitPort(port: ExitPort): void {
  current = port;
}

export function exitPort(): ExitPort {
  return current;
}

export async function chooseExitPort(mode: RunMode): Promise<ExitPort> {
  if (mode === 'device') {
    const { CapacitorExit } = await import('./capacitor');
    return new CapacitorExit();
  }
  const { WebExit } = await import('./web');
  return new WebExit();
}
