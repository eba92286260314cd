/**
 * The simulated transmitters of the local demo and the browser tests, and the control hook the
 * browser tests reach through `window.__cgmSimulator`.
 */
import { parseDateText } from '../../shared_lib/date_text';
import { isOlderModel } from '../../shared_lib/device_model';
import type { RunMode } from '../run_mode';
import { SimulatedCentral } from './simulated_central';
import { SimClock } from './sim_clock';
import type { CheckFault, SimulatedTransmitter, TransmitterSnapshot } from './simulated_transmitter';

export const demoTransmitters = [
  { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' },
  { remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' },
  { remoteId: 'D8:3A:11:04:17:09', name: 'VX-D00417' },
] as const;

/** A fourth transmitter, far off and refusing every connection: the demo's failed pairing. */
export const refusingDemoTransmitter = { remoteId: 'E2:19:6B:7F:3E:91', name: 'VX-7F3E91' } as const;

/** What a browser test (or a curious developer) can do to the simulated transmitters. */
export class SimulatorControl {
  constructor(readonly central: SimulatedCentral) {}

  private t(idOrName: string): SimulatedTransmitter {
    return this.central.transmitter(idOrName);
  }

  /** Forgets the saved sessions; the next page load starts with fresh transmitters. */
  forgetSaved(): void {
    savingStopped = true;
    window.localStorage.removeItem(STATE_KEY);
  }
  /**
   * Moves the transmitters' clock ahead of the phone's, as a clock that ran fast: samples more
   * than 10 minutes ahead are refused by the app, and its next clock setting sets them back.
   */
  advanceMinutes(minutes: number): void {
    this.central.clock.advance(minutes * 60_000);
  }
  addStoredSamples(idOrName: string, n: number): void {
    this.t(idOrName).addStoredSamples(n);
  }
  setAdapterState(state: 'on' | 'off'): void {
    this.central.setAdapterState(state);
  }
  dropLink(idOrName: string): void {
    this.t(idOrName).dropLink();
  }
  dropLinkDuringTransfer(idOrName: string, afterChunks: number): void {
    this.t(idOrName).dropLinkDuringTransfer(afterChunks);
  }
  setSilent(idOrName: string, silent: boolean): void {
    this.t(idOrName).silent = silent;
  }
  /** The signal the transmitter advertises with, wandering by up to `drift` dB. */
  setRssi(idOrName: string, rssi: number, drift = 0): void {
    const t = this.t(idOrName);
    t.rssi = rssi;
    t.rssiDrift = drift;
  }
  /**
   * Makes the self-check query of `code` (6 count, 8 monitoring, 17 voltage, 25 lock) go
   * unanswered or answer a failing value; null restores the proper answer.
   */
  setCheckFault(idOrName: string, code: number, fault: CheckFault | null): void {
    this.t(idOrName).setCheckFault(code, fault);
  }
  refuseConnect(idOrName: string, how: 'none' | 'error' | 'timeout'): void {
    this.t(idOrName).refuseConnect = how;
  }
  setInRange(idOrName: string, inRange: boolean): void {
    this.t(idOrName).inRange = inRange;
  }
  repeatNextFrame(idOrName: string, times = 1): void {
    this.t(idOrName).repeatNextFrame(times);
  }
  badLengthChunkNext(idOrName: string): void {
    this.t(idOrName).badLengthChunkNext();
  }
  injectFrame(idOrName: string, bytes: number[]): void {
    this.t(idOrName).injectFrame(bytes);
  }
  /** A plain summary, readable from a browser test. */
  status(idOrName: string): {
    linked: boolean;
    monitoring: boolean;
    lastIndex: number;
    authorised: boolean;
    magLock: number;
    rtcSeconds: number | null;
    /** The transmitter's clock minus the phone's, in milliseconds. */
    clockLeadMs: number;
    /** How many times as fast as the phone's the transmitter's clock runs now. */
    clockSpeed: number;
    factoryK: number;
    received: number[][];
  } {
    const t = this.t(idOrName);
    return {
      linked: t.isLinked,
      monitoring: t.monitoring,
      lastIndex: t.lastIndex,
      authorised: t.authorised,
      magLock: t.magLock,
      rtcSeconds: t.rtc?.seconds ?? null,
      clockLeadMs: t.now() - Date.now(),
      clockSpeed: this.central.clock.speed,
      factoryK: t.factoryK,
      received: t.received.map((f) => [...f]),
    };
  }
}

declare global {
  interface Window {
    __cgmSimulator?: SimulatorControl;
  }
}

const STATE_KEY = 'cgm_simulator_state';

interface SavedState {
  /**
   * The clock's reading and the real time when it was saved. A clock found ahead stays ahead,
   * as a transmitter's own clock would; a speed the page was given ends with the page (older
   * saves carry one, which is not read).
   */
  clock: { sim: number; real: number };
  transmitters: Record<string, TransmitterSnapshot>;
}

function loadState(): SavedState | null {
  try {
    const text = window.localStorage.getItem(STATE_KEY);
    if (!text) return null;
    const v = JSON.parse(text) as SavedState;
    const c = v?.clock;
    if (!c || ![c.sim, c.real].every(Number.isFinite)) return null;
    if (typeof v.transmitters !== 'object' || v.transmitters === null) return null;
    return v;
  } catch {
    return null;
  }
}

let savingStopped = false;

function saveState(central: SimulatedCentral): void {
  if (savingStopped) return;
  const state: SavedState = {
    clock: { sim: central.clock.now(), real: Date.now() },
    transmitters: Object.fromEntries([...central.transmitters.values()].map((t) => [t.remoteId, t.snapshot()])),
  };
  try {
    window.localStorage.setItem(STATE_KEY, JSON.stringify(state));
  } catch {
    // A demo without storage simply starts afresh next time.
  }
}

function isSnapshot(s: unknown): s is TransmitterSnapshot {
  const v = s as TransmitterSnapshot;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.monitoring === 'boolean' &&
    Number.isFinite(v.monitorStart) &&
    Number.isInteger(v.magLock) &&
    Number.isInteger(v.dataActive)
  );
}

/** How far behind the phone `?simSpeed=` starts the transmitters' clock. */
export const CATCH_UP_MS = 2 * 60 * 60_000;

/**
 * The demo's transmitters. In the local mode they keep their monitoring session across page
 * loads, as real ones do across app restarts. `?simSpeed=60` starts their clock two hours
 * behind the phone's and runs it 60 times as fast until it has caught up (a sample every 3 s
 * for two minutes), so that no sample is ever dated after the phone's clock; the speed is for
 * that page only.
 */
export function createDemoCentral(mode: RunMode): SimulatedCentral {
  const local = mode === 'local' && typeof window !== 'undefined';
  const saved = local ? loadState() : null;
  const lead = saved ? Math.max(0, saved.clock.sim - saved.clock.real) : 0;
  const clock = new SimClock(Date.now() + lead);
  // Before the sessions are restored, so that they hold only what the clock has reached.
  const speed = local ? Number(new URLSearchParams(window.location.search).get('simSpeed') ?? '') : NaN;
  if (Number.isFinite(speed) && speed > 1) clock.catchUp(CATCH_UP_MS, speed);
  const central = new SimulatedCentral({ clock });
  for (const d of demoTransmitters) {
    const t = central.addTransmitter({ ...d, rssi: -55 - central.transmitters.size * 8 });
    const snap = saved?.transmitters[d.remoteId];
    if (isSnapshot(snap)) t.restore(snap);
  }
  central.addTransmitter({ ...refusingDemoTransmitter, rssi: -86 }).refuseConnect = 'error';
  if (local) {
    window.__cgmSimulator = new SimulatorControl(central);
    setInterval(() => saveState(central), 2000);
    window.addEventListener('pagehide', () => saveState(central));
  }
  return central;
}

/** The demo account's binding as the stand-in service reports it. */
export interface DemoBinding {
  sn: string;
  bindTime: string;
  active: boolean;
}

async function fetchDemoBinding(): Promise<DemoBinding | null> {
  try {
    const r = await fetch(new URL('prod-api/test/demo', document.baseURI), { signal: AbortSignal.timeout(1500) });
    const body = (await r.json()) as { data?: DemoBinding | null };
    return body?.data ?? null;
  } catch {
    return null; // no stand-in service: the transmitters keep what they had
  }
}

/**
 * Puts the demo account's transmitter into the sensor session of its binding at the service:
 * monitoring since the bind time plus the warm-up offset, so that the app places each sample
 * at the moment the transmitter took it. A session that already matches is left alone, and so
 * is everything once the binding has ended (the demo user paired anew).
 */
export async function followDemoBinding(
  central: SimulatedCentral,
  demo: DemoBinding | null | Promise<DemoBinding | null> = fetchDemoBinding(),
): Promise<void> {
  const binding = await demo;
  if (!binding?.active) return;
  const t = [...central.transmitters.values()].find((x) => x.name === binding.sn);
  const bound = parseDateText(binding.bindTime);
  if (!t || !bound) return;
  const start = bound.getTime() + (isOlderModel(binding.sn) ? 7 : 3) * 60_000;
  if (t.monitoring && t.monitorStart === start) return;
  t.restore({ monitoring: true, monitorStart: start, magLock: 1, dataActive: 3 });
}
