// Starts the stand-in service on a free port of 127.0.0.1 and points the real client at it,
// with in-memory preferences, files, toasts and a captured log.
import type { FastifyInstance } from 'fastify';
import { demoPhone, serviceClientId, servicePrivateKey } from '../../../../service/config';
import { sealedBody } from '../../../../service/sealed_body';
import { createService, type SeenRequest } from '../../../../service/server';
import { setFilesPort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { Preferences, setPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import { type LogLevel, setLogSink } from '../../../shared_lib/logger_exports';
import { AppConfig } from '../../app_config';
import { SPUtils } from '../../utils/sp_utils';
import { HttpRequest, setForcedLogoutHandler } from '../request';

/**
 * Handle on the running service and on the records of what it and the client did. The arrays are
 * live: later requests, SMS codes and log lines are added to the same objects.
 */
export interface StandIn {
  app: FastifyInstance;
  port: number;
  seen: SeenRequest[];
  sms: { phone: string; code: string }[];
  toasts: RecordingToastPresenter;
  logs: { level: LogLevel; message: string }[];
  files: MemoryFiles;
  /** The last request whose path contains `part`. */
  last(part: string): SeenRequest;
  /** Next answers misbehave (see the service's control endpoint). */
  fault(f: Record<string, unknown>): Promise<void>;
  /** Moves the service's clock on (past the SMS resend limit, towards token expiry). */
  later(ms: number): void;
  /** Logs in with an SMS code and stores the token as the app does. */
  loginAs(phone: string): Promise<string>;
  close(): Promise<void>;
}

export { demoPhone };

/**
 * Starts the service first, because the client's settings need its port. It then replaces the
 * shared preferences, files, toast presenter, log sink and client settings, so a second call takes
 * them over from the first.
 */
export async function startStandIn(settings: { accessTokenLifetimeMs?: number } = {}): Promise<StandIn> {
  const seen: SeenRequest[] = [];
  const sms: { phone: string; code: string }[] = [];
  let clockOffset = 0;
  const app = await createService({
    testMode: true,
    // Reads the offset at each call, so later() takes effect on a service that is already running.
    now: () => Date.now() + clockOffset,
    accessTokenLifetimeMs: settings.accessTokenLifetimeMs,
    clientId: serviceClientId(),
    privateKeyPem: servicePrivateKey(),
    demoPhone,
    smsSink: (phone, code) => sms.push({ phone, code }),
    observe: (r) => seen.push(r),
  });
  // Port 0 lets the system choose a free port; the real number is read from the server's address
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const prefs = new Preferences(new MemoryPreferencesStore());
  // The preferences are loaded before SPUtils is initialised with them.
  await prefs.load();
  setPreferences(prefs);
  SPUtils.resetForTests();
  await SPUtils.init(prefs);
  const memFiles = new MemoryFiles();
  setFilesPort(memFiles);
  const toasts = new RecordingToastPresenter();
  setToastPresenter(toasts);
  const logs: { level: LogLevel; message: string }[] = [];
  setLogSink((level, message) => logs.push({ level, message }));
  // Earlier overrides are dropped before the new ones are set, and the client is reset last so
  // that its next use builds it from these settings.
  AppConfig.resetCloud();
  AppConfig.overrideCloud({ baseUrl: `http://127.0.0.1:${port}/prod-api/`, webHost: `http://127.0.0.1:${port}` });
  HttpRequest.resetForTests();
  setForcedLogoutHandler(null);

  const base = `http://127.0.0.1:${port}/prod-api/`;
  return {
    app,
    port,
    seen,
    sms,
    toasts,
    logs,
    files: memFiles,
    last(part) {
      // Copies the list before reversing it, since reverse() would change the order of the shared
      // record. The newest match wins, and the query string counts as part of the URL.
      const r = [...seen].reverse().find((s) => s.url.includes(part));
      if (!r) throw new Error(`no request to ${part}`);
      return r;
    },
    later(ms) {
      // Offsets add up: two calls with 1000 move the clock on by 2000 ms.
      clockOffset += ms;
    },
    // Uses plain fetch, so the order for a fault does not pass through the client under test.
    async fault(f) {
      await fetch(`${base}test/control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(f),
      });
    },
    // Asks the test endpoint for a code, seals the login body as an encrypted request and posts it
    // without HttpRequest. The saved token is the one the client's request step reads for its
    // Authorization header.
    async loginAs(phone) {
      const issued = (await fetch(`${base}test/sms/${phone}`, { method: 'POST' }).then((r) => r.json())) as { data: string };
      const sealed = sealedBody({ phonenumber: phone, smsCode: issued.data, grantType: 'appSms' });
      const r = await fetch(`${base}app/auth/login`, {
        method: 'POST',
        headers: { ...sealed.headers, clientid: serviceClientId() },
        body: sealed.payload,
      });
      const body = (await r.json()) as { data: { access_token: string } };
      await SPUtils.saveAccessToken(body.data.access_token);
      return body.data.access_token;
    },
    async close() {
      // Stops only the server; the replaced preferences, files, toasts and log sink stay in place.
      await app.close();
    },
  };
}
