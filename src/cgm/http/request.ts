import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../app_config';
import { S } from '../i18n/i18n';
import { SPUtils } from '../utils/sp_utils';
import { isJsonMap, jsonText, ownValue } from '../../shared_lib/json_read';
import { files } from '../../platform/files';
import { showInfo, showToast } from '../../platform/toast';
import { logDebug, logError } from '../../shared_lib/logger_exports';

/** How a call failed, as the screens' error texts tell failures apart. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/**
 * The one error type of the client. `errorValue` is what the service step attached (the
 * service's "msg", or "auth_expired" / "auth_forbidden"); `clientMessage` the transport's own
 * text, when it has one.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly clientMessage: string | null,
    readonly errorValue: unknown = null,
    readonly response: HttpResponse | null = null,
    readonly source: unknown = null,
  ) {
    super(clientMessage ?? (errorValue == null ? kind : String(errorValue)));
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

export const authExpired = 'auth_expired';
export const authForbidden = 'auth_forbidden';

/** Header values an endpoint function may set; the flags "isToken" and "isEncrypt" among them. */
export type HeaderMap = Record<string, string | number | boolean>;

export interface RequestOptions {
  headers?: HeaderMap;
  /** Replaces the receive time-out for this request. */
  receiveTimeoutMs?: number;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue>;

/** Joins a path to the base URL; every "//" after the scheme becomes "/". */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  const joined = base + path;
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(joined);
  return m ? m[1] + m[2].replaceAll('//', '/') : joined.replaceAll('//', '/');
}

/** "?a=1&b=2" from the parameters in insertion order, null values left out. */
export function buildQuery(params: QueryMap): string {
  let text = '?';
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    text += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}&`;
  }
  return text.endsWith('&') ? text.slice(0, -1) : text;
}

function headerText(config: InternalAxiosRequestConfig, name: string): string | null {
  const v = config.headers.get(name);
  return v === undefined || v === null ? null : String(v);
}

// The cipher library is a third of the app's code and only the login and password bodies
// need it, so it loads with the first encrypted request instead of delaying every start.
let cryptoModule: Promise<typeof import('./crypto')> | null = null;

function loadCrypto(): Promise<typeof import('./crypto')> {
  cryptoModule ??= import('./crypto');
  cryptoModule.catch(() => {
    cryptoModule = null;
  });
  return cryptoModule;
}

async function onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  config.headers.set('Content-Language', 'zh_CN');

  if (headerText(config, 'isToken') !== 'false') {
    const token = SPUtils.getAccessToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
  }

  const method = (config.method ?? 'get').toUpperCase();
  if (method === 'GET' && config.params && Object.keys(config.params as object).length > 0) {
    config.url = (config.url ?? '') + buildQuery(config.params as QueryMap);
    config.params = undefined;
  }

  if (headerText(config, 'isEncrypt') === 'true' && (method === 'POST' || method === 'PUT')) {
    const { bytesToBase64, encrypt, encryptWithAes, generateAesKey } = await loadCrypto();
    const key = generateAesKey();
    config.headers.set('encrypt-key', encrypt(bytesToBase64(key)));
    const body: unknown = config.data;
    if (typeof body === 'string' || isJsonMap(body)) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      config.data = encryptWithAes(text, key);
      // The cipher text goes out as it is; the default transform would quote it as JSON.
      config.transformRequest = [(data: unknown) => data];
    }
  }
  return config;
}

function toResponse(r: AxiosResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? {})) {
    if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
  }
  return { status: r.status, headers, data: r.data as unknown };
}

function onResponse(response: AxiosResponse): AxiosResponse {
  const type = response.config.responseType;
  if (type === 'arraybuffer' || type === 'blob' || type === 'stream') return response;
  const body: unknown = response.data;
  if (!isJsonMap(body)) return response;

  const code = ownValue(body, 'code') ?? 200;
  const msgText = jsonText(ownValue(body, 'msg'));
  const message = msgText !== '' ? msgText : S.current.systemUnknownError;

  if (code === 401 || code === 403) {
    const text = code === 401 ? S.current.sessionExpired : S.current.noPermissionAccess;
    showToast(text);
    void logout();
    throw new HttpClientError('badResponse', text, code === 401 ? authExpired : authForbidden, toResponse(response));
  }
  if (code === 500) {
    logError(message);
    throw new HttpClientError('unknown', null, message, toResponse(response));
  }
  if (code === 601) {
    showInfo(message);
    throw new HttpClientError('unknown', null, message, toResponse(response));
  }
  if (code === 200) return response;
  showToast(message);
  throw new HttpClientError('unknown', null, message, toResponse(response));
}

function kindOf(err: AxiosError): HttpErrorKind {
  if (axios.isCancel(err) || err.code === AxiosError.ERR_CANCELED) return 'cancel';
  // The client has one time-out for the whole wait for the answer, so it counts as the
  // answer's time-out.
  if (err.code === AxiosError.ETIMEDOUT || err.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (err.response) return 'badResponse';
  if (err.code === AxiosError.ERR_NETWORK) return 'connectionError';
  if (/certificate|CERT_|SSL/i.test(`${err.code ?? ''} ${err.message}`)) return 'badCertificate';
  return 'unknown';
}

function transportLogText(message: string): string {
  if (message === 'Network Error') return S.current.backendInterfaceError;
  if (message.includes('timeout') || message.includes('took longer than')) return S.current.requestTimeoutError;
  if (message.includes('Request failed with status code')) {
    return S.current.systemInterfaceError + message.slice(-3) + S.current.unknownError;
  }
  return message;
}

function onError(err: unknown): Promise<never> {
  const message = err instanceof Error ? err.message : '';
  logError(transportLogText(message ?? ''));
  if (err instanceof AxiosError) {
    const response = err.response ? toResponse(err.response) : null;
    return Promise.reject(new HttpClientError(kindOf(err), err.message || null, null, response, err));
  }
  return Promise.reject(err);
}

function isCancellation(err: unknown): boolean {
  return err instanceof HttpClientError && err.kind === 'cancel';
}

/** The one client of the cloud service. */
export class HttpRequest {
  private static _instance: HttpRequest | null = null;

  static get instance(): HttpRequest {
    HttpRequest._instance ??= new HttpRequest();
    return HttpRequest._instance;
  }

  /** Drops the instance so the next use builds a fresh one from the current settings. */
  static resetForTests(): void {
    HttpRequest._instance = null;
  }

  private readonly client: AxiosInstance;
  private readonly cancelController = new AbortController();
  /** Handed to every request; nothing in the app cancels it. */
  readonly cancelToken: AbortSignal = this.cancelController.signal;

  private constructor() {
    const cfg = AppConfig.cloud;
    this.client = axios.create({
      timeout: cfg.receiveTimeoutMs,
      responseType: 'json',
      // The same engine in the WebView, the browser and Node, so failures read alike.
      adapter: 'fetch',
      headers: {
        'Content-Type': 'application/json;charset=utf-8',
        clientid: cfg.clientId,
      },
    });
    this.client.interceptors.request.use(onRequest);
    this.client.interceptors.response.use(onResponse, onError);
  }

  /** For tests of the cancellation path only. */
  cancelAllForTests(): void {
    this.cancelController.abort();
  }

  private url(path: string): string {
    return joinUrl(AppConfig.cloud.baseUrl, path);
  }

  private headers(options?: RequestOptions): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(options?.headers ?? {})) out[k] = String(v);
    return out;
  }

  private async send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    options: RequestOptions | undefined,
    extra: { data?: unknown; params?: QueryMap },
  ): Promise<HttpResponse> {
    try {
      const r = await this.client.request({
        method,
        url: this.url(path),
        headers: this.headers(options),
        signal: this.cancelToken,
        ...(options?.receiveTimeoutMs !== undefined ? { timeout: options.receiveTimeoutMs } : {}),
        ...extra,
      });
      return toResponse(r);
    } catch (err) {
      if (isCancellation(err)) logDebug(`请求取消: ${String(err)}`);
      throw err;
    }
  }

  get(path: string, options?: RequestOptions, named?: { params?: QueryMap }): Promise<HttpResponse> {
    return this.send('get', path, options, { params: named?.params });
  }

  post(path: string, body?: unknown, named?: { options?: RequestOptions }): Promise<HttpResponse> {
    return this.send('post', path, named?.options, { data: body });
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('put', path, options, { data: body });
  }

  /** The query map is encoded by the client itself. */
  delete(path: string, options?: RequestOptions, query?: QueryMap): Promise<HttpResponse> {
    return this.send('delete', path, options, { params: query });
  }

  /** GET whose body is written to `destPath` in the documents folder. */
  async download(path: string, destPath: string, options?: RequestOptions): Promise<HttpResponse<null>> {
    try {
      const r = await this.client.request<ArrayBuffer>({
        method: 'get',
        url: this.url(path),
        headers: this.headers(options),
        responseType: 'arraybuffer',
        signal: this.cancelToken,
        ...(options?.receiveTimeoutMs !== undefined ? { timeout: options.receiveTimeoutMs } : {}),
      });
      await files().write(destPath, new Uint8Array(r.data));
      return { ...toResponse(r), data: null };
    } catch (err) {
      if (isCancellation(err)) logDebug(`下载取消: ${String(err)}`);
      throw err;
    }
  }
}

/** The shared client every endpoint function uses. */
export const httpRequest = {
  get instance(): HttpRequest {
    return HttpRequest.instance;
  },
};

type LogoutHandler = () => Promise<void>;
let forcedLogoutHandler: LogoutHandler | null = null;

/**
 * The app shell installs the full logout (transmitter, data provider, tokens, route to the
 * login page) once a screen exists; until then only the stored login is removed.
 */
export function setForcedLogoutHandler(handler: LogoutHandler | null): void {
  forcedLogoutHandler = handler;
}

function removeStoredLogin(): void {
  try {
    void SPUtils.removeAccessToken();
    void SPUtils.removeRefreshToken();
    void SPUtils.removeCurrentUserInfo();
  } catch (err) {
    logError(`退出登录时获取AuthProvider失败: ${String(err)}`);
  }
}

/** The forced logout after a 401 or 403 answer. */
export async function logout(): Promise<void> {
  const handler = forcedLogoutHandler;
  if (handler === null) {
    removeStoredLogin();
    return;
  }
  try {
    await handler();
  } catch (err) {
    logError(`退出登录时获取AuthProvider失败: ${String(err)}`);
    removeStoredLogin();
  }
}
