/*
 * Sets a new password confirmed by an SMS code: the three fields and the client id go out in one
 * PUT, and okResult turns the answer into a number.
 */
import type { JsonMap } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { clientId, okResult } from './common';

export class ResetPwdData {
  constructor(
    readonly phone: string | null,
    /** The new password. */
    readonly password: string | null,
    readonly smsCode: string | null,
  ) {}

  toJson(): JsonMap {
    return { phone: this.phone, password: this.password, smsCode: this.smsCode };
  }
}

export async function resetPwd(data: ResetPwdData): Promise<number> {
  // Null fields stay in the body as null, unlike in LoginData, which leaves them out.
  const body = { ...data.toJson(), clientId: clientId() };
  const r = await HttpRequest.instance.put('app/cgm/user/forgetPwd', body, {
    headers: { isToken: true, isEncrypt: 'true' },
  });
  return okResult(r);
}
