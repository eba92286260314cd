/**
 * The simulated transmitters of the local demo and the browser tests, and the control hook the
 * browser tests reach through `window.__cgmSimulator`.
 */
import type { RunMode } from '../run_mode';
import { SimulatedCentral } from './simulated_central';
import type { SimulatedTransmitter } from './simulated_transmitter';

export const demoTransmitters = [
  { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' },
  { remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' },
  { remoteId: 'D8:3A:11:04:17:09', name: 'VX-D00417' },
] as const;

/** What a browser test (or a curious developer) can do to the simulated transmitters. */
export class SimulatorControl {
  constructor(readonly central: SimulatedCentral) {}

  private t(idOrName: string): SimulatedTransmitter {
    return this.central.transmitter(idOrName);
  }

  /** Clock speed factor: 60 makes a 3-minute sample arrive every 3 s. */
  setSpeed(speed: number): void {
    this.central.clock.setSpeed(speed);
  }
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

export function createDemoCentral(mode: RunMode): SimulatedCentral {
  const central = new SimulatedCentral();
  for (const d of demoTransmitters) central.addTransmitter({ ...d, rssi: -55 - central.transmitters.size * 8 });
  if (mode === 'local' && typeof window !== 'undefined') {
    window.__cgmSimulator = new SimulatorControl(central);
    const speed = Number(new URLSearchParams(window.location.search).get('simSpeed') ?? '');
    if (speed > 0) central.clock.setSpeed(speed);
  }
  return central;
}
