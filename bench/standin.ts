// Signing in at the stand-in service as the app does, for the benches that upload readings.
import { serviceClientId } from '../service/config';
import { sealedBody } from '../service/sealed_body';

/** Signs `phone` in by SMS code (the service's test endpoint issues it); the access token. */
export async function signInAt(apiUrl: string, phone: string): Promise<string> {
  const issued = (await (await fetch(`${apiUrl}test/sms/${phone}`, { method: 'POST' })).json()) as { data?: string };
  const sealed = sealedBody({ grantType: 'appSms', phonenumber: phone, smsCode: issued.data, clientId: serviceClientId() });
  const r = await fetch(`${apiUrl}app/auth/login`, { method: 'POST', headers: { ...sealed.headers, clientid: serviceClientId() }, body: sealed.payload });
  const body = (await r.json()) as { code: number; data?: { access_token?: string } };
  if (body.code !== 200 || !body.data?.access_token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.access_token;
}

/**
 * Binds `sn` to `phone` at the stand-in from `bindTime` (local time text) with sensitivity `k`;
 * the binding's id.
 */
export async function bindAt(apiUrl: string, phone: string, sn: string, bindTime: string, k: number): Promise<number> {
  const made = (await (await fetch(`${apiUrl}test/binding`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, sn, bindTime, k }),
  })).json()) as { data: { id: number } };
  return made.data.id;
}
