import { realText } from '../../shared_lib/number_text';
import { strictInt, strictReal, strictString, JsonTypeError, type JsonMap } from '../../shared_lib/json_read';

function required<T>(v: T | null, key: string, kind: string): T {
  if (v === null) throw new JsonTypeError(key, kind, v);
  return v;
}

/** What an alarm-log row records. */
export const AlertState = {
  low: 0,
  high: 1,
  /** The transmitter's link stayed down for the Bluetooth-lost alarm's minutes. */
  bluetoothLost: 2,
} as const;

/** One alarm-log row: a low (0) or high (1) reading, or a link lost too long (2). */
export class DbAlertMsg {
  constructor(
    readonly bindId: number,
    readonly bloodGlucoseLevel: number,
    readonly state: number,
    /** The reading's time, not the moment the row was written. */
    readonly createTime: string,
    readonly id: number | null = null,
  ) {}

  static fromJson(json: JsonMap): DbAlertMsg {
    return new DbAlertMsg(
      required(strictInt(json, 'bindId'), 'bindId', 'int'),
      required(strictReal(json, 'bloodGlucoseLevel'), 'bloodGlucoseLevel', 'real'),
      required(strictInt(json, 'state'), 'state', 'int'),
      required(strictString(json, 'createTime'), 'createTime', 'string'),
      strictInt(json, 'id'),
    );
  }

  toJson(): Record<string, number | string> {
    const json: Record<string, number | string> = {};
    if (this.id !== null) json.id = this.id;
    json.bindId = this.bindId;
    json.bloodGlucoseLevel = this.bloodGlucoseLevel;
    json.state = this.state;
    json.createTime = this.createTime;
    return json;
  }

  toString(): string {
    return `DbAlertMsg{id: ${this.id}, bindId: ${this.bindId}, bloodGlucoseLevel: ${realText(this.bloodGlucoseLevel)}, state: ${this.state}, createTime: ${this.createTime}}`;
  }
}
