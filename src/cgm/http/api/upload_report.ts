/*
 * Uploads a batch of readings for one binding: UploadReportData converts each reading with its own
 * toJson, and reportApi adds the client id and posts the result.
 */
import type { DbReport } from '../../model/db_report';
import type { JsonMap } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { clientId, okResult, withToken } from './common';

/** The readings upload: one binding and its readings. */
export class UploadReportData {
  constructor(
    readonly bindId: number,
    readonly reportList: DbReport[],
  ) {}

  toJson(): JsonMap {
    // The readings keep the order of reportList, and an empty list is sent as an empty array.
    return { bindId: this.bindId, reportList: this.reportList.map((r) => r.toJson()) };
  }
}

export async function reportApi(data: UploadReportData): Promise<number> {
  const r = await HttpRequest.instance.post('app/cgm/deviceUserBind/report', { ...data.toJson(), clientId: clientId() }, {
    options: withToken,
  });
  return okResult(r);
}
