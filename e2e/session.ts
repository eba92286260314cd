import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { sealedBody } from '../service/sealed_body';

/** The local build's client identifier (from .env). */
export const CLIENT_ID = '467cecf21e137e836cfb3c8c8045c8f6';

let counter = 0;

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1;
  const tail = String((Date.now() % 1_000_000) * 100 + counter).padStart(8, '0').slice(-8);
  return `139${tail}`;
}

/** Signs an account in at the stand-in service by SMS code and returns its access token. */
export async function serviceLogin(request: APIRequestContext, phone: string): Promise<string> {
  const code = (await (await request.post(`prod-api/test/sms/${phone}`)).json()).data as string;
  expect(code).toMatch(/^\d{6}$/);
  const sealed = sealedBody({ grantType: 'appSms', phonenumber: phone, smsCode: code, clientId: CLIENT_ID });
  const r = await request.post('prod-api/app/auth/login', { headers: { ...sealed.headers, clientid: CLIENT_ID }, data: sealed.payload });
  const body = await r.json();
  expect(body.code).toBe(200);
  return body.data.access_token as string;
}

/** Calls the service as that account (plain JSON body). */
export async function serviceCall(request: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string, data?: unknown): Promise<{ code: number; rows?: unknown[]; data?: unknown; msg?: string }> {
  const sep = path.includes('?') ? '&' : '?';
  const url = method === 'GET' || method === 'DELETE' ? `prod-api/${path}${sep}clientId=${CLIENT_ID}` : `prod-api/${path}`;
  const r = await request.fetch(url, {
    method,
    headers: { clientid: CLIENT_ID, Authorization: `Bearer ${token}` },
    data: data === undefined ? undefined : { ...(data as object), clientId: CLIENT_ID },
  });
  return r.json();
}

/** Scripted misbehaviour of the service's next answers. */
export async function injectFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await request.post('prod-api/test/control', { data: fault });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('prod-api/test/control');
}

/**
 * Opens the app already logged in (the stored token and phone, the privacy terms agreed) at
 * `location`, as a fresh account unless a phone is given; returns the phone and token.
 */
export async function openLoggedIn(page: Page, location: string, prefs: Record<string, string> = {},
  phone = freshPhone()): Promise<{ phone: string; token: string }> {
  const token = await serviceLogin(page.request, phone);
  await openAs(page, location, phone, token, prefs);
  return { phone, token };
}

/** Opens the app at `location` as an account already signed in at the service. */
export async function openAs(page: Page, location: string, phone: string, token: string, prefs: Record<string, string> = {}): Promise<void> {
  const entries = { accessToken: token, refreshToken: token, sp_util_key_phone: phone, key_agree_privacy: 'true', ...prefs };
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('cgm.e2e.seeded')) return;
    sessionStorage.setItem('cgm.e2e.seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`cgm.${k}`, v);
  }, entries);
  await page.goto(`/#${location}`);
  await page.waitForFunction(() => !!document.querySelector('[data-testid="navigator"]'));
}
