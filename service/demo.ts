// The demo account of local runs: onboarded, and wearing a simulated sensor bound three days
// ago, so that the home tab shows history, the current value and live readings at once. The
// app's simulated transmitter asks for the binding through the control endpoint and starts
// its sensor session at the same moment.
import { formatLocalDateTime } from '../src/shared_lib/date_text';
import type { BindingRow, Store, UserRow } from './store';

/** The simulated transmitter the demo account wears (one of the simulator's three). */
export const demoTransmitterSn = 'VX-A1B2C3';
const demoSensorNumber = 'QL240315A0001';
const DEMO_DAYS = 3;
/** The K printed on the demo sensor's package, which the service hands out with the binding. */
const DEMO_K = 20;

export interface DemoSession {
  bindId: number;
  sn: string;
  bindTime: string;
  /** Whether the binding is still the account's binding in use. */
  active: boolean;
}

/** A binding of `user` from `bindTime`, the one in use; earlier ones end now. */
export function addBinding(store: Store, user: UserRow, f: { sn: string | null; serialNumber: string; bindTime: string; k: number | null },
  nowText: string): BindingRow {
  for (const old of store.bindingsOf(user.id)) {
    if (old.status === 0) {
      old.status = 1;
      old.unbindTime = nowText;
    }
  }
  const binding: BindingRow = {
    id: store.newId(),
    userId: user.id,
    deviceId: store.deviceIdOf(f.sn),
    sn: f.sn,
    serialNumber: f.serialNumber,
    bindSource: 'SELF',
    bindTime: f.bindTime,
    unbindTime: null,
    status: 0,
    k: f.k,
    readings: new Map(),
  };
  store.bindings.set(binding.id, binding);
  return binding;
}

export function seedDemoAccount(store: Store, phone: string, now: number): () => DemoSession {
  const user = store.createUser(phone);
  user.isCompleteInit = 1;
  user.profile = { ...user.profile, sex: 1, birthdate: '1985-06-01', stature: 172, weight: 68, diabetesType: 1,
    nickname: '演示用户', upperLimit: 10, lowerLimit: 3.9 };
  // Whole minutes, so that the sensor's sample times fall on whole minutes as well.
  const start = new Date(Math.floor((now - DEMO_DAYS * 86_400_000) / 60_000) * 60_000);
  const binding = addBinding(store, user, { sn: demoTransmitterSn, serialNumber: demoSensorNumber,
    bindTime: formatLocalDateTime(start), k: DEMO_K }, formatLocalDateTime(new Date(now)));
  return () => ({ bindId: binding.id, sn: binding.sn ?? '', bindTime: binding.bindTime, active: binding.status === 0 });
}
