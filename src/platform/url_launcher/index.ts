import type { RunMode } from '../run_mode';

/** Hands a URL (e.g. "tel:...") to whatever app of the phone opens it. */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Completes once the URL was handed over; fails when it could not be opened. */
  launch(url: string): Promise<void>;
}

/** Remembers what was opened; `canOpen` decides what it claims to handle. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  canOpen: (url: string) => boolean = () => true;

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async launch(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error(`no app opens ${url}`);
    this.launched.push(url);
  }
}

let current: UrlLauncherPort = new RecordingUrlLauncher();

export function setUrlLauncherPort(port: UrlLauncherPort): void {
  current = port;
}

export function urlLauncher(): UrlLauncherPort {
  return current;
}

export async function chooseUrlLauncherPort(mode: RunMode): Promise<UrlLauncherPort> {
  if (mode === 'device') {
    const { CapacitorUrlLauncher } = await import('./capacitor');
    return new CapacitorUrlLauncher();
  }
  if (mode === 'local') {
    const { WebUrlLauncher } = await import('./web');
    return new WebUrlLauncher();
  }
  return new RecordingUrlLauncher();
}
