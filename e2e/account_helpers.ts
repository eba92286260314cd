import { expect, type Page } from '@playwright/test';

export type Account = {
  loginBySms(phone: string, loadProfile?: boolean, keepPhone?: boolean): Promise<void>;
  passwordWorks(phone: string, password: string): Promise<boolean>;
  accessToken(): string | null;
  location(): string;
  loadProfile(): Promise<void>;
  user(): Record<string, unknown>;
  push(location: string): void;
};

export const account = <T,>(page: Page, fn: (h: Account) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__cgmAccount)`) as Promise<T>;

let phoneSeq = 0;
/** A phone number of its own for each test, so accounts never meet. */
export function freshPhone(): string {
  phoneSeq += 1;
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq).padStart(2, '0')}`;
}

/** The login page asks for consent until it is stored; these tests are about other things. */
async function storeConsent(page: Page) {
  await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
}

export async function openApp(page: Page, path = '/') {
  await storeConsent(page);
  await page.goto(path);
  await page.waitForFunction(() => !!(window as unknown as { __cgmAccount?: unknown }).__cgmAccount &&
    !!document.querySelector('[data-testid="navigator"]'));
}

export async function openLoggedIn(page: Page, phone: string, loadProfile = true, keepPhone = true) {
  await storeConsent(page);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { __cgmAccount?: unknown }).__cgmAccount &&
    !!document.querySelector('[data-testid="navigator"]'));
  await page.evaluate(`window.__cgmAccount.loginBySms(${JSON.stringify(phone)}, ${loadProfile}, ${keepPhone})`);
}

export const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');

export async function control(page: Page, fault: Record<string, unknown>) {
  await page.request.post('/prod-api/test/control', { data: fault });
}


/** The SMS code the stand-in service issued last for the phone, waiting until it has one. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect.poll(async () => {
    const r = await page.request.get(`/prod-api/test/sms/${phone}`);
    code = ((await r.json()) as { data?: string | null }).data ?? '';
    return code;
  }).toMatch(/^\d{6}$/);
  return code;
}
