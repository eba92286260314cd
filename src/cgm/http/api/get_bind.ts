/*
 * Reads the account's sensor bindings, either the whole list or just the one in use. Both calls
 * end in BindInfo.fromJson, which builds the nested device and calibration records on the way.
 * Strictness is mixed on purpose of the readers used: most fields of a binding and its device turn
 * into null when their type is wrong, while the calibration list and its entries throw
 * JsonTypeError. Callers must therefore expect null in any field and also be ready for a rejected
 * promise.
 */
import {
  type JsonMap,
  isJsonMap,
  JsonTypeError,
  ownValue,
  lenientInt,
  lenientString,
  strictInt,
  strictList,
  strictString,
} from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { answerList, clientId, readK, requireMap, withToken } from './common';

/** The device record inside a binding. */
export class CgmDeviceVo {
  constructor(
    readonly id: number | null = null,
    readonly sn: string | null = null,
    /** Product model code ("K3A", "K3B", "K3C"). */
    readonly model: string | null = null,
    readonly serialNumber: string | null = null,
    readonly remark: string | null = null,
  ) {}

  /**
   * Lenient readers turn a field of the wrong type into null, so a numeric sn does not cost the
   * caller the rest of the binding.
   */
  static fromJson(json: JsonMap): CgmDeviceVo {
    return new CgmDeviceVo(
      lenientInt(json, 'id'),
      lenientString(json, 'sn'),
      lenientString(json, 'model'),
      lenientString(json, 'serialNumber'),
      lenientString(json, 'remark'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, sn: this.sn, model: this.model, serialNumber: this.serialNumber, remark: this.remark };
  }
}

/**
 * Named input for the constructor; a field left out, undefined or null ends up as null in the
 * record.
 */
export interface CalibrationVoFields {
  id?: number | null;
  recordId?: number | null;
  bgmValue?: string | null;
  timePeriod?: string | null;
  isUseCalibration?: number | null;
  cgmValue?: string | null;
  recordTime?: string | null;
}

/** One fingerstick value recorded for a binding. */
export class CalibrationVo {
  readonly id: number | null;
  /** The event record holding the value. */
  readonly recordId: number | null;
  /** mmol/L, as text. */
  readonly bgmValue: string | null;
  readonly timePeriod: string | null;
  /** 1 when the value calibrates the sensor. */
  readonly isUseCalibration: number | null;
  readonly cgmValue: string | null;
  readonly recordTime: string | null;

  constructor(f: CalibrationVoFields = {}) {
    this.id = f.id ?? null;
    this.recordId = f.recordId ?? null;
    this.bgmValue = f.bgmValue ?? null;
    this.timePeriod = f.timePeriod ?? null;
    this.isUseCalibration = f.isUseCalibration ?? null;
    this.cgmValue = f.cgmValue ?? null;
    this.recordTime = f.recordTime ?? null;
  }

  /**
   * Strict, unlike the binding around it. A bgmValue sent as the number 5.6 instead of text
   * throws, and because BindInfo.fromJson calls this for each entry, that one value fails the
   * whole binding.
   */
  static fromJson(json: JsonMap): CalibrationVo {
    return new CalibrationVo({
      id: strictInt(json, 'id'),
      recordId: strictInt(json, 'recordId'),
      bgmValue: strictString(json, 'bgmValue'),
      timePeriod: strictString(json, 'timePeriod'),
      isUseCalibration: strictInt(json, 'isUseCalibration'),
      cgmValue: strictString(json, 'cgmValue'),
      recordTime: strictString(json, 'recordTime'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      recordId: this.recordId,
      bgmValue: this.bgmValue,
      timePeriod: this.timePeriod,
      isUseCalibration: this.isUseCalibration,
      cgmValue: this.cgmValue,
      recordTime: this.recordTime,
    };
  }

  /**
   * Gives the JSON text, so a value put into a string shows its fields instead of [object Object].
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface BindInfoFields {
  id?: number | null;
  userId?: number | null;
  deviceId?: number | null;
  bindTime?: string | null;
  unbindTime?: string | null;
  status?: number | null;
  monitorStartTime?: string | null;
  serialNumber?: string | null;
  remark?: string | null;
  bindSource?: string | null;
  cgmDeviceVo?: CgmDeviceVo | null;
  k?: number | null;
  phone?: string | null;
  sn?: string | null;
  currentFactor?: number | null;
  calibrationList?: CalibrationVo[] | null;
}

/** One binding as the service describes it; every field may be absent. */
export class BindInfo {
  readonly id: number | null;
  readonly userId: number | null;
  readonly deviceId: number | null;
  /** Every sample index counts from it. */
  readonly bindTime: string | null;
  readonly unbindTime: string | null;
  /** 0 while the binding is in use. */
  readonly status: number | null;
  readonly monitorStartTime: string | null;
  /** The sensor number. */
  readonly serialNumber: string | null;
  readonly remark: string | null;
  readonly bindSource: string | null;
  readonly cgmDeviceVo: CgmDeviceVo | null;
  readonly k: number | null;
  readonly phone: string | null;
  /** The transmitter's serial number. */
  readonly sn: string | null;
  readonly currentFactor: number | null;
  readonly calibrationList: CalibrationVo[] | null;

  /**
   * The ?? operator replaces only null and undefined, so a status of 0 or an empty text is kept as
   * given.
   */
  constructor(f: BindInfoFields = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.deviceId = f.deviceId ?? null;
    this.bindTime = f.bindTime ?? null;
    this.unbindTime = f.unbindTime ?? null;
    this.status = f.status ?? null;
    this.monitorStartTime = f.monitorStartTime ?? null;
    this.serialNumber = f.serialNumber ?? null;
    this.remark = f.remark ?? null;
    this.bindSource = f.bindSource ?? null;
    this.cgmDeviceVo = f.cgmDeviceVo ?? null;
    this.k = f.k ?? null;
    this.phone = f.phone ?? null;
    this.sn = f.sn ?? null;
    this.currentFactor = f.currentFactor ?? null;
    this.calibrationList = f.calibrationList ?? null;
  }

  /** A null object reads as the empty record. */
  static fromJson(json: JsonMap | null): BindInfo {
    if (json === null) return new BindInfo();
    // Three outcomes follow: absent or null gives null, an object is read field by field, and any
    // other value, such as the text 'x', gives a device whose fields are all null. A non-null
    // device therefore does not prove that it holds data.
    const device = ownValue(json, 'cgmDeviceVo');
    // Strict although the plain fields are lenient: an object in place of the list throws, an
    // absent list gives null and an empty one stays empty.
    const list = strictList(json, 'calibrationList');
    // With the lenient readers a status sent as the text '0' becomes null, not 0, and so does not
    // count as a binding in use.
    return new BindInfo({
      id: lenientInt(json, 'id'),
      userId: lenientInt(json, 'userId'),
      deviceId: lenientInt(json, 'deviceId'),
      bindTime: lenientString(json, 'bindTime'),
      unbindTime: lenientString(json, 'unbindTime'),
      status: lenientInt(json, 'status'),
      monitorStartTime: lenientString(json, 'monitorStartTime'),
      serialNumber: lenientString(json, 'serialNumber'),
      remark: lenientString(json, 'remark'),
      bindSource: lenientString(json, 'bindSource'),
      cgmDeviceVo:
        device === undefined || device === null
          ? null
          : isJsonMap(device)
            ? CgmDeviceVo.fromJson(device)
            : new CgmDeviceVo(),
      k: readK(json),
      phone: lenientString(json, 'phone'),
      sn: lenientString(json, 'sn'),
      currentFactor: lenientInt(json, 'currentFactor'),
      calibrationList:
        list === null ? null : list.map((v, i) => CalibrationVo.fromJson(requireMap(v, `calibrationList[${i}]`))),
    });
  }

  /**
   * Writes all sixteen keys, null ones included, so the set of keys does not depend on what was
   * filled in. The nested device and calibration entries are converted by their own toJson.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      deviceId: this.deviceId,
      bindTime: this.bindTime,
      unbindTime: this.unbindTime,
      status: this.status,
      monitorStartTime: this.monitorStartTime,
      serialNumber: this.serialNumber,
      remark: this.remark,
      bindSource: this.bindSource,
      cgmDeviceVo: this.cgmDeviceVo?.toJson() ?? null,
      k: this.k,
      phone: this.phone,
      sn: this.sn,
      currentFactor: this.currentFactor,
      calibrationList: this.calibrationList?.map((c) => c.toJson()) ?? null,
    };
  }
}

/** Every binding of the account, current and past. */
export async function getBindList(): Promise<BindInfo[]> {
  const r = await HttpRequest.instance.get('app/cgm/deviceUserBind/list', withToken, {
    params: { clientId: clientId() },
  });
  // A null row becomes an empty binding instead of being dropped, which keeps the positions: rows
  // of null and { id: 4 } give the ids null and 4. Other rows must be objects. Callers need to
  // check id before using it.
  return answerList(r, 'rows').map((row, i) =>
    row === null ? new BindInfo() : BindInfo.fromJson(requireMap(row, `rows[${i}]`)),
  );
}

/** The binding in use with its calibration list, or null when the account has none. */
export async function getActiveBindInfo(): Promise<BindInfo | null> {
  const r = await HttpRequest.instance.get('app/cgm/deviceUserBind/current/device/calibration', withToken, {
    params: { clientId: clientId() },
  });
  // The body is opened by hand because absent data is a normal answer here; dataMap, which login
  // uses, rejects an answer without a data object.
  const body = r.data;
  if (!isJsonMap(body)) throw new JsonTypeError('(answer)', 'map', body);
  // Reads only a key the body itself has, so a name inherited from the object prototype cannot
  // pass for an answer.
  const data = ownValue(body, 'data');
  // Absent and null both mean that no binding is in use. Anything else must be an object: a list
  // such as [1] throws instead of reading as no binding.
  if (data === undefined || data === null) return null;
  return BindInfo.fromJson(requireMap(data, 'data'));
}
