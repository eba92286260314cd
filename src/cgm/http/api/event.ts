/*
 * Reads, writes and transfers event records. An answer's list goes through answerList and
 * eventItems, which turn each element into an EventRecordItem with one nested object per kind of
 * event. The classes share one scheme: a key list drives both the constructor, which fills every
 * listed field with a value or null, and toJson, which writes the same keys back. Uploads do not
 * use these classes; they take any object that can give its own service form.
 */
import { type JsonMap, isJsonMap, lenientInt, lenientMap, lenientString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { answerList, clientId, okResult, withToken } from './common';

/**
 * All fields of T made writable, optional and nullable, so a constructor accepts any subset of
 * them.
 */
type Fields<T> = { -readonly [K in keyof T]?: T[K] | null };

/**
 * Copies only the listed keys and turns a missing one into null. The fields are declared with an
 * exclamation mark, so the compiler relies on this call to set them; a field absent from the key
 * list would stay undefined despite its type. The cast is needed because the fields are readonly.
 */
function assign<T extends object>(target: T, f: Fields<T>, keys: readonly (keyof T)[]): void {
  for (const k of keys) (target as Record<keyof T, unknown>)[k] = f[k] ?? null;
}

/**
 * Writes every listed key in list order, with null for an empty field, so a key is never left out.
 */
function write<T extends object>(source: T, keys: readonly (keyof T)[]): JsonMap {
  const json: JsonMap = {};
  for (const k of keys) json[k as string] = (source as Record<keyof T, unknown>)[k] ?? null;
  return json;
}

/**
 * A new field has to be added in three places: the class, this list and fromJson. If it is missing
 * here, it is neither stored nor written.
 */
const bloodKeys = ['id', 'recordId', 'bgmValue', 'timePeriod', 'isUseCalibration', 'cgmValue'] as const;

export class BloodVo {
  readonly id!: number | null;
  readonly recordId!: number | null;
  /** The fingerstick value, mmol/L, as text. */
  readonly bgmValue!: string | null;
  readonly timePeriod!: string | null;
  readonly isUseCalibration!: number | null;
  readonly cgmValue!: string | null;

  /**
   * Without an argument every field becomes null.
   */
  constructor(f: Fields<BloodVo> = {}) {
    assign(this, f, bloodKeys);
  }

  /**
   * Builds the object through the constructor, so a field read as null and one not given at all
   * end up the same.
   */
  static fromJson(j: JsonMap): BloodVo {
    return new BloodVo({
      id: lenientInt(j, 'id'),
      recordId: lenientInt(j, 'recordId'),
      bgmValue: lenientString(j, 'bgmValue'),
      timePeriod: lenientString(j, 'timePeriod'),
      isUseCalibration: lenientInt(j, 'isUseCalibration'),
      cgmValue: lenientString(j, 'cgmValue'),
    });
  }

  /**
   * Gives back the names fromJson reads, so the result can be read in again.
   */
  toJson(): JsonMap {
    return write(this, bloodKeys);
  }
}

/**
 * The id is the part's own; recordId refers to the event record it belongs to, as in the other
 * kinds.
 */
const dietKeys = ['id', 'recordId', 'type', 'foodName'] as const;

export class DietVo {
  readonly id!: number | null;
  readonly recordId!: number | null;
  readonly type!: string | null;
  readonly foodName!: string | null;

  constructor(f: Fields<DietVo> = {}) {
    assign(this, f, dietKeys);
  }

  static fromJson(j: JsonMap): DietVo {
    return new DietVo({
      id: lenientInt(j, 'id'),
      recordId: lenientInt(j, 'recordId'),
      type: lenientString(j, 'type'),
      foodName: lenientString(j, 'foodName'),
    });
  }

  toJson(): JsonMap {
    return write(this, dietKeys);
  }
}

const insulinKeys = ['id', 'recordId', 'timePeriod', 'name', 'dosage'] as const;

export class InsulinVo {
  readonly id!: number | null;
  readonly recordId!: number | null;
  readonly timePeriod!: string | null;
  readonly name!: string | null;
  /**
   * Kept as text, like the dosage of a medication, so code that calculates with it must parse it
   * first.
   */
  readonly dosage!: string | null;

  constructor(f: Fields<InsulinVo> = {}) {
    assign(this, f, insulinKeys);
  }

  static fromJson(j: JsonMap): InsulinVo {
    return new InsulinVo({
      id: lenientInt(j, 'id'),
      recordId: lenientInt(j, 'recordId'),
      timePeriod: lenientString(j, 'timePeriod'),
      name: lenientString(j, 'name'),
      dosage: lenientString(j, 'dosage'),
    });
  }

  toJson(): JsonMap {
    return write(this, insulinKeys);
  }
}

const medicationKeys = ['id', 'recordId', 'name', 'timePeriod', 'type', 'withMeals', 'dosage'] as const;

export class MedicationVo {
  readonly id!: number | null;
  readonly recordId!: number | null;
  readonly name!: string | null;
  readonly timePeriod!: string | null;
  readonly type!: string | null;
  readonly withMeals!: string | null;
  readonly dosage!: string | null;

  constructor(f: Fields<MedicationVo> = {}) {
    assign(this, f, medicationKeys);
  }

  static fromJson(j: JsonMap): MedicationVo {
    return new MedicationVo({
      id: lenientInt(j, 'id'),
      recordId: lenientInt(j, 'recordId'),
      name: lenientString(j, 'name'),
      timePeriod: lenientString(j, 'timePeriod'),
      type: lenientString(j, 'type'),
      withMeals: lenientString(j, 'withMeals'),
      dosage: lenientString(j, 'dosage'),
    });
  }

  toJson(): JsonMap {
    return write(this, medicationKeys);
  }
}

const sportsKeys = ['id', 'recordId', 'endTime', 'sportsType', 'kcal'] as const;

export class SportsVo {
  readonly id!: number | null;
  readonly recordId!: number | null;
  /**
   * Only the end is held here; the record around it has the recordTime.
   */
  readonly endTime!: string | null;
  readonly sportsType!: string | null;
  readonly kcal!: string | null;

  constructor(f: Fields<SportsVo> = {}) {
    assign(this, f, sportsKeys);
  }

  static fromJson(j: JsonMap): SportsVo {
    return new SportsVo({
      id: lenientInt(j, 'id'),
      recordId: lenientInt(j, 'recordId'),
      endTime: lenientString(j, 'endTime'),
      sportsType: lenientString(j, 'sportsType'),
      kcal: lenientString(j, 'kcal'),
    });
  }

  toJson(): JsonMap {
    return write(this, sportsKeys);
  }
}

/**
 * Reads a nested object, or gives null when lenientMap finds none, so that read is never called
 * without a map.
 */
function sub<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const m = lenientMap(j, key);
  return m === null ? null : read(m);
}

/**
 * The nested parts are listed too: the constructor needs them here, and toJson then replaces their
 * values.
 */
const itemKeys = [
  'id',
  'userId',
  'recordDate',
  'recordTime',
  'recordType',
  'content',
  'sportsVo',
  'medicationVo',
  'insulinVo',
  'dietVo',
  'bloodVo',
] as const;

/** One event record as the service sends it; every field may be absent. */
export class EventRecordItem {
  readonly id!: number | null;
  readonly userId!: number | null;
  /** The day; the timeline joins it, a blank and `recordTime` into a local date-time. */
  readonly recordDate!: string | null;
  /** The time of day. */
  readonly recordTime!: string | null;
  /** "blood", "diet", "insulin", "medication", "sports" or "other". */
  readonly recordType!: string | null;
  readonly content!: string | null;
  readonly sportsVo!: SportsVo | null;
  readonly medicationVo!: MedicationVo | null;
  readonly insulinVo!: InsulinVo | null;
  readonly dietVo!: DietVo | null;
  readonly bloodVo!: BloodVo | null;

  constructor(f: Fields<EventRecordItem> = {}) {
    assign(this, f, itemKeys);
  }

  static fromJson(j: JsonMap): EventRecordItem {
    // The readers are passed as bare functions. That works because each fromJson names its class
    // instead of using this; a reader that relied on this would break here.
    return new EventRecordItem({
      id: lenientInt(j, 'id'),
      userId: lenientInt(j, 'userId'),
      recordDate: lenientString(j, 'recordDate'),
      recordTime: lenientString(j, 'recordTime'),
      recordType: lenientString(j, 'recordType'),
      content: lenientString(j, 'content'),
      sportsVo: sub(j, 'sportsVo', SportsVo.fromJson),
      medicationVo: sub(j, 'medicationVo', MedicationVo.fromJson),
      insulinVo: sub(j, 'insulinVo', InsulinVo.fromJson),
      dietVo: sub(j, 'dietVo', DietVo.fromJson),
      bloodVo: sub(j, 'bloodVo', BloodVo.fromJson),
    });
  }

  toJson(): JsonMap {
    const json = write(this, itemKeys);
    // At this point write has put the class instances themselves into the map. The loop swaps each
    // for its plain form, or null, and the keys keep their places.
    for (const k of ['sportsVo', 'medicationVo', 'insulinVo', 'dietVo', 'bloodVo'] as const) {
      json[k] = this[k]?.toJson() ?? null;
    }
    return json;
  }
}

/** Null elements are dropped; any other element must be an object. */
function eventItems(list: unknown[], key: string): EventRecordItem[] {
  const out: EventRecordItem[] = [];
  // The index counts dropped nulls too, so the error names the position in the answer: for a null,
  // an object and a 5 under rows it says rows[2]. One bad element fails the whole list.
  list.forEach((v, i) => {
    if (v === null) return;
    if (!isJsonMap(v)) throw new Error(`${key}[${i}]: expected an object`);
    out.push(EventRecordItem.fromJson(v));
  });
  return out;
}

/** A local event record of any kind, in the form the service takes. */
export interface ServeJsonRecord {
  /**
   * Need not include the clientId, which uploadEventRecord adds.
   */
  toServeJson(): JsonMap;
}

export async function getEventRecordList(): Promise<EventRecordItem[]> {
  const r = await HttpRequest.instance.get('app/cgm/eventRecord/list', withToken, { params: { clientId: clientId() } });
  // This answer holds its list under rows, while the one for a single binding uses data; with the
  // wrong key the result would be an empty list, not an error.
  return eventItems(answerList(r, 'rows'), 'rows');
}

/** The events of one binding (a followed user's, for the chart markers). */
export async function getEventsFromServer(bindId: number): Promise<EventRecordItem[]> {
  const r = await HttpRequest.instance.get(`app/cgm/eventRecord/bindId/${bindId}`, withToken, {
    params: { clientId: clientId() },
  });
  return eventItems(answerList(r, 'data'), 'data');
}

/**
 * A new record gives the identifier the service chose; an update (`isUpdate`) gives 1 or 0.
 */
export async function uploadEventRecord(record: ServeJsonRecord, named?: { isUpdate?: boolean }): Promise<number> {
  // The clientId comes last, so it replaces one the record might bring along.
  const body = { ...record.toServeJson(), clientId: clientId() };
  // Leaving out the option means a new record. For an update the record must contain its id, since
  // the path does not.
  if (named?.isUpdate ?? false) {
    const r = await HttpRequest.instance.put('app/cgm/eventRecord', body, withToken);
    return okResult(r);
  }
  const r = await HttpRequest.instance.post('app/cgm/eventRecord', body, { options: withToken });
  const answer = r.data;
  // The new identifier is the bare value under data, not an object, so dataMap cannot be used
  // here.
  const id = isJsonMap(answer) ? lenientInt(answer, 'data') : null;
  if (id === null) {
    throw new Error('the service gave no record identifier');
  }
  return id;
}

export async function deleteEventData(id: number): Promise<number> {
  const r = await HttpRequest.instance.delete(`app/cgm/eventRecord/${id}`, withToken, { clientId: clientId() });
  // Gives 1 only for an answer code of 200; a failed call rejects instead.
  return okResult(r);
}
