import { type JsonMap, decodeJsonMap, strictInt, strictReal, strictString } from '../../shared_lib/json_read';

export interface AppDeviceInfoFields {
  bindTime?: string | null;
  sn?: string | null;
  uuid?: string | null;
  phone?: string | null;
  k?: number | null;
  bindId?: number | null;
}

/** Dart-style text of a real: whole numbers keep ".0" so log lines read the same on every platform. */
function realText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

function hashPart(h: number, v: string | number | null): number {
  const s = v === null ? '\u0000null' : typeof v === 'number' ? `#${v}` : `"${v}`;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return (Math.imul(h, 31) + 0x9e37) | 0;
}

/** The paired transmitter and its binding. Every field may be absent (null). */
export class AppDeviceInfo {
  readonly bindTime: string | null;
  /** Serial number, which is also the advertised BLE name ("VX-..."). */
  readonly sn: string | null;
  /** The platform's BLE device identifier, used to reconnect. */
  readonly uuid: string | null;
  readonly phone: string | null;
  /** Sensitivity factor of the binding. */
  readonly k: number | null;
  readonly bindId: number | null;

  constructor(f: AppDeviceInfoFields = {}) {
    this.bindTime = f.bindTime ?? null;
    this.sn = f.sn ?? null;
    this.uuid = f.uuid ?? null;
    this.phone = f.phone ?? null;
    this.k = f.k ?? null;
    this.bindId = f.bindId ?? null;
  }

  /** The one shared record with every field absent. */
  static readonly empty: AppDeviceInfo = Object.freeze(new AppDeviceInfo()) as AppDeviceInfo;

  /**
   * Builds a record from decoded JSON. A present value of the wrong type throws
   * `JsonTypeError`: a half-read device record must never be taken for a real one.
   */
  static fromJson(json: JsonMap): AppDeviceInfo {
    return new AppDeviceInfo({
      bindTime: strictString(json, 'bindTime'),
      sn: strictString(json, 'sn'),
      uuid: strictString(json, 'uuid'),
      phone: strictString(json, 'phone'),
      k: strictReal(json, 'k'),
      bindId: strictInt(json, 'bindId'),
    });
  }

  /** Decodes the stored JSON text; throws on text that is not an object or has wrong types. */
  static fromJsonText(text: string): AppDeviceInfo {
    return AppDeviceInfo.fromJson(decodeJsonMap(text));
  }

  /** Only the present fields, in field order. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.bindTime !== null) out.bindTime = this.bindTime;
    if (this.sn !== null) out.sn = this.sn;
    if (this.uuid !== null) out.uuid = this.uuid;
    if (this.phone !== null) out.phone = this.phone;
    if (this.k !== null) out.k = this.k;
    if (this.bindId !== null) out.bindId = this.bindId;
    return out;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** A new record in which each given value replaces its field; absent arguments keep the old value. */
  copyWith(f: AppDeviceInfoFields): AppDeviceInfo {
    return new AppDeviceInfo({
      bindTime: f.bindTime ?? this.bindTime,
      sn: f.sn ?? this.sn,
      uuid: f.uuid ?? this.uuid,
      phone: f.phone ?? this.phone,
      k: f.k ?? this.k,
      bindId: f.bindId ?? this.bindId,
    });
  }

  get isEmpty(): boolean {
    return this.equals(AppDeviceInfo.empty);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AppDeviceInfo)) return false;
    return (
      this.bindTime === other.bindTime &&
      this.sn === other.sn &&
      this.uuid === other.uuid &&
      this.phone === other.phone &&
      this.k === other.k &&
      this.bindId === other.bindId
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.bindTime, this.sn, this.uuid, this.phone, this.k, this.bindId]) h = hashPart(h, v);
    return h;
  }

  toString(): string {
    const t = (v: string | number | null): string => (v === null ? 'null' : String(v));
    return (
      `AppDeviceInfo(bindTime: ${t(this.bindTime)}, sn: ${t(this.sn)}, uuid: ${t(this.uuid)}, ` +
      `phone: ${t(this.phone)}, k: ${this.k === null ? 'null' : realText(this.k)}, bindId: ${t(this.bindId)})`
    );
  }
}
