import type { RunMode } from '../run_mode';
import { version as packageVersion } from '../../../package.json';

/** The app's own version, as the about page and the diagnostics archive name it. */
export interface AppInfo {
  /** "1.2.3", without the build number. */
  version: string;
  /** The build number, e.g. "45". */
  build: string;
}

/** The app's life on the phone: the system back button, coming back to the foreground, the version. */
export interface AppPort {
  /**
   * Calls `handler` on every press of the system back button (in a browser, its back button);
   * returns the way to stop. The handler answers whether it closed something; when it did not,
   * the platform leaves the app (the phone ends it, a browser goes back past it).
   */
  onBackButton(handler: () => boolean): () => void;
  /** Calls `handler` whenever the app comes back to the foreground; returns the way to stop. */
  onResume(handler: () => void): () => void;
  /** The installed version; fails when the platform cannot tell. */
  getInfo(): Promise<AppInfo>;
}

/** The version this bundle was built from (package version, build number from the build). */
export function buildTimeInfo(): AppInfo {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return { version: packageVersion, build: (env.VITE_BUILD_NUMBER ?? '1').trim() || '1' };
}

/** No back button and no foreground changes (unit tests); the build-time version. */
export class NoBackButtonApp implements AppPort {
  constructor(private readonly info: () => Promise<AppInfo> = async () => buildTimeInfo()) {}

  onBackButton(): () => void {
    return () => {};
  }

  onResume(): () => void {
    return () => {};
  }

  getInfo(): Promise<AppInfo> {
    return this.info();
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
  if (mode === 'local' && typeof window !== 'undefined') {
    const { WebApp } = await import('./web');
    return new WebApp(window);
  }
  return new NoBackButtonApp();
}
