/*
 * Builds a Fastify service that answers a JSON API under /prod-api/ from one Store, along with
 * some web pages and, when switched on, control and test routes. A request first meets the fault
 * hook, which may delay, answer or cut it; then its body is parsed, and decrypted if it carries a
 * key header, before the handler runs. Handlers check the client identifier or login where they
 * need one, read body fields through small typed readers, work on the store and wrap results with
 * ok or okRows. Refusals are thrown as ServiceError and become answers in the single error
 * handler. Two weak collections keyed by the request carry the raw text and the encrypted mark
 * from the parser to later steps.
 */
import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { parseDateText, formatLocalDate, formatLocalDateTime } from '../src/shared_lib/date_text';
import { BodyDecryptError, decryptBody } from './crypto';
import { type Fault, FaultQueue } from './faults';
import { seedFollowedUser } from './demo_follow';
import { pageHtml, webPages } from './pages';
import { addBinding, type DemoSession, seedDemoAccount } from './demo';
import { buildReportPdf, reportLanguage, reportTimeZone } from './pdf_report';
import { type BindingRow, type EventRow, type RecordType, type ShareRow, Store, type UserRow } from './store';

/**
 * The demo flag has an effect only together with demoPhone, because the seeding in createService
 * sits inside the check for that number.
 */
export interface ServiceOptions {
  /** Enables the test helpers (reading the last SMS code) and the control endpoint. */
  testMode: boolean;
  /** Enables the control endpoint without the other test helpers (local runs). */
  control?: boolean;
  clientId: string;
  /**
   * Handed to decryptBody with the encrypt-key header of each sealed request.
   */
  privateKeyPem: string;
  /** Where SMS codes go; the console by default. */
  smsSink?: (phone: string, code: string) => void;
  /** A user that exists from the start. */
  demoPhone?: string;
  /** That user is the onboarded demo account wearing a three-day-old simulated sensor. */
  demo?: boolean;
  /**
   * Clock for the store, the demo seeding and the timestamps written here. Fault delays do not
   * follow it; they run on real timers.
   */
  now?: () => number;
  /** How long an access token opens requests; 12 hours when not given. */
  accessTokenLifetimeMs?: number;
  /** Sees every request once its body is read (tests check what the app sent). */
  observe?: (seen: SeenRequest) => void;
}

/**
 * Filled in a preHandler hook, so a request answered by a queued fault or refused while its body
 * was parsed is not reported.
 */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it travelled (cipher text for an encrypted one). */
  rawBody: string | null;
  /** The body after decryption and JSON decoding. */
  body: unknown;
}

/**
 * Body text as received, keyed by the request so that an entry can be collected together with it.
 * A request without a body has no entry and is observed with a null rawBody.
 */
const rawBodies = new WeakMap<object, string>();
/** Requests whose body arrived in the encrypted form. */
const encryptedBodies = new WeakSet<object>();

/**
 * Values are unknown because they come straight from the client; the cast in bodyOf proves nothing
 * about single fields, so each must be checked before use.
 */
type Body = Record<string, unknown>;

/**
 * The code goes into the JSON body and httpStatus onto the response. With the default, new
 * ServiceError(400, 'x') travels as HTTP 200 carrying code 400 and msg 'x', so a client has to
 * look at the body to see the refusal.
 */
class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

const okMsg = '操作成功';
/**
 * Undefined leaves the data key out, while null is kept: ok() has no data, ok(null) answers with
 * data null.
 */
const ok = (data?: unknown) => (data === undefined ? { code: 200, msg: okMsg } : { code: 200, msg: okMsg, data });
/**
 * The lists are not paged, so total is simply the number of rows sent.
 */
const okRows = (rows: unknown[]) => ({ code: 200, msg: okMsg, rows, total: rows.length });
/**
 * A refusal the user can act on (wrong code, unregistered number, ...): the app shows its
 * message as a toast. 500 stays for faults of the service itself, which the app only logs.
 */
const refusalCode = 400;
/**
 * Returns the error rather than throwing it, so callers write throw fail(...), which also lets
 * TypeScript narrow the values that were checked.
 */
const fail = (msg: string) => new ServiceError(refusalCode, msg);

/** How a message names a field the user typed; other keys are never shown. */
const fieldNames: Record<string, string> = {
  phone: '手机号',
  phonenumber: '手机号',
  smsCode: '验证码',
  password: '密码',
  serialNumber: '传感器编号',
  recordTime: '记录时间',
  nickname: '昵称',
  remark: '备注',
  shareRemark: '备注',
};

/**
 * A key outside fieldNames gets the general text, so an internal name such as bindId does not
 * reach the message.
 */
function missing(key: string): ServiceError {
  const name = fieldNames[key];
  return fail(name ? `请输入${name}` : '请求参数不完整');
}

/**
 * Follows the same naming rule as missing, for a value that is present but of the wrong kind.
 */
function wrongType(key: string): ServiceError {
  const name = fieldNames[key];
  return fail(name ? `${name}格式错误` : '请求参数错误');
}

/** Answers to requests the framework turns away before a handler runs. */
const transportRefusals: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/** Largest body accepted. */
const bodyLimitBytes = 8 * 1024 * 1024;
/** How much of a refused body is read and thrown away so that its sender gets the answer. */
const discardLimitBytes = 64 * 1024 * 1024;

/** Reads what is left of a request body, up to `limit` bytes; false when it was longer. */
function discardBody(raw: IncomingMessage, limit: number): Promise<boolean> {
  // A stream that has ended or been destroyed will not emit end again, so waiting on the listeners
  // below could hang the answer.
  if (raw.readableEnded || raw.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    // Takes all four listeners off before settling, so a close that follows end changes nothing.
    // The close event shares onError and must be removed with that same function.
    const finish = (complete: boolean) => {
      raw.removeListener('data', onData);
      raw.removeListener('end', onEnd);
      raw.removeListener('error', onError);
      raw.removeListener('close', onError);
      resolve(complete);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      // Exactly limit bytes still count as complete. One byte more pauses the stream, so the rest
      // is left unread, and reports false.
      if (seen > limit) {
        raw.pause();
        finish(false);
      }
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onError);
    raw.on('close', onError);
    // Attaching a data listener does not restart a stream that was explicitly paused, so it is
    // resumed by hand, after the listeners are in place and no chunk can pass uncounted.
    raw.resume();
  });
}

/**
 * Eleven digits starting with 1 and nothing around them; a number with spaces fails unless the
 * caller trims it first.
 */
const phonePattern = /^1\d{10}$/;
/**
 * Run-time counterpart of the RecordType union, which does not exist once compiled. readEvent
 * checks against it before the type is used to index detailKeys.
 */
const recordTypes: readonly RecordType[] = ['blood', 'diet', 'insulin', 'medication', 'sports', 'other'];

/**
 * Absent and null both give null, while an empty string is returned as it is; callers that need
 * content use requiredText.
 */
function text(b: Body, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key);
  return v;
}

/**
 * Rejects blank text but returns the value untrimmed, so ' 12 ' comes back with its spaces.
 * Callers that compare or store the value trim it themselves where that matters.
 */
function requiredText(b: Body, key: string): string {
  const v = text(b, key);
  if (v === null || v.trim() === '') throw missing(key);
  return v;
}

/**
 * Nothing is coerced: the string "5.6" is refused. The finite check matters even for JSON, because
 * a literal such as 1e999 parses to Infinity.
 */
function num(b: Body, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key);
  return v;
}

/**
 * JSON does not tell 5.0 from 5, so both pass; 5.5 is refused as a wrong type.
 */
function int(b: Body, key: string): number | null {
  const v = num(b, key);
  if (v !== null && !Number.isInteger(v)) throw wrongType(key);
  return v;
}

/**
 * Path parameters arrive as text. At most 15 digits are allowed, which keeps the value below 2^53
 * and the conversion exact; a sign, a decimal point or an empty part is refused.
 */
function pathInt(v: string): number {
  if (!/^\d{1,15}$/.test(v)) throw new ServiceError(400, '参数错误');
  return Number(v);
}

/**
 * A request without a body reads as an empty object, so the field readers can report what is
 * missing instead of failing on a property access. Arrays are refused although typeof calls them
 * objects.
 */
function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ServiceError(400, '请求体格式错误');
  return b as Body;
}

/** Texts of real numbers the way the app's records show them ("5.0", "5.6"). */
function realText(v: unknown): string | null {
  // Strings pass through unchanged; NaN, infinities, null and other kinds become null.
  if (typeof v !== 'number' || !Number.isFinite(v)) return typeof v === 'string' ? v : null;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * Both sides are looked up when the answer is built, not stored in the row. A share to an
 * unregistered number therefore shows shareUserId 0 until a user with that phone exists, and
 * bindId is null while the sharer has no active binding.
 */
function shareJson(store: Store, s: ShareRow) {
  const sharer = store.users.get(s.userId);
  const follower = store.userByPhone(s.phone);
  return {
    id: s.id,
    phone: s.phone,
    sharePhone: sharer?.phone ?? '',
    bindId: store.activeBinding(s.userId)?.id ?? null,
    userId: s.userId,
    shareUserId: follower?.id ?? 0,
    remark: s.remark,
    shareRemark: s.shareRemark,
  };
}

/**
 * Picks the binding's live blood records that are flagged for calibration, in order of event id.
 * The two ids differ: an event with id 41 and subId 42 is listed as id 42, recordId 41.
 */
function calibrationList(store: Store, b: BindingRow) {
  return store
    .liveEvents((e) => e.bindId === b.id && e.recordType === 'blood' && e.detail.isUseCalibration === 1)
    .sort((x, y) => x.id - y.id)
    .map((e) => ({
      id: e.subId,
      recordId: e.id,
      bgmValue: realText(e.detail.bgmValue),
      timePeriod: typeof e.detail.timePeriod === 'string' ? e.detail.timePeriod : null,
      isUseCalibration: 1,
      cgmValue: realText(e.detail.cgmValue),
      recordTime: `${e.recordDate} ${e.recordTime}`,
    }));
}

/**
 * K goes out as text, with null kept as null so that it does not become the string "null". The
 * phone is passed in because the row does not supply it here. Without withCalibration the
 * calibrationList key is left out altogether, not sent empty.
 */
function bindJson(store: Store, b: BindingRow, phone: string, withCalibration: boolean) {
  return {
    id: b.id,
    userId: b.userId,
    deviceId: b.deviceId,
    bindTime: b.bindTime,
    unbindTime: b.unbindTime,
    status: b.status,
    monitorStartTime: b.bindTime,
    serialNumber: b.serialNumber,
    remark: null,
    bindSource: b.bindSource,
    cgmDeviceVo: { id: b.deviceId, sn: b.sn, model: 'K3A', serialNumber: b.serialNumber, remark: null },
    k: b.k === null ? null : String(b.k),
    phone,
    sn: b.sn,
    currentFactor: null,
    ...(withCalibration ? { calibrationList: calibrationList(store, b) } : {}),
  };
}

/**
 * Lists which body keys each kind of record keeps and how they are read. Keys not listed are
 * dropped without an error. A new field has to be added here and in eventJson, or it is either not
 * stored or not returned.
 */
const detailKeys: Record<RecordType, { texts: string[]; reals: string[]; ints: string[] }> = {
  blood: { texts: ['timePeriod'], reals: ['bgmValue', 'cgmValue'], ints: ['isUseCalibration'] },
  diet: { texts: ['type', 'foodName'], reals: [], ints: [] },
  insulin: { texts: ['timePeriod', 'name', 'dosage'], reals: [], ints: [] },
  medication: { texts: ['name', 'timePeriod', 'type', 'withMeals', 'dosage'], reals: [], ints: [] },
  sports: { texts: ['endTime', 'sportsType', 'kcal'], reals: [], ints: [] },
  other: { texts: [], reals: [], ints: [] },
};

/**
 * Sets every listed key, using null for an absent one, so the stored detail of a kind has a fixed
 * set of keys. Blood records must have a bgmValue; the test is for null, so 0 is accepted.
 */
function readDetail(type: RecordType, b: Body): Record<string, unknown> {
  const keys = detailKeys[type];
  const out: Record<string, unknown> = {};
  for (const k of keys.texts) out[k] = text(b, k);
  for (const k of keys.reals) out[k] = num(b, k);
  for (const k of keys.ints) out[k] = int(b, k);
  if (type === 'blood' && out.bgmValue === null) throw new ServiceError(400, '血糖值不能为空');
  return out;
}

/** An event in the shape the app reads: split date and time, the kind's record nested, values as text. */
function eventJson(e: EventRow) {
  const d = e.detail;
  // Detail values are typed unknown; anything that is not text is sent as null.
  const t = (k: string) => (typeof d[k] === 'string' ? d[k] : null);
  // All five nested fields are present in every answer. The switch fills the one that matches the
  // kind, and for 'other' they all stay null.
  const base = {
    id: e.id,
    userId: e.userId,
    recordDate: e.recordDate,
    recordTime: e.recordTime,
    recordType: e.recordType,
    content: e.content,
    sportsVo: null as unknown,
    medicationVo: null as unknown,
    insulinVo: null as unknown,
    dietVo: null as unknown,
    bloodVo: null as unknown,
  };
  // The nested record has its own id, subId, and points back at the event through recordId.
  const ids = { id: e.subId, recordId: e.id };
  switch (e.recordType) {
    case 'blood':
      // The calibration flag is reduced to 0 or 1, so a stored null or 2 goes out as 0.
      base.bloodVo = {
        ...ids,
        bgmValue: realText(d.bgmValue),
        timePeriod: t('timePeriod'),
        isUseCalibration: d.isUseCalibration === 1 ? 1 : 0,
        cgmValue: realText(d.cgmValue),
      };
      break;
    case 'diet':
      base.dietVo = { ...ids, type: t('type'), foodName: t('foodName') };
      break;
    case 'insulin':
      base.insulinVo = { ...ids, timePeriod: t('timePeriod'), name: t('name'), dosage: t('dosage') };
      break;
    case 'medication':
      base.medicationVo = {
        ...ids,
        name: t('name'),
        timePeriod: t('timePeriod'),
        type: t('type'),
        withMeals: t('withMeals'),
        dosage: t('dosage'),
      };
      break;
    case 'sports':
      base.sportsVo = { ...ids, endTime: t('endTime'), sportsType: t('sportsType'), kcal: t('kcal') };
      break;
    default:
      break;
  }
  return base;
}

/**
 * The keys of a reading that are kept, grouped by the reader that checks them. bindId and
 * uploadFlag are checked here but overwritten by the report route when the reading is stored.
 */
const readingKeys = {
  ints: ['bindId', 'dataIndex', 'bgCurrent', 'uploadFlag', 'consecutiveOutliers', 'kCount', 'refIndex'],
  reals: ['current', 'filterValue', 'k', 'bloodGlucoseLevel', 'voltage', 'trend', 'mad', 'refValue'],
  texts: ['reportTime', 'createTime'],
};

/**
 * Copies the known keys out of one uploaded reading, with null for absent ones.
 */
function readReading(v: unknown): Record<string, unknown> & { dataIndex: number } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ServiceError(400, '读数格式错误');
  const b = v as Body;
  const out: Record<string, unknown> = {};
  for (const k of readingKeys.ints) out[k] = int(b, k);
  for (const k of readingKeys.reals) out[k] = num(b, k);
  for (const k of readingKeys.texts) out[k] = text(b, k);
  // The index is the key under which a reading is stored, so it is the one required field. 0 is
  // valid; int has already made sure that it is null or a whole number, which makes the casts
  // hold.
  if (out.dataIndex === null || (out.dataIndex as number) < 0) throw new ServiceError(400, '读数缺少序号');
  return out as Record<string, unknown> & { dataIndex: number };
}

/**
 * Each call creates its own store and fault queue, so two services in one process share no
 * accounts or faults. The app is returned with its routes registered but not listening; starting
 * and closing it is up to the caller.
 */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => Date.now());
  const store = new Store(now, options.accessTokenLifetimeMs);
  const faults = new FaultQueue();
  const controlOn = options.testMode || options.control === true;
  const smsSink =
    options.smsSink ?? ((phone: string, code: string) => console.log(`[sms] verification code for ${phone}: ${code}`));
  // Stays null unless demo and demoPhone are both given, in which case the demo control route
  // calls it; otherwise that route answers with null data.
  let demoSession: (() => DemoSession) | null = null;
  if (options.demoPhone) {
    if (options.demo) demoSession = seedDemoAccount(store, options.demoPhone, now());
    else store.createUser(options.demoPhone);
  }
  // The demo account follows one user, whose readings keep coming in while the service runs.
  const topUpFollowed = options.demoPhone ? seedFollowedUser(store, options.demoPhone, now()) : null;

  // Forced closing lets app.close() end open keep-alive connections instead of waiting for the
  // clients to let go.
  const app = Fastify({ logger: false, bodyLimit: bodyLimitBytes, forceCloseConnections: true });

  // Encrypted bodies arrive as bare Base64 text under the JSON content type; no other media
  // type is read (the framework answers 415).
  app.removeAllContentTypeParsers();
  // With parseAs set to string, Fastify collects the text and applies bodyLimit before calling
  // this, so an oversized body goes to the error handler without being parsed or recorded.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
    const textBody = String(raw);
    rawBodies.set(req, textBody);
    try {
      const key = req.headers['encrypt-key'];
      const sealed = typeof key === 'string' && key !== '';
      const plain = sealed ? decryptBody(textBody, key, options.privateKeyPem) : textBody;
      // The mark is set after decryptBody has returned, so a body that could not be opened does
      // not get it. requireEncrypted relies on this and not on the header.
      if (sealed) encryptedBodies.add(req);
      // A blank body counts as an empty object, because JSON.parse would throw on it.
      done(null, plain.trim() === '' ? {} : JSON.parse(plain));
    } catch (err) {
      // Failed decryption gets its own message; other errors here, such as a syntax error from
      // JSON.parse, are reported as a malformed body.
      done(err instanceof BodyDecryptError ? new ServiceError(400, '请求解密失败') : new ServiceError(400, '请求体格式错误'), undefined);
    }
  });

  // ServiceError is tested first because it carries its own code and status; the later branches
  // deal with errors raised by the framework and with unexpected ones.
  app.setErrorHandler(async (err, req, reply) => {
    if (err instanceof ServiceError) {
      return reply.code(err.httpStatus).send({ code: err.code, msg: err.message });
    }
    // A body too large, of a foreign media type or cut short is the client's fault, not ours.
    const status = (err as { statusCode?: unknown }).statusCode;
    // Fastify puts statusCode on its own errors, for example 413 or 415. A status without an entry
    // in transportRefusals gets the general text.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // A client still sending would find the connection closed before it reads the answer:
      // the rest of the body is read and thrown away first, up to a bound.
      if (status === 413 && !(await discardBody(req.raw, discardLimitBytes))) void reply.header('connection', 'close');
      return reply.code(status).send({ code: status, msg: transportRefusals[status] ?? '请求格式错误' });
    }
    // The full error stays in the service log, while the client gets a general message.
    console.error('stand-in service error:', err);
    void reply.code(500).send({ code: 500, msg: '服务器内部错误' });
  });

  // Paths under this prefix are skipped by the fault hook, so a queued fault cannot block the call
  // that clears the queue.
  const controlPath = '/prod-api/test/';

  if (options.observe) {
    const observe = options.observe;
    // An exception thrown by the observer rejects the hook and ends in the error handler, so the
    // handler of that request does not run.
    app.addHook('preHandler', async (req) => {
      observe({ method: req.method, url: req.url, headers: req.headers, rawBody: rawBodies.get(req) ?? null, body: req.body });
    });
  }

  // Runs before the body is read. Returning nothing lets the request go on, so a fault with just
  // delayMs slows it down and then lets the real handler answer. Otherwise the first match wins,
  // in the order drop, body, httpStatus, code: a fault with delayMs 500 and httpStatus 503 waits
  // half a second and answers HTTP 503 with code 503 and msg 'HTTP 503'.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!controlOn || !req.url.startsWith('/prod-api/') || req.url.startsWith(controlPath)) return;
    const f: Fault | null = faults.take(req.url);
    if (f === null) return;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      // Tells Fastify that the reply is taken over here; otherwise it would go on to the handler
      // and try to answer on the destroyed socket.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    // A given body is sent as it stands, so the fault's msg and code are ignored.
    if (f.body !== undefined) return reply.code(f.httpStatus ?? 200).send(f.body);
    if (f.httpStatus !== undefined) {
      return reply.code(f.httpStatus).send({ code: f.httpStatus, msg: f.msg ?? `HTTP ${f.httpStatus}` });
    }
    if (f.code !== undefined) {
      // Unlike the HTTP status case, no msg is made up: without one the answer holds just the
      // code.
      const body: Record<string, unknown> = { code: f.code };
      if (f.msg !== undefined) body.msg = f.msg;
      return reply.code(200).send(body);
    }
  });

  /** The client identifier header must be this app's; a body or query copy must agree. */
  function checkClient(req: FastifyRequest): void {
    // Node lowercases header names, hence clientid here and clientId in the query and body.
    if (req.headers.clientid !== options.clientId) throw new ServiceError(400, '客户端标识无效');
    const q = req.query as Record<string, unknown> | undefined;
    const b = req.body as Body | undefined;
    // The copies are optional, so undefined is skipped, but a copy that is present must match
    // exactly; null does not.
    for (const v of [q?.clientId, b && typeof b === 'object' ? b.clientId : undefined]) {
      if (v !== undefined && v !== options.clientId) throw new ServiceError(400, '客户端标识无效');
    }
  }

  /** The signed-in user; a file answer reports a missing login in its HTTP status. */
  function user(req: FastifyRequest, asHttpStatus = false): UserRow {
    // Comes before the login check, so a wrong client identifier gets code 400 even with a valid
    // token.
    checkClient(req);
    const h = req.headers.authorization;
    // 'Bearer ' is seven characters long. A missing header or another scheme gives an empty token,
    // which counts as not signed in without asking the store.
    const token = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : '';
    const u = token === '' ? null : store.userOfToken(token);
    if (u === null) throw new ServiceError(401, '认证失败，无法访问系统资源', asHttpStatus ? 401 : 200);
    return u;
  }

  /** The login and the password reset carry secrets; the app always seals them. */
  function requireEncrypted(req: FastifyRequest): void {
    if (!encryptedBodies.has(req)) throw fail('请求未加密');
  }

  // Returns normally just for 'ok'. Callers make their other checks first, so that an unrelated
  // mistake is refused before the code is presented to the store.
  function useSmsCode(phone: string, code: string): void {
    const found = store.consumeSmsCode(phone, code);
    if (found === 'voided') throw fail('验证码错误次数过多，请重新获取');
    if (found !== 'ok') throw fail('验证码错误或已过期');
  }

  // An unknown id and somebody else's binding get the same refusal, so the answer does not reveal
  // which ids exist.
  function ownBinding(u: UserRow, id: number): BindingRow {
    const b = store.bindings.get(id);
    if (!b || b.userId !== u.id) throw fail('绑定记录不存在');
    return b;
  }

  const api = '/prod-api/';

  // Account

  app.get(`${api}resource/sms/code`, async (req) => {
    checkClient(req);
    const q = req.query as Record<string, string | undefined>;
    const phone = q.phonenumber ?? '';
    if (!phonePattern.test(phone)) throw fail('手机号格式错误');
    // Only the exact text 'false' skips the registration check; leaving the parameter out keeps it
    // on.
    if (q.isCheckPhone !== 'false' && store.userByPhone(phone) === null) throw fail('该手机号未注册');
    const code = store.issueSmsCode(phone);
    // A null code means the store declined to issue one so soon, and nothing is sent.
    if (code === null) throw fail('验证码发送过于频繁，请稍后再试');
    smsSink(phone, code);
    return ok();
  });

  app.post(`${api}app/auth/login`, async (req) => {
    checkClient(req);
    requireEncrypted(req);
    const b = bodyOf(req);
    const grant = text(b, 'grantType');
    let u: UserRow | null;
    if (grant === 'appSms') {
      const phone = requiredText(b, 'phonenumber');
      if (!phonePattern.test(phone)) throw fail('手机号格式错误');
      useSmsCode(phone, requiredText(b, 'smsCode'));
      // Signing in by SMS is also how an account is created: an unknown number with an accepted
      // code becomes a new user.
      u = store.userByPhone(phone) ?? store.createUser(phone);
    } else if (grant === 'appPassword') {
      const found = store.tryPasswordLogin(requiredText(b, 'phone'), requiredText(b, 'password'));
      if (!found.ok) {
        // With lockedMinutes null the credentials were wrong; a number such as 12 is put into the
        // text as the minutes to wait.
        throw fail(found.lockedMinutes === null ? '手机号或密码错误' : `密码错误次数过多，请${found.lockedMinutes}分钟后再试`);
      }
      u = found.user;
    } else {
      throw fail('不支持的登录方式');
    }
    const session = store.openSession(u);
    return ok({ access_token: session.accessToken, refresh_token: session.refreshToken, isCompleteInit: u.isCompleteInit });
  });

  app.post(`${api}app/auth/cancel`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    // The login alone does not delete an account: the phone in the body must be the account's own,
    // and an SMS code for that number must be accepted as well.
    if (requiredText(b, 'phone') !== u.phone) throw fail('手机号与当前账号不符');
    useSmsCode(u.phone, requiredText(b, 'smsCode'));
    store.deleteUser(u);
    return ok();
  });

  app.put(`${api}app/cgm/user/forgetPwd`, async (req) => {
    checkClient(req);
    requireEncrypted(req);
    const b = bodyOf(req);
    const phone = requiredText(b, 'phone');
    const password = requiredText(b, 'password');
    // The length and the registration are checked before the SMS code is used, and the password is
    // set last.
    if (password.length < 6) throw fail('密码至少6位');
    const u = store.userByPhone(phone);
    if (u === null) throw fail('该手机号未注册');
    useSmsCode(phone, requiredText(b, 'smsCode'));
    store.setPassword(u, password);
    store.clearPasswordTries(phone);
    return ok();
  });

  app.get(`${api}app/cgm/user/get-user`, async (req) => {
    const u = user(req);
    return ok({ phone: u.phone, ...u.profile, isCompleteInit: u.isCompleteInit });
  });

  app.put(`${api}app/cgm/user/update-user`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    // Changes are made to a copy that replaces the profile once all its fields have been read, so
    // a wrongly typed profile field leaves the stored profile as it was.
    const p = { ...u.profile };
    // An absent or null field keeps its old value, so a client can send just what changed. It also
    // means null cannot clear a field, whereas 0 and an empty string are stored.
    for (const k of ['sex', 'diabetesType'] as const) p[k] = int(b, k) ?? p[k];
    for (const k of ['stature', 'weight', 'upperLimit', 'lowerLimit'] as const) p[k] = num(b, k) ?? p[k];
    for (const k of ['nickname', 'avatar', 'name'] as const) p[k] = text(b, k) ?? p[k];
    const birth = text(b, 'birthdate');
    if (birth !== null) {
      // The text is checked for being a date but stored as it was sent.
      if (parseDateText(birth) === null) throw new ServiceError(400, '出生日期格式错误');
      p.birthdate = birth;
    }
    u.profile = p;
    const init = int(b, 'isCompleteInit');
    if (init !== null) u.isCompleteInit = init;
    return ok();
  });

  // Sharing

  app.get(`${api}app/cgm/shareRecord/list`, async (req) => {
    const u = user(req);
    return okRows([...store.shares.values()].filter((s) => s.userId === u.id).map((s) => shareJson(store, s)));
  });

  app.get(`${api}app/cgm/shareRecord/follow/list`, async (req) => {
    const u = user(req);
    // Matches by phone number, not user id, so a share made before the follower registered shows
    // up once an account with that number exists.
    return okRows([...store.shares.values()].filter((s) => s.phone === u.phone).map((s) => shareJson(store, s)));
  });

  app.post(`${api}app/cgm/shareRecord`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    const phone = requiredText(b, 'phone').trim();
    if (!phonePattern.test(phone)) throw fail('手机号格式错误');
    if (phone === u.phone) throw fail('不能分享给自己');
    // One sharer can name a number once; a second share to it is refused, not merged. This runs
    // before an id is taken.
    for (const s of store.shares.values()) if (s.userId === u.id && s.phone === phone) throw fail('已分享给该手机号');
    const id = store.newId();
    store.shares.set(id, {
      id,
      userId: u.id,
      phone,
      remark: text(b, 'remark') ?? '',
      shareRemark: '',
      createTime: formatLocalDateTime(new Date(now())),
    });
    return ok();
  });

  // Either party of a share may reach it. A missing id, an unknown one and a share between other
  // people all get the same refusal.
  function visibleShare(u: UserRow, id: number | null): ShareRow {
    const s = id === null ? undefined : store.shares.get(id);
    if (!s || (s.userId !== u.id && s.phone !== u.phone)) throw fail('分享记录不存在');
    return s;
  }

  app.put(`${api}app/cgm/shareRecord`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    const s = visibleShare(u, int(b, 'id'));
    // Each side owns its own note.
    if (s.userId === u.id) s.remark = text(b, 'remark') ?? '';
    // A note left out of the request is cleared, unlike in update-user, where an absent field
    // keeps its value.
    if (s.phone === u.phone) s.shareRemark = text(b, 'shareRemark') ?? '';
    return ok();
  });

  app.delete<{ Params: { id: string } }>(`${api}app/cgm/shareRecord/:id`, async (req) => {
    const u = user(req);
    const s = visibleShare(u, pathInt(req.params.id));
    // Either side can end the share, and the row is then gone from both lists.
    store.shares.delete(s.id);
    return ok();
  });

  // Bindings and readings

  app.post(`${api}app/cgm/deviceUserBind`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    const serialNumber = requiredText(b, 'serialNumber').trim();
    const nowText = formatLocalDateTime(new Date(now()));
    // A binding made here starts without a K, and the answer below says so with k null.
    const binding = addBinding(store, u, { sn: text(b, 'deviceNo'), serialNumber, bindTime: nowText, k: null }, nowText);
    // Set afterwards because the values passed to addBinding do not include the source.
    binding.bindSource = text(b, 'bindSource') ?? 'SELF';
    return ok({ id: binding.id, bindTime: binding.bindTime, k: null, deviceId: binding.deviceId });
  });

  app.post<{ Params: { id: string } }>(`${api}app/cgm/deviceUserBind/:id`, async (req) => {
    const u = user(req);
    const b = ownBinding(u, pathInt(req.params.id));
    // The unbind time is stamped on the change from status 0 to 1. A repeated call still answers
    // ok and keeps the first time.
    if (b.status === 0) {
      b.status = 1;
      b.unbindTime = formatLocalDateTime(new Date(now()));
    }
    return ok();
  });

  app.get(`${api}app/cgm/deviceUserBind/list`, async (req) => {
    const u = user(req);
    return okRows(store.bindingsOf(u.id).map((b) => bindJson(store, b, u.phone, false)));
  });

  app.get(`${api}app/cgm/deviceUserBind/current/device/calibration`, async (req) => {
    const u = user(req);
    const b = store.activeBinding(u.id);
    // Having no active binding is a normal answer with null data, not a refusal. This is the one
    // route that asks bindJson for the calibration list.
    return ok(b === null ? null : bindJson(store, b, u.phone, true));
  });

  app.post(`${api}app/cgm/deviceUserBind/report`, async (req) => {
    const u = user(req);
    const body = bodyOf(req);
    const bindId = int(body, 'bindId');
    if (bindId === null) throw missing('bindId');
    const b = ownBinding(u, bindId);
    const list = body.reportList;
    if (!Array.isArray(list)) throw wrongType('reportList');
    // The whole batch is checked before the first reading is stored, so one malformed entry
    // refuses all of them. Storing goes by dataIndex: sending index 7 again replaces the earlier
    // reading instead of adding a second.
    const rows = list.map(readReading);
    // The binding's K is the sensor's factory K; the K a reading carries is the algorithm's own
    // working value and must not replace it, or the next phone to adopt the binding would
    // calibrate from a drifted K.
    for (const r of rows) b.readings.set(r.dataIndex, { ...r, bindId: b.id, id: null, uploadFlag: 1 });
    return ok();
  });

  app.get<{ Params: { shareId: string; size: string; from: string } }>(
    `${api}app/cgm/deviceUserBind/report/share/:shareId/:size/:from`,
    async (req) => {
      const u = user(req);
      // Done before the readings are collected, so that what it adds is part of this answer.
      topUpFollowed?.(now());
      const s = store.shares.get(pathInt(req.params.shareId));
      // Only the account the share names may read it.
      if (!s || s.phone !== u.phone) throw fail('分享记录不存在');
      // Larger sizes are cut to 1000 without an error, so a client must page on. from is
      // inclusive: with indexes 0 to 2500, size 5000 and from 1000 give 1000 to 1999, and the next
      // page starts at 2000.
      const size = Math.min(pathInt(req.params.size), 1000);
      const from = pathInt(req.params.from);
      const b = store.activeBinding(s.userId);
      // A Map iterates in insertion order, and readings may be uploaded late, so they are sorted
      // by index before the slice; otherwise a page could skip some. Without an active binding the
      // list is empty and the binding fields are null.
      const list =
        b === null
          ? []
          : [...b.readings.values()]
              .filter((r) => r.dataIndex >= from)
              .sort((x, y) => x.dataIndex - y.dataIndex)
              .slice(0, size);
      return ok({
        id: s.id,
        sn: b?.sn ?? null,
        userId: s.userId,
        bindId: b?.id ?? null,
        createTime: s.createTime,
        bindTime: b?.bindTime ?? null,
        list,
      });
    },
  );

  // Event records

  function readEvent(u: UserRow, b: Body, existing: EventRow | null): EventRow {
    const type = requiredText(b, 'recordType') as RecordType;
    // The cast above proves nothing; this check makes the type hold before readDetail uses it as
    // an index.
    if (!recordTypes.includes(type)) throw new ServiceError(400, '记录类型错误');
    const when = parseDateText(requiredText(b, 'recordTime'));
    if (when === null) throw new ServiceError(400, '记录时间格式错误');
    const bindId = int(b, 'bindId');
    // An event can be attached to the user's own binding and no other. When an edit leaves bindId
    // out, the earlier one is kept.
    if (bindId !== null) ownBinding(u, bindId);
    // Drops the date and its separator, relying on them taking the first 11 characters of the
    // formatted text.
    const time = formatLocalDateTime(when).slice(11);
    // An edit keeps both ids, but content and detail come from the request alone, so a field left
    // out of an edit ends up null.
    return {
      id: existing?.id ?? store.newId(),
      subId: existing?.subId ?? store.newId(),
      userId: u.id,
      bindId: bindId ?? existing?.bindId ?? null,
      recordDate: formatLocalDate(when),
      recordTime: time,
      recordType: type,
      content: text(b, 'content'),
      detail: readDetail(type, b),
      deleted: false,
    };
  }

  app.get(`${api}app/cgm/eventRecord/list`, async (req) => {
    const u = user(req);
    // Comparing y with x puts the newest first. Date and time are compared as joined text, so
    // 2024-05-02 08:00:00 comes before 2024-05-01 23:00:00.
    const rows = store
      .liveEvents((e) => e.userId === u.id)
      .sort((x, y) => `${y.recordDate} ${y.recordTime}`.localeCompare(`${x.recordDate} ${x.recordTime}`));
    return okRows(rows.map(eventJson));
  });

  app.get<{ Params: { bindId: string } }>(`${api}app/cgm/eventRecord/bindId/:bindId`, async (req) => {
    const u = user(req);
    const b = store.bindings.get(pathInt(req.params.bindId));
    // Wider than ownBinding: the store decides whether this user may see the owner's records, so
    // it need not be the owner who asks.
    if (!b || !store.maySee(u, b.userId)) throw fail('绑定记录不存在');
    return ok(store.liveEvents((e) => e.bindId === b.id).map(eventJson));
  });

  app.post(`${api}app/cgm/eventRecord`, async (req) => {
    const u = user(req);
    const e = readEvent(u, bodyOf(req), null);
    store.events.set(e.id, e);
    return ok(e.id);
  });

  app.put(`${api}app/cgm/eventRecord`, async (req) => {
    const u = user(req);
    const b = bodyOf(req);
    const id = int(b, 'id');
    const existing = id === null ? undefined : store.events.get(id);
    // A deleted record is treated like one that does not exist, so an edit cannot bring it back.
    if (!existing || existing.userId !== u.id || existing.deleted) throw fail('记录不存在');
    // The new row is built completely before it replaces the old one, so a refused field leaves
    // the record unchanged.
    store.events.set(existing.id, readEvent(u, b, existing));
    return ok();
  });

  app.delete<{ Params: { id: string } }>(`${api}app/cgm/eventRecord/:id`, async (req) => {
    const u = user(req);
    const e = store.events.get(pathInt(req.params.id));
    if (!e || e.userId !== u.id || e.deleted) throw fail('记录不存在');
    // The row stays in the store with a flag; later edits and deletions of it get the not-found
    // refusal.
    e.deleted = true;
    return ok();
  });

  // The PDF report

  app.get<{ Params: { bindId: string } }>(`${api}app/cgm/report/file/:bindId`, async (req, reply) => {
    const u = user(req, true);
    const b = store.bindings.get(pathInt(req.params.bindId));
    // The success answer is a PDF and not JSON, so the refusal is also visible in the HTTP status.
    // Only the owner gets the report, which is narrower than the event list by binding.
    if (!b || b.userId !== u.id) throw new ServiceError(404, '绑定记录不存在', 404);
    // The app names its language in Accept-Language and the phone's zone in "timeZone".
    const q = req.query as Record<string, unknown>;
    const pdf = await buildReportPdf(b, u.phone, new Date(now()), {
      language: reportLanguage(req.headers['accept-language']),
      timeZone: reportTimeZone(q.timeZone),
    });
    return reply.type('application/pdf').send(pdf);
  });

  // Network time: the Date header is what the app reads.
  app.get(`${api}time`, async () => ok(now()));

  // Answers without a client identifier or a login.
  app.get(`${api}health`, async () => ok({ testMode: options.testMode }));

  // The pages sit at the root, outside /prod-api/, so queued faults do not touch them.
  for (const page of webPages) {
    app.get(`/${page}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(pageHtml(page)));
  }

  if (controlOn) {
    app.post(`${controlPath}control`, async (req) => {
      const b = bodyOf(req);
      // Accepts a single fault as the body itself or several under faults: {"code": 500} queues
      // one, {"faults": [a, b]} queues a and then b.
      const list = Array.isArray(b.faults) ? (b.faults as Fault[]) : [b as Fault];
      for (const f of list) faults.add(f);
      return ok();
    });
    app.delete(`${controlPath}control`, async () => {
      faults.clear();
      return ok();
    });
    // The demo account's binding, for the simulated transmitter to start its session with it.
    app.get(`${controlPath}demo`, async () => ok(demoSession?.() ?? null));
  }
  // These routes share the control prefix, so queued faults do not apply to them either.
  if (options.testMode) {
    app.get<{ Params: { phone: string } }>(`${controlPath}sms/:phone`, async (req) =>
      ok(store.peekSmsCode(req.params.phone)),
    );
    // A binding made as if on another phone, with a chosen bind time and K.
    app.post(`${controlPath}binding`, async (req) => {
      const b = bodyOf(req);
      const u = store.userByPhone(requiredText(b, 'phone'));
      if (u === null) throw fail('该手机号未注册');
      const bindTime = requiredText(b, 'bindTime');
      if (parseDateText(bindTime) === null) throw new ServiceError(400, '绑定时间格式错误');
      const binding = addBinding(store, u, { sn: text(b, 'sn'), serialNumber: text(b, 'serialNumber') ?? 'SN-TEST', bindTime,
        k: num(b, 'k') }, formatLocalDateTime(new Date(now())));
      return ok({ id: binding.id, bindTime: binding.bindTime });
    });
    app.put(`${controlPath}binding`, async (req) => {
      const b = bodyOf(req);
      const binding = store.bindings.get(int(b, 'id') ?? -1);
      if (!binding) throw fail('绑定记录不存在');
      // Tests for the key and not the value: {"id": 3} leaves K alone, while {"id": 3, "k": null}
      // clears it.
      if ('k' in b) binding.k = num(b, 'k');
      return ok();
    });
    // Signs accounts in for tests that are about something else, without the resend limit.
    app.post<{ Params: { phone: string } }>(`${controlPath}sms/:phone`, async (req) => {
      const phone = req.params.phone;
      if (!phonePattern.test(phone)) throw fail('手机号格式错误');
      const code = store.issueSmsCode(phone, true);
      // The code goes to the sink as an ordinary one would, and is also returned so that a test
      // can sign in at once.
      if (code !== null) smsSink(phone, code);
      return ok(code);
    });
  }

  return app;
}
