import { type JsonMap, strictInt, strictString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { clientId, dataMap, okResult, readK, withToken } from './common';

/** The bind request: the transmitter's serial number and the sensor number. */
export class DeviceData {
  readonly bindSource = 'SELF';

  constructor(
    readonly deviceNo: string | null,
    readonly serialNumber: string,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.deviceNo !== null) json.deviceNo = this.deviceNo;
    json.serialNumber = this.serialNumber;
    json.bindSource = this.bindSource;
    return json;
  }
}

export class BindResult {
  constructor(
    /** The new binding's identifier; 0 when the answer lacks it. */
    readonly id: number,
    readonly bindTime: string,
    readonly k: number | null,
  ) {}

  static fromJson(json: JsonMap): BindResult {
    const id = strictInt(json, 'id') ?? 0;
    const bindTime = strictString(json, 'bindTime') ?? '';
    const k = readK(json);
    // Not kept, but a wrong type means the answer is not what this app understands.
    strictInt(json, 'deviceId');
    return new BindResult(id, bindTime, k);
  }
}

export async function bindDevice(data: DeviceData): Promise<BindResult> {
  const r = await HttpRequest.instance.post('app/cgm/deviceUserBind', { ...data.toJson(), clientId: clientId() }, {
    options: withToken,
  });
  return BindResult.fromJson(dataMap(r));
}

/** Ends the monitoring of a binding. */
export async function unBindApi(bindId: number): Promise<number> {
  const r = await HttpRequest.instance.post(`app/cgm/deviceUserBind/${bindId}`, { clientId: clientId() }, {
    options: withToken,
  });
  return okResult(r);
}
