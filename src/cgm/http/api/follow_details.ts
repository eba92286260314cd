/*
 * Fetches one page of readings shared by another user and turns the answer into a readonly record.
 * The request's answer passes through dataMap to FollowDetails.fromJson, which uses strict
 * readers: a field of the wrong type throws JsonTypeError, while an absent one becomes null. Each
 * reading is converted by DbReport in both directions.
 */
import { DbReport } from '../../model/db_report';
import { type JsonMap, strictInt, strictList, strictString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { clientId, dataMap, requireMap, withToken } from './common';

export interface FollowDetailsFields {
  id?: number | null;
  sn?: string | null;
  userId?: number | null;
  bindId?: number | null;
  createTime?: string | null;
  bindTime?: string | null;
  list?: DbReport[] | null;
}

/** A followed user's binding with one page of readings. */
export class FollowDetails {
  readonly id: number | null;
  /** The followed user's transmitter serial number. */
  readonly sn: string | null;
  readonly userId: number | null;
  readonly bindId: number | null;
  readonly createTime: string | null;
  readonly bindTime: string | null;
  readonly list: DbReport[] | null;

  constructor(f: FollowDetailsFields = {}) {
    this.id = f.id ?? null;
    this.sn = f.sn ?? null;
    this.userId = f.userId ?? null;
    this.bindId = f.bindId ?? null;
    this.createTime = f.createTime ?? null;
    this.bindTime = f.bindTime ?? null;
    this.list = f.list ?? null;
  }

  static fromJson(json: JsonMap): FollowDetails {
    // Null means the answer had no list, which stays distinct from an empty page. Elements are
    // converted one by one, and a single bad one fails the whole page; the third is named list[2]
    // in the check.
    const list = strictList(json, 'list');
    return new FollowDetails({
      id: strictInt(json, 'id'),
      sn: strictString(json, 'sn'),
      userId: strictInt(json, 'userId'),
      bindId: strictInt(json, 'bindId'),
      createTime: strictString(json, 'createTime'),
      bindTime: strictString(json, 'bindTime'),
      list: list === null ? null : list.map((v, i) => DbReport.fromJson(requireMap(v, `list[${i}]`))),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      sn: this.sn,
      userId: this.userId,
      bindId: this.bindId,
      createTime: this.createTime,
      bindTime: this.bindTime,
    };
    // The key is left out when there is no list, while the other fields are written even when
    // null.
    if (this.list !== null) json.list = this.list.map((r) => r.toJson());
    return json;
  }
}

/** Page size of the followed readings; a fixed segment of the path. */
export const followPageSize = 1000;

/** One page of a followed user's readings from `fromIndex` on. */
export async function getFollowDetails(shareId: number, fromIndex: number): Promise<FollowDetails> {
  // Page size and start index are path segments, not query parameters: shareId 7 from index 2000
  // ends in share/7/1000/2000.
  const r = await HttpRequest.instance.get(
    `app/cgm/deviceUserBind/report/share/${shareId}/${followPageSize}/${fromIndex}`,
    withToken,
    { params: { clientId: clientId() } },
  );
  return FollowDetails.fromJson(dataMap(r));
}
