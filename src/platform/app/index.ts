import type { RunMode } from '../run_mode';

/** The app's life on the phone: the system back button. */
export interface AppPort {
  /** Calls `handler` on every press of the system back button; returns the way to stop. */
  onBackButton(handler: () => void): () => void;
}

/** No hardware back button (browsers, tests). */
export class NoBackButtonApp implements AppPort {
  onBackButton(): () => void {
    return () => {};
  }
}

let current: AppPort = new NoBackButtonApp();

export function setAppPort(port: AppPort): void {
  current = port;
}

export function appPort(): AppPort {
  return current;
}

export async function chooseAppPort(mode: RunMode): Promise<AppPort> {
  if (mode === 'device') {
    const { CapacitorApp } = await import('./capacitor');
    return new CapacitorApp();
  }
  return new NoBackButtonApp();
}
