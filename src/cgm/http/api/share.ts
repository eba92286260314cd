/*
 * Manages the sharing of readings between accounts: listing shares given and received, then
 * adding, changing and deleting them. Both lists run through shareItems, which reads each row
 * strictly into a ShareItem, so one malformed row rejects the whole call. The changing calls send
 * only the fields they need and pass the answer to okResult.
 */
import { type JsonMap, strictInt, strictString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { answerList, clientId, okResult, requireMap, withToken } from './common';

export interface ShareItemFields {
  id?: number | null;
  phone?: string;
  sharePhone?: string;
  bindId?: number | null;
  userId?: number;
  shareUserId?: number;
  remark?: string | null;
  shareRemark?: string | null;
}

/** One share between two accounts, seen from either side. */
export class ShareItem {
  readonly id: number | null;
  /** The account the data is shared with. */
  readonly phone: string;
  /** The sharing account. */
  readonly sharePhone: string;
  /** The sharing account's binding a follower sees. */
  readonly bindId: number | null;
  readonly userId: number;
  readonly shareUserId: number;
  /** The sharing user's note. */
  readonly remark: string | null;
  /** The following user's note. */
  readonly shareRemark: string | null;

  /**
   * Notes left out here stay null, while fromJson turns absent ones into ''. An item built by hand
   * can therefore differ from one read from the service.
   */
  constructor(f: ShareItemFields = {}) {
    this.id = f.id ?? null;
    this.phone = f.phone ?? '';
    this.sharePhone = f.sharePhone ?? '';
    this.bindId = f.bindId ?? null;
    this.userId = f.userId ?? 0;
    this.shareUserId = f.shareUserId ?? 0;
    this.remark = f.remark ?? null;
    this.shareRemark = f.shareRemark ?? null;
  }

  /**
   * Absent user ids become 0 and absent texts '', but id and bindId stay null, so callers can see
   * that there is none. An id sent as the text '12' throws.
   */
  static fromJson(json: JsonMap): ShareItem {
    return new ShareItem({
      id: strictInt(json, 'id'),
      phone: strictString(json, 'phone') ?? '',
      sharePhone: strictString(json, 'sharePhone') ?? '',
      bindId: strictInt(json, 'bindId'),
      userId: strictInt(json, 'userId') ?? 0,
      shareUserId: strictInt(json, 'shareUserId') ?? 0,
      remark: strictString(json, 'remark') ?? '',
      shareRemark: strictString(json, 'shareRemark') ?? '',
    });
  }

  /**
   * Not a full mirror of fromJson: sharePhone and bindId are not written, so reading the result
   * back gives '' and null for them.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    json.phone = this.phone;
    json.userId = this.userId;
    json.shareUserId = this.shareUserId;
    json.remark = this.remark ?? '';
    json.shareRemark = this.shareRemark ?? '';
    return json;
  }
}

/** The request to share one's data with a phone number. */
export class ShareData {
  constructor(
    readonly phone: string,
    readonly remark: string,
  ) {}

  toJson(): JsonMap {
    return { phone: this.phone, remark: this.remark };
  }
}

/**
 * A null row gets no special treatment here, unlike in getBindList, where it becomes an empty
 * record.
 */
function shareItems(rows: unknown[]): ShareItem[] {
  return rows.map((row, i) => ShareItem.fromJson(requireMap(row, `rows[${i}]`)));
}

/** The shares the user has given. */
export async function getShareRecordList(): Promise<ShareItem[]> {
  const r = await HttpRequest.instance.get('app/cgm/shareRecord/list', withToken, { params: { clientId: clientId() } });
  return shareItems(answerList(r, 'rows'));
}

/** The accounts whose readings the user may follow. */
export async function getFollowList(): Promise<ShareItem[]> {
  const r = await HttpRequest.instance.get('app/cgm/shareRecord/follow/list', withToken, {
    params: { clientId: clientId() },
  });
  return shareItems(answerList(r, 'rows'));
}

export async function addShare(data: ShareData): Promise<number> {
  // The post call takes its options inside an object, while put and delete take them directly as
  // an argument.
  const r = await HttpRequest.instance.post('app/cgm/shareRecord', { ...data.toJson(), clientId: clientId() }, {
    options: withToken,
  });
  return okResult(r);
}

export async function updateShareRecord(item: ShareItem): Promise<number> {
  // The body is built by hand, because toJson would also send the phone and user ids. A null note
  // goes out as null here, not as the '' that toJson writes.
  const body = { id: item.id, remark: item.remark, shareRemark: item.shareRemark, clientId: clientId() };
  const r = await HttpRequest.instance.put('app/cgm/shareRecord', body, withToken);
  return okResult(r);
}

export async function deleteShareRecord(id: number): Promise<number> {
  // The share is named by the path, and the client id goes in a separate argument.
  const r = await HttpRequest.instance.delete(`app/cgm/shareRecord/${id}`, withToken, { clientId: clientId() });
  return okResult(r);
}
