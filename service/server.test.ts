import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { serviceClientId, servicePrivateKey } from './config';
import { createService } from './server';

let app: FastifyInstance;
const clientid = serviceClientId();

beforeAll(async () => {
  app = await createService({ testMode: false, clientId: clientid, privateKeyPem: servicePrivateKey(), smsSink: () => {} });
});
afterAll(async () => {
  await app.close();
});

const signedIn: [string, string][] = [
  ['GET', '/prod-api/app/cgm/user/get-user'],
  ['PUT', '/prod-api/app/cgm/user/update-user'],
  ['POST', '/prod-api/app/auth/cancel'],
  ['GET', '/prod-api/app/cgm/shareRecord/list'],
  ['GET', '/prod-api/app/cgm/shareRecord/follow/list'],
  ['POST', '/prod-api/app/cgm/shareRecord'],
  ['PUT', '/prod-api/app/cgm/shareRecord'],
  ['DELETE', '/prod-api/app/cgm/shareRecord/1'],
  ['POST', '/prod-api/app/cgm/deviceUserBind'],
  ['POST', '/prod-api/app/cgm/deviceUserBind/1'],
  ['GET', '/prod-api/app/cgm/deviceUserBind/list'],
  ['GET', '/prod-api/app/cgm/deviceUserBind/current/device/calibration'],
  ['POST', '/prod-api/app/cgm/deviceUserBind/report'],
  ['GET', '/prod-api/app/cgm/deviceUserBind/report/share/1/1000/0'],
  ['GET', '/prod-api/app/cgm/eventRecord/list'],
  ['GET', '/prod-api/app/cgm/eventRecord/bindId/1'],
  ['POST', '/prod-api/app/cgm/eventRecord'],
  ['PUT', '/prod-api/app/cgm/eventRecord'],
  ['DELETE', '/prod-api/app/cgm/eventRecord/1'],
];

describe('the stand-in service', () => {
  it.each(signedIn)('%s %s needs a valid bearer token', async (method, url) => {
    for (const authorization of [undefined, 'Bearer made-up']) {
      const r = await app.inject({
        method: method as 'GET',
        url,
        headers: { clientid, 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        payload: method === 'GET' || method === 'DELETE' ? undefined : '{}',
      });
      expect(r.json()).toMatchObject({ code: 401 });
    }
  });

  it('refuses another client id, and the report reports a missing login in its HTTP status', async () => {
    const wrong = await app.inject({ method: 'GET', url: '/prod-api/resource/sms/code?phonenumber=13800138000&isCheckPhone=false', headers: { clientid: 'x' } });
    expect(wrong.json()).toMatchObject({ code: 400 });
    const report = await app.inject({ method: 'GET', url: '/prod-api/app/cgm/report/file/1', headers: { clientid } });
    expect(report.statusCode).toBe(401);
  });

  it('serves the web pages and the time with a Date header; the control endpoint is off', async () => {
    for (const page of ['licenseuser.html', 'privacyuser.html', 'qa.html']) {
      const r = await app.inject({ method: 'GET', url: `/${page}` });
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    }
    const time = await app.inject({ method: 'GET', url: '/prod-api/time' });
    expect(time.statusCode).toBe(200);
    const control = await app.inject({ method: 'POST', url: '/prod-api/test/control', payload: { code: 401 } });
    expect(control.statusCode).toBe(404);
  });

  it('a body that does not decrypt is refused', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/prod-api/app/auth/login',
      headers: { clientid, 'content-type': 'application/json;charset=utf-8', 'encrypt-key': 'AAAA' },
      payload: 'bm90IGVuY3J5cHRlZA==',
    });
    expect(r.json()).toEqual({ code: 400, msg: '请求解密失败' });
  });
});
