import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config';
import { ErrorHandler } from './error_handler';
import { SPUtils } from '../utils/sp_utils';
import { getUserInfo } from './api/user';
import { buildQuery, HttpClientError, HttpRequest, joinUrl, setForcedLogoutHandler } from './request';
import { type StandIn, startStandIn } from './testing/standin_fixture';

let s: StandIn;
let logouts = 0;
/**
 * A function, because the port is known only after beforeAll has started the service.
 */
const baseUrl = () => `http://127.0.0.1:${s.port}/prod-api/`;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  s.toasts.clear();
  // Emptied in place: the log sink keeps pushing to this same array, so a new array would stay
  // empty.
  s.logs.length = 0;
  logouts = 0;
  setForcedLogoutHandler(async () => {
    logouts += 1;
  });
  // The settings come before the reset because the client takes its time-out when it is built.
  // This also undoes the short time-out or closed port an earlier test has set.
  AppConfig.overrideCloud({ baseUrl: baseUrl(), receiveTimeoutMs: 10_000 });
  HttpRequest.resetForTests();
  await s.loginAs('13800138000');
});

/**
 * Turns the expected rejection into a value to inspect. The final throw stands outside the try
 * block, so a call that succeeds fails the test instead of being caught as its error.
 */
async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(HttpClientError);
    return err as HttpClientError;
  }
  throw new Error('the call did not fail');
}

const errorLogs = () => s.logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('the service envelope', () => {
  it('an answer without "code" counts as 200', async () => {
    await s.fault({ path: 'get-user', body: { msg: 'ok', data: { phone: '13800138000', sex: 2 } } });
    const user = await getUserInfo();
    expect([user.phone, user.sex]).toEqual(['13800138000', 2]);
    expect(s.toasts.events).toEqual([]);
  });

  // Each row gives the service code and message, then the toast, error value, logout count, log
  // lines and mapped text they lead to. Only 401 and 403 log out and replace the service's message
  // with a fixed one; 500 is logged without a toast, and an empty message becomes the general
  // unknown-error text.
  const cases = [
    { code: 401, msg: 'token gone', shown: { kind: 'toast', text: '会话已过期，请重新登录' }, value: 'auth_expired', logout: 1, log: [], mapped: '会话已过期，请重新登录' },
    { code: 403, msg: 'nope', shown: { kind: 'toast', text: '暂无权限访问' }, value: 'auth_forbidden', logout: 1, log: [], mapped: '暂无权限访问' },
    { code: 500, msg: '数据库繁忙', shown: null, value: '数据库繁忙', logout: 0, log: ['数据库繁忙'], mapped: '数据库繁忙' },
    { code: 601, msg: '请先完善资料', shown: { kind: 'info', text: '请先完善资料' }, value: '请先完善资料', logout: 0, log: [], mapped: '请先完善资料' },
    { code: 499, msg: '参数不对', shown: { kind: 'toast', text: '参数不对' }, value: '参数不对', logout: 0, log: [], mapped: '参数不对' },
    { code: 499, msg: '', shown: { kind: 'toast', text: '系统未知错误' }, value: '系统未知错误', logout: 0, log: [], mapped: '系统未知错误' },
  ];

  it.each(cases)('code $code "$msg"', async (c) => {
    await s.fault({ path: 'get-user', code: c.code, msg: c.msg });
    const err = await failure(getUserInfo());
    expect(err.errorValue).toBe(c.value);
    expect(s.toasts.events).toEqual(c.shown ? [c.shown] : []);
    expect(errorLogs()).toEqual(c.log);
    // onResponse starts the logout without awaiting it, so one timer turn passes before the count
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(logouts).toBe(c.logout);
    expect(ErrorHandler.getErrorMessage(err, 'fallback')).toBe(c.mapped);
  });

  it('a "msg" that is an object with its own toString is shown as its JSON text, not a crash', async () => {
    // String() would throw a TypeError on this object, since neither toString nor valueOf can be
    // called.
    await s.fault({ path: 'get-user', body: { code: 499, msg: { toString: 1, valueOf: 2 } } });
    const err = await failure(getUserInfo());
    expect(err.errorValue).toBe('{"toString":1,"valueOf":2}');
    expect(s.toasts.events).toEqual([{ kind: 'toast', text: '{"toString":1,"valueOf":2}' }]);
  });

  it('two 401 answers together each show the message and each run the forced logout', async () => {
    // Two faulty answers are ordered so that both parallel calls meet a 401.
    await s.fault({ path: 'get-user', code: 401, times: 2 });
    const both = await Promise.allSettled([getUserInfo(), getUserInfo()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await new Promise((r) => setTimeout(r, 0));
    expect(logouts).toBe(2);
    expect(s.toasts.texts()).toEqual(['会话已过期，请重新登录', '会话已过期，请重新登录']);
  });
});

describe('the forced logout', () => {
  it('without a screen only the stored login and the privacy consent go', async () => {
    // With no handler, logout goes straight to removing the stored login. The phone number must
    // survive this.
    setForcedLogoutHandler(null);
    await SPUtils.saveRefreshToken('r');
    await SPUtils.saveIsAgreePrivacy();
    await SPUtils.savePhone('13800138000');
    await s.fault({ path: 'get-user', code: 401 });
    await failure(getUserInfo());
    expect([SPUtils.getAccessToken(), SPUtils.getRefreshToken(), SPUtils.isAgreePrivacy()]).toEqual([null, null, null]);
    expect(SPUtils.getPhone()).toBe('13800138000');
  });

  it('a failing logout is logged and falls back to removing the stored login', async () => {
    // The rejected handler sends logout into its catch branch, which logs first and then removes
    // the stored login.
    setForcedLogoutHandler(async () => {
      throw new Error('no router');
    });
    await s.fault({ path: 'get-user', code: 403 });
    await failure(getUserInfo());
    await new Promise((r) => setTimeout(r, 0));
    expect(errorLogs()).toContain('退出登录时获取AuthProvider失败: Error: no router');
    expect(SPUtils.getAccessToken()).toBeNull();
  });
});

/**
 * Lets the system pick a free port and closes it again, so that a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise((r) => srv.close(r));
  return port;
}

describe('transport failures', () => {
  const cases = [
    {
      name: 'time-out',
      // The client gives up after 150 ms while the answer takes 600 ms. The reset is needed
      // because the time-out is fixed when the client is created.
      setup: async () => {
        AppConfig.overrideCloud({ receiveTimeoutMs: 150 });
        HttpRequest.resetForTests();
        await s.fault({ path: 'get-user', delayMs: 600 });
      },
      kind: 'receiveTimeout',
      log: '系统接口请求超时',
      mapped: '响应超时，请重试',
    },
    {
      name: 'refused connection',
      setup: async () => {
        AppConfig.overrideCloud({ baseUrl: `http://127.0.0.1:${await closedPort()}/prod-api/` });
        HttpRequest.resetForTests();
      },
      kind: 'connectionError',
      log: '后端接口连接异常',
      mapped: '网络连接失败，请检查网络',
    },
    {
      name: 'dropped connection',
      setup: () => s.fault({ path: 'get-user', drop: true }),
      kind: 'connectionError',
      log: '后端接口连接异常',
      mapped: '网络连接失败，请检查网络',
    },
    { name: 'HTTP 404', setup: () => s.fault({ path: 'get-user', httpStatus: 404 }), kind: 'badResponse', log: '系统接口错误404未知错误', mapped: '请求的资源不存在' },
    { name: 'HTTP 500', setup: () => s.fault({ path: 'get-user', httpStatus: 500 }), kind: 'badResponse', log: '系统接口错误500未知错误', mapped: '服务器内部错误' },
    { name: 'HTTP 418', setup: () => s.fault({ path: 'get-user', httpStatus: 418 }), kind: 'badResponse', log: '系统接口错误418未知错误', mapped: 'fallback' },
    {
      name: 'cancellation',
      // Aborts the signal before the call starts. The signal stays aborted for the life of that
      // instance, and the reset in beforeEach gives the next test a new one.
      setup: async () => HttpRequest.instance.cancelAllForTests(),
      kind: 'cancel',
      log: 'canceled',
      mapped: '请求已取消',
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Runs after the login in beforeEach, so the fault meets the call under test and not the
    // login.
    await c.setup();
    const err = await failure(getUserInfo());
    expect(err.kind).toBe(c.kind);
    // onError logs one line and shows no toast; the text for the user comes from ErrorHandler.
    expect(errorLogs()).toEqual([c.log]);
    expect(s.toasts.events).toEqual([]);
    expect(ErrorHandler.getErrorMessage(err, 'fallback')).toBe(c.mapped);
    if (c.kind === 'cancel') expect(s.logs.some((l) => l.level === 'debug' && l.message.startsWith('请求取消: '))).toBe(true);
  });

  it('an HTTP 401 maps to the expired login even without the service code', async () => {
    await s.fault({ path: 'get-user', httpStatus: 401 });
    expect(ErrorHandler.getErrorMessage(await failure(getUserInfo()), 'x')).toBe('会话已过期，请重新登录');
    // An HTTP status of 401 arrives in onError, which does not log out; only a code of 401 in the
    // body does.
    expect(logouts).toBe(0);
  });
});

describe('request step', () => {
  it('a request marked isToken false carries no bearer token; a GET marked for encryption goes in the clear', async () => {
    // The flags reach the request step as the texts "false" and "true". The null parameter is left
    // out and the space becomes %20.
    await HttpRequest.instance.get('health', { headers: { isToken: false, isEncrypt: 'true' } }, { params: { a: 'x y', b: null } });
    const r = s.last('health');
    expect(r.url).toBe('/prod-api/health?a=x%20y');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['encrypt-key']).toBeUndefined();
  });

  it('an RSA failure stops the request with its message', async () => {
    AppConfig.overrideCloud({ rsaPublicKey: 'not a key' });
    HttpRequest.resetForTests();
    // Encryption happens before anything is sent, so an unchanged count proves that no request
    // left. The plain Error passes through onError as it is, because it is not an AxiosError.
    const before = s.seen.length;
    await expect(
      HttpRequest.instance.post('app/auth/login', { a: 1 }, { options: { headers: { isEncrypt: 'true' } } }),
    ).rejects.toThrow('RSA encryption failed');
    expect(s.seen.length).toBe(before);
    // beforeEach overrides only the base URL and the time-out, so the unusable key would otherwise
    // stay for later tests.
    AppConfig.resetCloud();
    AppConfig.overrideCloud({ baseUrl: baseUrl() });
  });

  it.each([
    ['https://h.example/prod-api/', 'app/x', 'https://h.example/prod-api/app/x'],
    ['https://h.example/prod-api/', '/app/cgm/report/file/57', 'https://h.example/prod-api/app/cgm/report/file/57'],
    ['/prod-api/', '/app/x', '/prod-api/app/x'],
  ])('joinUrl(%s, %s)', (base, path, want) => {
    expect(joinUrl(base, path)).toBe(want);
  });

  // Parameters that are all null still leave the bare "?".
  it.each([
    [{ clientId: 'abc' }, '?clientId=abc'],
    [{ phonenumber: '138', isCheckPhone: 'false' }, '?phonenumber=138&isCheckPhone=false'],
    [{ a: null, b: undefined }, '?'],
    [{ 'k&': 'v=1' }, '?k%26=v%3D1'],
  ])('buildQuery(%j)', (params, want) => {
    expect(buildQuery(params)).toBe(want);
  });
});

describe('ErrorHandler', () => {
  // Builds an error without a call; leaving out the status means there was no response at all.
  const e = (kind: HttpClientError['kind'], opts: { status?: number; value?: unknown; message?: string } = {}) =>
    new HttpClientError(
      kind,
      opts.message ?? null,
      opts.value ?? null,
      opts.status === undefined ? null : { status: opts.status, headers: {}, data: null },
    );

  // The first two rows have kind "unknown" and are recognised by their words alone, whatever their
  // letter case.
  it.each([
    [e('unknown', { value: 'Login expired, sorry' }), '会话已过期，请重新登录'],
    [e('unknown', { message: 'HTTP 403 Forbidden' }), '暂无权限访问'],
    [e('connectionTimeout'), '连接超时，请检查网络'],
    [e('sendTimeout'), '请求超时，请重试'],
    [e('badResponse', { status: 400 }), '请求参数错误'],
    [e('badResponse', { status: 502 }), '网关错误'],
    [e('badResponse', { status: 503 }), '服务暂不可用'],
    [e('badResponse', { status: 409, value: '冲突' }), '冲突'],
    [e('badResponse'), 'fallback'],
    [e('badCertificate'), 'fallback'],
    [new Error('boom'), 'Error: boom'],
  ])('%s gives %s', (err, want) => {
    expect(ErrorHandler.getErrorMessage(err, 'fallback')).toBe(want);
  });

  it('handleError shows the mapped text as a toast', () => {
    ErrorHandler.handleError(e('cancel'), 'x');
    expect(s.toasts.events).toEqual([{ kind: 'toast', text: '请求已取消' }]);
  });
});
