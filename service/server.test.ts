/*
 * Runs the service built by createService through its HTTP interface and checks what a client gets
 * back: refusals, SMS codes, password locks, tokens, readings and the PDF report. The first group
 * shares one service, while the second builds a new one per test, with a clock the test moves by
 * hand and a list that catches the SMS codes. Its helpers build on each other: a code is asked
 * for, read from that list, and sent back in a sealed request to sign in or set a password. Most
 * requests are injected without a socket; the last group listens on a real port, because there the
 * timing between sending and answering matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { serviceClientId, servicePrivateKey } from './config';
import { sealedBody } from './sealed_body';
import { pdfPages } from './pdf_text';
import { createService } from './server';
import { formatLocalDateTime } from '../src/shared_lib/date_text';

/**
 * Shared by the tests of the first group only. They leave no state that a later one needs, and the
 * codes sent here go nowhere, so nobody can sign in on this instance.
 */
let app: FastifyInstance;
const clientid = serviceClientId();

beforeAll(async () => {
  app = await createService({ testMode: false, clientId: clientid, privateKeyPem: servicePrivateKey(), smsSink: () => {} });
});
afterAll(async () => {
  await app.close();
});

/**
 * Method and path of routes that must refuse a caller without a login. Each pair becomes a test of
 * its own, so a new route of that kind is covered by adding a row.
 */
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
    // Both a missing header and a token the service did not issue must fail. The refusal is read
    // from the code in the JSON body; the HTTP status is not looked at here.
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
    // The client id is right here and only the login is missing. This route answers with a real
    // HTTP 401, where the routes in the table are checked by the code in their body.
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
    // With testMode false the control route must not exist at all, hence 404 and not a refusal in
    // the body.
    const control = await app.inject({ method: 'POST', url: '/prod-api/test/control', payload: { code: 401 } });
    expect(control.statusCode).toBe(404);
  });

  it('a body that does not decrypt is refused', async () => {
    // The encrypt-key header marks the body as sealed, so the failure comes from decrypting it. A
    // body without that header gets a different message, tested further down.
    const r = await app.inject({
      method: 'POST',
      url: '/prod-api/app/auth/login',
      headers: { clientid, 'content-type': 'application/json;charset=utf-8', 'encrypt-key': 'AAAA' },
      payload: 'bm90IGVuY3J5cHRlZA==',
    });
    expect(r.json()).toEqual({ code: 400, msg: '请求解密失败' });
  });
});

describe('the stand-in holds like a real service', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2025, midnight UTC.
  const start = Date.UTC(2025, 2, 1, 0, 0, 0);
  // Clock and sent are shared by the whole group and reset by service(). A test therefore has to
  // call service() before it moves the time or reads a code, and works with one service at a time.
  let clock = start;
  let sent: { phone: string; code: string }[] = [];
  // Every service made in this group is kept here so that afterAll can close it, even when its
  // test failed halfway.
  const open: FastifyInstance[] = [];

  // The options in extra are spread last, so a test can add to or replace the defaults above them.
  async function service(extra: { accessTokenLifetimeMs?: number; observe?: () => void; demo?: boolean } = {}) {
    clock = start;
    sent = [];
    const s = await createService({
      testMode: false,
      clientId: clientid,
      privateKeyPem: servicePrivateKey(),
      smsSink: (phone, code) => sent.push({ phone, code }),
      // A function, not a value: the service sees each later change of clock, and minutes or hours
      // pass without waiting.
      now: () => clock,
      demoPhone: '13800138000',
      ...extra,
    });
    open.push(s);
    return s;
  }
  afterAll(async () => {
    for (const s of open) await s.close();
  });

  const askCode = (s: FastifyInstance, phone: string, check = false) =>
    s.inject({ method: 'GET', url: `/prod-api/resource/sms/code?phonenumber=${phone}&isCheckPhone=${check}`, headers: { clientid } });
  // Takes the newest code for the number, since a test may ask more than once. It throws when none
  // was sent, so a refused request for a code shows up here at the latest.
  const lastCode = (phone: string) => sent.filter((x) => x.phone === phone).at(-1)!.code;
  // The client id goes both into the encrypted body and into the plain header. The headers from
  // sealedBody carry the encrypted AES key, without which the payload cannot be opened.
  const sealedCall = (s: FastifyInstance, method: 'POST' | 'PUT', url: string, body: object) => {
    const { headers, payload } = sealedBody({ ...body, clientId: clientid });
    return s.inject({ method, url, headers: { ...headers, clientid }, payload });
  };
  const smsLogin = (s: FastifyInstance, phone: string, smsCode: string) =>
    sealedCall(s, 'POST', '/prod-api/app/auth/login', { phonenumber: phone, smsCode, grantType: 'appSms' });
  const resetPassword = (s: FastifyInstance, phone: string, smsCode: string, password = 'secret12') =>
    sealedCall(s, 'PUT', '/prod-api/app/cgm/user/forgetPwd', { phone, password, smsCode });
  const passwordLogin = (s: FastifyInstance, phone: string, password: string) =>
    sealedCall(s, 'POST', '/prod-api/app/auth/login', { phone, password, grantType: 'appPassword' });
  // Sends plain JSON with the bearer token, unlike sealedCall. With no body given, the payload is
  // left out altogether.
  const asUser = (s: FastifyInstance, token: string, method: 'GET' | 'POST', url: string, body?: object) =>
    s.inject({
      method,
      url,
      headers: { clientid, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });

  // Signs in by SMS code, then moves the clock on by a minute so that the same number may ask for
  // another code at once. The tokens returned are thus already a minute old, which a test of their
  // lifetime has to allow for.
  async function signIn(s: FastifyInstance, phone: string) {
    await askCode(s, phone);
    const data = (await smsLogin(s, phone, lastCode(phone))).json().data as { access_token: string; refresh_token: string };
    clock += 60_000;
    return data;
  }

  // Each way a code is used: what it sends, and whether it took effect.
  const codeUses = [
    {
      use: 'login',
      setup: async () => {},
      submit: (s: FastifyInstance, code: string) => smsLogin(s, '13900000001', code),
      phone: '13900000001',
    },
    {
      use: 'password reset',
      setup: async () => {},
      submit: (s: FastifyInstance, code: string) => resetPassword(s, '13800138000', code),
      phone: '13800138000',
    },
    {
      use: 'account deletion',
      // Deletion needs a signed-in user, so this signs in first and hands the token to submit.
      // That login spends a code of its own; the one under test is asked for afterwards.
      setup: async (s: FastifyInstance) => (await signIn(s, '13900000002')).access_token,
      submit: (s: FastifyInstance, code: string, token?: string) =>
        asUser(s, token!, 'POST', '/prod-api/app/auth/cancel', { phone: '13900000002', smsCode: code, clientId: clientid }),
      phone: '13900000002',
    },
  ];

  it.each(codeUses)('$use: the fifth wrong code voids the code, so even the right one fails', async ({ setup, submit, phone }) => {
    const s = await service();
    const token = (await setup(s)) ?? undefined;
    // The third argument asks for the registration check. The login number has no account yet in a
    // new service and would be refused with it; the other two numbers are registered by now.
    expect((await askCode(s, phone, phone !== '13900000001')).json()).toMatchObject({ code: 200 });
    const right = lastCode(phone);
    // Picks a guess that cannot be the real code by chance: 111111 only if the code happens to be
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const answers = [];
    // Each guess is awaited before the next, so the count rises in order and the fifth answer is
    // the one with the different message.
    for (let i = 0; i < 5; i++) answers.push((await submit(s, wrong, token)).json());
    expect(answers.map((a) => a.msg)).toEqual([...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取']);
    expect(answers.every((a) => a.code === 400)).toBe(true);
    // The right code now gets the same answer as a wrong or expired one.
    expect((await submit(s, right, token)).json()).toEqual({ code: 400, msg: '验证码错误或已过期' });
    // A new code a minute later works again.
    clock += 60_000;
    await askCode(s, phone, phone !== '13900000001');
    expect((await submit(s, lastCode(phone), token)).json()).toMatchObject({ code: 200 });
  });

  it('five wrong passwords lock the password login of that number for 15 minutes; the code login still works', async () => {
    const s = await service();
    await askCode(s, '13800138000');
    // Sets the password first, so that the later refusal of secret12 can only come from the lock.
    expect((await resetPassword(s, '13800138000', lastCode('13800138000'))).json()).toMatchObject({ code: 200 });
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await passwordLogin(s, '13800138000', 'wrong-one')).json());
    expect(tries.map((a) => a.msg)).toEqual([...Array(4).fill('手机号或密码错误'), '密码错误次数过多，请15分钟后再试']);
    // Locked: even the right password is refused, with the minutes left.
    clock += 5 * 60_000 + 1;
    // The lock began at the start time. After 5 minutes and 1 ms, 9 minutes 59.999 seconds remain,
    // and the message rounds them up to 10.
    expect((await passwordLogin(s, '13800138000', 'secret12')).json()).toEqual({ code: 400, msg: '密码错误次数过多，请10分钟后再试' });
    // Another number is not locked; nor is the code login of this one.
    expect((await passwordLogin(s, '13900000008', 'whatever')).json()).toEqual({ code: 400, msg: '手机号或密码错误' });
    clock += 60_000;
    await askCode(s, '13800138000');
    expect((await smsLogin(s, '13800138000', lastCode('13800138000'))).json()).toMatchObject({ code: 200 });
    // Set from start and not added to, because the clock has already moved: this is 16 minutes
    // after the failed tries, past the 15-minute lock.
    clock = start + 60_000 + 15 * 60_000;
    expect((await passwordLogin(s, '13800138000', 'secret12')).json()).toMatchObject({ code: 200 });
    // A success starts the count afresh.
    for (let i = 0; i < 4; i++) await passwordLogin(s, '13800138000', 'wrong-one');
    expect((await passwordLogin(s, '13800138000', 'secret12')).json()).toMatchObject({ code: 200 });
    // Four wrong tries came before the last success. Had that success not cleared the count, this
    // one would be the fifth and would answer with the lock message.
    expect((await passwordLogin(s, '13800138000', 'wrong-one')).json()).toEqual({ code: 400, msg: '手机号或密码错误' });
  });

  it('a password reset by SMS code lifts the lock', async () => {
    const s = await service();
    for (let i = 0; i < 5; i++) await passwordLogin(s, '13800138000', 'wrong-one');
    // The clock has not moved since the fifth failure, so the full 15 minutes are named. No
    // password has been set yet in this test; the lock is reported all the same.
    expect((await passwordLogin(s, '13800138000', 'secret12')).json().msg).toBe('密码错误次数过多，请15分钟后再试');
    await askCode(s, '13800138000');
    expect((await resetPassword(s, '13800138000', lastCode('13800138000'))).json()).toMatchObject({ code: 200 });
    expect((await passwordLogin(s, '13800138000', 'secret12')).json()).toMatchObject({ code: 200 });
  });

  it('sends one code per number and minute, for every page that asks', async () => {
    const s = await service();
    expect((await askCode(s, '13800138000')).json()).toMatchObject({ code: 200 });
    // One second short of a minute, so the same number is still refused. The step of 1,000 ms
    // below makes it exactly 60 seconds, which is enough.
    clock += 59_000;
    // The reset and deletion pages ask with the registration check; the limit is the same.
    expect((await askCode(s, '13800138000', true)).json()).toEqual({ code: 400, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await askCode(s, '13900000003')).json()).toMatchObject({ code: 200 });
    // The refused request must not have sent anything: two messages have gone out, not three.
    expect(sent.map((x) => x.phone)).toEqual(['13800138000', '13900000003']);
    clock += 1_000;
    expect((await askCode(s, '13800138000', true)).json()).toMatchObject({ code: 200 });
    expect(sent).toHaveLength(3);
  });

  it.each([
    { lifetime: undefined, hours: 12 },
    { lifetime: 3_600_000, hours: 1 },
  ])('an access token opens requests for $hours h; a refresh token never does', async ({ lifetime, hours }) => {
    const s = await service({ accessTokenLifetimeMs: lifetime });
    // Noted before signIn, because the token is issued at this time and signIn then moves the
    // clock on by a minute.
    const loggedInAt = clock;
    const { access_token, refresh_token } = await signIn(s, '13900000004');
    const profile = (token: string) => asUser(s, token, 'GET', '/prod-api/app/cgm/user/get-user').then((r) => r.json().code);
    expect(await profile(access_token)).toBe(200);
    expect(await profile(refresh_token)).toBe(401);
    // Tests both sides of the limit. With one hour the token still works at 3,599,999 ms after the
    // login and is refused at 3,600,000 ms, so the end itself no longer counts.
    clock = loggedInAt + hours * 3_600_000 - 1;
    expect(await profile(access_token)).toBe(200);
    clock += 1;
    expect(await profile(access_token)).toBe(401);
  });

  // The padding alone is 8 MiB; with the JSON around it the third body comes to 8,388,618 bytes.
  // For all three the HTTP status and the code in the body must agree.
  it.each([
    { what: 'plain text', type: 'text/plain', payload: '{"bindId":1}', status: 415 },
    { what: 'a form', type: 'application/x-www-form-urlencoded', payload: 'bindId=1', status: 415 },
    { what: 'JSON over the size limit', type: 'application/json', payload: JSON.stringify({ pad: 'x'.repeat(8 * 1024 * 1024) }), status: 413 },
  ])('$what is turned away with $status, never as an internal error', async ({ type, payload, status }) => {
    const s = await service();
    // A valid token rules out a 401, so the answer is about the body's type or size.
    const { access_token } = await signIn(s, '13900000005');
    const r = await s.inject({
      method: 'POST',
      url: '/prod-api/app/cgm/deviceUserBind/report',
      headers: { clientid, authorization: `Bearer ${access_token}`, 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ code: status });
  });

  it.each([
    { what: 'a login', url: '/prod-api/app/auth/login', method: 'POST' as const, body: (code: string) => ({ phonenumber: '13800138000', smsCode: code, grantType: 'appSms' }) },
    { what: 'a password reset', url: '/prod-api/app/cgm/user/forgetPwd', method: 'PUT' as const, body: (code: string) => ({ phone: '13800138000', password: 'secret12', smsCode: code }) },
  ])('$what in the clear is refused and spends nothing', async ({ url, method, body }) => {
    const s = await service();
    await askCode(s, '13800138000');
    const code = lastCode('13800138000');
    // The fields are the ones a sealed request would carry, with the code that was really sent.
    // Only the missing encryption can be the reason for the refusal.
    const r = await s.inject({ method, url, headers: { clientid, 'content-type': 'application/json' }, payload: JSON.stringify({ ...body(code), clientId: clientid }) });
    expect(r.json()).toEqual({ code: 400, msg: '请求未加密' });
    // The code still works in the sealed form, and no password was set by the plain one.
    expect((await smsLogin(s, '13800138000', code)).json()).toMatchObject({ code: 200 });
    expect((await passwordLogin(s, '13800138000', 'secret12')).json()).toEqual({ code: 400, msg: '手机号或密码错误' });
  });

  it('answers refusals with a code the app shows, in words a user reads', async () => {
    const s = await service();
    await askCode(s, '13800138000');
    // All the requests are made while this list is built, before the first answer is awaited, so
    // no row may rely on the effect of another. The two rows with a bad password also send a
    // made-up code, yet expect the message about the password.
    const cases: [Promise<{ json(): unknown }>, string][] = [
      [askCode(s, '13900000006', true), '该手机号未注册'],
      [smsLogin(s, '13800138000', '12345'), '验证码错误或已过期'],
      [smsLogin(s, '13800138000', ''), '请输入验证码'],
      [sealedCall(s, 'POST', '/prod-api/app/auth/login', { smsCode: '123456', grantType: 'appSms' }), '请输入手机号'],
      [resetPassword(s, '13800138000', '123456', 'abc'), '密码至少6位'],
      [resetPassword(s, '13800138000', '123456', ''), '请输入密码'],
      [resetPassword(s, '13900000006', '123456'), '该手机号未注册'],
      [passwordLogin(s, '13800138000', 'secret12'), '手机号或密码错误'],
    ];
    for (const [answer, msg] of cases) expect((await answer).json()).toEqual({ code: 400, msg });
  });

  it('keeps code 500 for its own faults', async () => {
    // Silences the expected error output, and also lets the test check that the fault was logged
    // on the server while the client sees only a general message.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await service({
      // A throwing observer stands for a failure inside the service. The request itself is valid,
      // so code 500 cannot be a refusal of the input.
      observe: () => {
        throw new Error('store unavailable');
      },
    });
    const r = await askCode(s, '13800138000');
    expect(r.json()).toEqual({ code: 500, msg: '服务器内部错误' });
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });

  it('the demo account follows one user with three days of readings that keep coming, and her events', async () => {
    const s = await service();
    const { access_token } = await signIn(s, '13800138000');
    const follows = (await asUser(s, access_token, 'GET', `/prod-api/app/cgm/shareRecord/follow/list?clientId=${clientid}`)).json();
    expect(follows.rows).toHaveLength(1);
    const share = follows.rows[0] as { id: number; bindId: number; shareRemark: string };
    expect(share).toMatchObject({ shareRemark: '妈妈', bindId: expect.any(Number) });
    // Asks for up to 1000 readings from the given index on. That index is included in the answer,
    // which the callers below have to reckon with.
    const page = async (from: number) =>
      (await asUser(s, access_token, 'GET', `/prod-api/app/cgm/deviceUserBind/report/share/${share.id}/1000/${from}`)).json()
        .data as { bindId: number; bindTime: string; sn: string; list: { dataIndex: number; reportTime: string; uploadFlag: number }[] };
    const first = await page(0);
    expect(first).toMatchObject({ bindId: share.bindId, sn: 'VX-7C21D4' });
    expect(first.list).toHaveLength(1000);
    const rest = await page(first.list[999].dataIndex);
    // The second page begins with the last reading of the first, so one is dropped before joining.
    // Without this, index 1000 would appear twice and the check for a sequence without gaps would
    // fail.
    const all = [...first.list, ...rest.list.slice(1)];
    // Three days of samples every 3 minutes after the warm-up, none in the future.
    expect(all.length).toBe(3 * 480 - 1);
    expect(all.map((r) => r.dataIndex)).toEqual(Array.from({ length: all.length }, (_, i) => i + 1));
    clock += 30 * 60_000;
    // Thirty more minutes bring ten new readings. Asking from index 1439 also returns that one
    // again, hence 11 rows, numbered 1439 to 1449.
    expect((await page(all.length)).list.map((r) => r.dataIndex)).toEqual(Array.from({ length: 11 }, (_, i) => all.length + i));
    const events = (await asUser(s, access_token, 'GET', `/prod-api/app/cgm/eventRecord/bindId/${share.bindId}?clientId=${clientid}`)).json();
    const kinds = new Set((events.data as { recordType: string }[]).map((e) => e.recordType));
    // Comparing sets leaves order and repeats aside but demands exactly these six kinds, with none
    // missing and none extra.
    expect(kinds).toEqual(new Set(['diet', 'insulin', 'sports', 'blood', 'medication', 'other']));
  });

  it("keeps the binding's factory K when readings carrying the algorithm's K are uploaded", async () => {
    const s = await service({ demo: true });
    const { access_token } = await signIn(s, '13800138000');
    const current = async () => (await asUser(s, access_token, 'GET', '/prod-api/app/cgm/deviceUserBind/current/device/calibration')).json().data;
    const before = await current();
    expect(before.k).toBe('20');
    // Both values of k differ from 20, so an upload that overwrote the binding's own value would
    // show in the last check.
    const reportList = [{ dataIndex: 16, bloodGlucoseLevel: 6.1, k: 13.47 }, { dataIndex: 17, bloodGlucoseLevel: 6.2, k: 13.5 }];
    expect((await asUser(s, access_token, 'POST', '/prod-api/app/cgm/deviceUserBind/report', { bindId: before.id, reportList, clientId: clientid })).json())
      .toMatchObject({ code: 200 });
    expect((await current()).k).toBe('20');
  });

  it('builds the PDF report of a binding with 200,000 readings', async () => {
    const s = await service();
    const { access_token } = await signIn(s, '13900000007');
    const bind = (await asUser(s, access_token, 'POST', '/prod-api/app/cgm/deviceUserBind', { serialNumber: 'S-1', deviceNo: 'VX-A1B2C3', clientId: clientid })).json();
    const bindId = bind.data.id as number;
    const total = 200_000;
    // Eight uploads of 25,000 rows each. All 200,000 in a single body would be well over the size
    // limit tested above.
    for (let from = 0; from < total; from += 25_000) {
      // Three-minute readings over about 417 days: as many little day charts.
      const reportList = Array.from({ length: 25_000 }, (_, i) => ({
        dataIndex: from + i + 1,
        bloodGlucoseLevel: 2 + ((from + i) % 100) / 10,
        reportTime: formatLocalDateTime(new Date(Date.UTC(2024, 0, 1) + (from + i) * 180_000)),
      }));
      const up = await asUser(s, access_token, 'POST', '/prod-api/app/cgm/deviceUserBind/report', { bindId, reportList, clientId: clientid });
      expect(up.json()).toMatchObject({ code: 200 });
    }
    const pdf = await s.inject({ method: 'GET', url: `/prod-api/app/cgm/report/file/${bindId}`, headers: { clientid, authorization: `Bearer ${access_token}` } });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // One titled chart per day of readings.
    const days = new Set(Array.from({ length: total }, (_, i) => formatLocalDateTime(new Date(Date.UTC(2024, 0, 1) + i * 180_000)).slice(0, 10)));
    // Keeps only lines that consist of a date alone, which relies on a chart's title being drawn
    // in one text operation. The comparison with the ordered list also catches a missing day, a
    // repeated one or a wrong order.
    expect(pdfPages(pdf.rawPayload).flat().filter((l) => /^\d{4}-\d{2}-\d{2}$/.test(l))).toEqual([...days]);
  });
});

// Injected requests skip the socket, so they cannot show whether a client still busy sending gets
// its answer or a broken connection.
describe('a body over the size limit, over a real connection', () => {
  it.each([
    { what: 'announced by its length', chunked: false },
    { what: 'sent in chunks', chunked: true },
  ])('10 MB $what gets its 413 answer after the client has sent it all', async ({ chunked }) => {
    const { request } = await import('node:http');
    const s = await createService({ testMode: false, clientId: clientid, privateKeyPem: servicePrivateKey(), smsSink: () => {} });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await s.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = s.server.address() as { port: number };
      // 10 MiB is exactly 160 chunks of 64 KiB, so the bytes written match the announced
      // content-length. Without that header Node sends the body in chunked encoding.
      const size = 10 * 1024 * 1024;
      const answer = await new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
        let sent = 0;
        const req = request({
          host: '127.0.0.1', port, method: 'POST', path: '/prod-api/app/cgm/deviceUserBind/report',
          headers: { clientid, 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': String(size) }) },
        }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          // The count is taken when the answer ends. If it equals size, the client had handed over
          // the entire body by then.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent }));
          res.on('error', reject);
        });
        // A connection cut during the upload ends up here and fails the test instead of leaving it
        // waiting.
        req.on('error', reject);
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          while (sent < size) {
            sent += chunk.length;
            // When write returns false the chunk is still accepted, but the buffer is full. The
            // function leaves without ending the request, and drain calls it again; since sent
            // already counts that chunk, it goes on with the next one.
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        pump();
      });
      expect(answer.sent).toBe(size);
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({ code: 413, msg: '请求内容过大' });
    } finally {
      // Closes the listening server even when an expectation fails, so the port is not left open
      // for the next case.
      await s.close();
    }
  });
});
