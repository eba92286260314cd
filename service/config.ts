// The stand-in's settings: the client id the local build uses and the private half of the
// local key pair. Both can be given in the environment.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function fromDotEnv(key: string): string | undefined {
  try {
    const text = readFileSync(join(here, '..', '.env'), 'utf8');
    const m = new RegExp(`^${key}=(.*)$`, 'm').exec(text);
    return m ? m[1].trim().replace(/^"(.*)"$/, '$1') : undefined;
  } catch {
    return undefined;
  }
}

export function serviceClientId(): string {
  return process.env.VITE_CLIENT_ID ?? fromDotEnv('VITE_CLIENT_ID') ?? '';
}

export function servicePrivateKey(): string {
  const file = process.env.STANDIN_PRIVATE_KEY_FILE ?? join(here, 'keys', 'local_private.pem');
  return readFileSync(file, 'utf8');
}

/** The account that exists from the start, for demos. */
export const demoPhone = process.env.STANDIN_DEMO_PHONE ?? '13800138000';

/** Hours an access token opens requests (STANDIN_ACCESS_TOKEN_HOURS); 12 when not set. */
export function accessTokenLifetimeMs(): number {
  const text = process.env.STANDIN_ACCESS_TOKEN_HOURS ?? fromDotEnv('STANDIN_ACCESS_TOKEN_HOURS');
  const hours = text === undefined || text.trim() === '' ? 12 : Number(text);
  if (!Number.isFinite(hours) || hours <= 0) throw new Error(`STANDIN_ACCESS_TOKEN_HOURS must be a positive number of hours, not "${text}"`);
  return hours * 60 * 60_000;
}
