import type { RunMode } from '../run_mode';

/** The system bars' look: dark icons for the app's light backgrounds. */
export interface StatusBarPort {
  setStyleForLightBackground(): Promise<void>;
}

/** Browsers have no status bar of the app's own. */
export class NoStatusBar implements StatusBarPort {
  async setStyleForLightBackground(): Promise<void> {}
}

let current: StatusBarPort = new NoStatusBar();

export function setStatusBarPort(port: StatusBarPort): void {
  current = port;
}

export function statusBar(): StatusBarPort {
  return current;
}

export async function chooseStatusBarPort(mode: RunMode): Promise<StatusBarPort> {
  if (mode === 'device') {
    const { CapacitorStatusBar } = await import('./capacitor');
    return new CapacitorStatusBar();
  }
  return new NoStatusBar();
}
