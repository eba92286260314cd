import { currentRunMode } from '../platform/run_mode';

/**
 * Values that differ per deployment rather than per language. The texts that show them
 * (`contactUs`, `icpRecordNumber`) read them from here, so a release changes one place.
 */
export const appConfig = {
  /** Support telephone number shown on the about page. */
  supportTelephone: '400-000-0000',
  /** Filing record number of the app; the Chinese table adds its own suffix. */
  icpRecordNumber: 'ICP00000000',
  /** The national ICP registry, whose public query page the about page opens. */
  icpRegistryHost: 'https://beian.miit.gov.cn',
} as const;

/**
 * Settings compiled into the build. The service's host, the client identifier and the RSA
 * public key come from the build environment (VITE_SERVICE_HOST, VITE_CLIENT_ID,
 * VITE_RSA_PUBLIC_KEY); the repository's `.env` holds the local stand-in's values, and a device
 * build overrides them from its environment.
 */
export interface CloudSettings {
  /** Ends with "/prod-api/"; every request path is relative to it. */
  baseUrl: string;
  /** Where the service's own web pages live ("privacyuser.html" and the like). */
  webHost: string;
  clientId: string;
  rsaPublicKey: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  reportDownloadTimeoutMs: number;
}

export const basePath = '/prod-api/';

function env(): Record<string, string | undefined> {
  return ((import.meta.env as Record<string, string | undefined> | undefined) ?? {}) as Record<
    string,
    string | undefined
  >;
}

/** "\n" written into a one-line build setting stands for a line break of the PEM block. */
function pemFromSetting(text: string): string {
  return text.replace(/\\n/g, '\n').trim();
}

function fromBuild(): CloudSettings {
  const e = env();
  const host = (e.VITE_SERVICE_HOST ?? '').trim();
  const mode = currentRunMode();
  if (mode === 'device') {
    const missing = ['VITE_SERVICE_HOST', 'VITE_CLIENT_ID', 'VITE_RSA_PUBLIC_KEY'].filter((k) => !(e[k] ?? '').trim());
    if (missing.length > 0) throw new Error(`${missing.join(', ')} not set for the device build`);
  }
  // In the local mode the app and the stand-in share one origin (the dev server proxies
  // /prod-api/), so a relative base keeps the browser on that origin.
  const webHost = host === '' ? '' : `https://${host}`;
  return {
    baseUrl: `${webHost}${basePath}`,
    webHost,
    clientId: (e.VITE_CLIENT_ID ?? '').trim(),
    rsaPublicKey: pemFromSetting(e.VITE_RSA_PUBLIC_KEY ?? ''),
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
    reportDownloadTimeoutMs: 120_000,
  };
}

let current: CloudSettings | null = null;

export const AppConfig = {
  get cloud(): CloudSettings {
    current ??= fromBuild();
    return current;
  },
  /** Replaces some settings (tests point the client at a stand-in on a free port). */
  overrideCloud(patch: Partial<CloudSettings>): void {
    current = { ...AppConfig.cloud, ...patch };
  },
  resetCloud(): void {
    current = null;
  },
  /** Address of one of the service's web pages, e.g. "privacyuser.html". */
  webPageUrl(page: string): string {
    return `${AppConfig.cloud.webHost}/${page}`;
  },
};
