/*
 * Covers signing in, requesting an SMS code and deleting the account. For a login, LoginData
 * produces the body, the client id is added to it, and the answer's data object becomes a
 * LoginResult. The other two calls hand their answer to okResult and return its number.
 */
import { type JsonMap, strictInt, strictString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { clientId, dataMap, okResult } from './common';

/** The login request: a password login (`phone`, `password`) or an SMS one (`phonenumber`, `smsCode`). */
export class LoginData {
  phone: string | null;
  password: string | null;
  phonenumber: string | null;
  smsCode: string | null;
  grantType: string;

  constructor(f: {
    phone?: string | null;
    password?: string | null;
    phonenumber?: string | null;
    smsCode?: string | null;
    grantType: string;
  }) {
    this.phone = f.phone ?? null;
    this.password = f.password ?? null;
    this.phonenumber = f.phonenumber ?? null;
    this.smsCode = f.smsCode ?? null;
    this.grantType = f.grantType;
  }

  /**
   * Null fields get no key, so a password login sends neither phonenumber nor smsCode. An empty
   * text is not null and is still written.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.phone !== null) json.phone = this.phone;
    if (this.password !== null) json.password = this.password;
    if (this.phonenumber !== null) json.phonenumber = this.phonenumber;
    if (this.smsCode !== null) json.smsCode = this.smsCode;
    json.grantType = this.grantType;
    return json;
  }
}

export class LoginResult {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly isCompleteInit: number,
  ) {}

  /**
   * Absent tokens become '' and an absent isCompleteInit becomes 0, without an error; a value of
   * the wrong type throws. Callers have to test the tokens for ''.
   */
  static fromJson(json: JsonMap): LoginResult {
    return new LoginResult(
      strictString(json, 'access_token') ?? '',
      strictString(json, 'refresh_token') ?? '',
      strictInt(json, 'isCompleteInit') ?? 0,
    );
  }
}

/**
 * Rejects with JsonTypeError when the answer has no data object, even if its code is 200.
 */
export async function login(data: LoginData): Promise<LoginResult> {
  const body = data.toJson();
  body.grantType = data.grantType;
  body.clientId = clientId();
  const r = await HttpRequest.instance.post('app/auth/login', body, {
    options: { headers: { isToken: false, isEncrypt: 'true' } },
  });
  return LoginResult.fromJson(dataMap(r));
}

/** Asks the service to send an SMS code to the phone. */
export async function getCode(phone: string, named?: { isCheckPhone?: boolean }): Promise<number> {
  // Checking is on unless the caller passes false; the flag then travels as the text 'true' or
  // 'false', not as a boolean.
  const isCheckPhone = named?.isCheckPhone ?? true;
  const r = await HttpRequest.instance.get(
    'resource/sms/code',
    { headers: { isToken: false } },
    { params: { phonenumber: phone, isCheckPhone: isCheckPhone ? 'true' : 'false' } },
  );
  return okResult(r);
}

/** Deletes the account, confirmed by an SMS code. */
export async function authCancel(phone: string, smsCode: string): Promise<number> {
  // No header options are passed here, unlike in login and getCode, so the request class's own
  // defaults apply.
  const r = await HttpRequest.instance.post('app/auth/cancel', { phone, smsCode, clientId: clientId() });
  return okResult(r);
}
