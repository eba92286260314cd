// Ports of the browser tests' servers, derived from the checkout's folder so that several
// checkouts on one machine can run their tests at the same time.
import { createHash } from 'node:crypto';

export function e2ePorts() {
  if (process.env.E2E_APP_PORT) {
    return { app: Number(process.env.E2E_APP_PORT), service: Number(process.env.E2E_SERVICE_PORT ?? Number(process.env.E2E_APP_PORT) + 1) };
  }
  const h = createHash('sha1').update(process.cwd()).digest().readUInt16BE(0);
  const app = 20000 + (h % 2000) * 2;
  return { app, service: app + 1 };
}
