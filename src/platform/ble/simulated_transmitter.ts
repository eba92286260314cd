/**
 * A simulated "VX-" transmitter: it measures a current every 3 minutes of its clock while
 * monitoring, keeps the samples, and speaks the transmitter's byte protocol over the link the
 * simulated central gives it: answers to every command the app sends, both history schemes,
 * live frames, and faults on command for tests and demos.
 */
import { currentTenthsFor, SAMPLE_INTERVAL_MS, wearerGlucose } from './current_profile';
import type { SimClock } from './sim_clock';

/** What the central hands a transmitter while a link is up. */
export interface SimLink {
  notify(bytes: Uint8Array): void;
  /** The transmitter ends the link (DISCONNECT, or a fault). */
  drop(): void;
}

export interface SimulatedTransmitterConfig {
  remoteId: string;
  /** Advertised name: "VX-..."; "VX-D..." is the older model. */
  name: string;
  /** K printed for the sensor, the one the service hands out at binding. */
  factoryK?: number;
  /** nA per mmol/L the simulated sensor really gives (over a 40 nA background). */
  sensitivity?: number;
  batteryMv?: number;
  rssi?: number;
  /** How far (dB) the advertised signal wanders around `rssi`; 0 keeps it fixed. */
  rssiDrift?: number;
  /** Monitoring already running, with this many samples stored (indices 1..n). */
  storedSamples?: number;
  monitoring?: boolean;
  /** Real milliseconds before a command is answered. */
  responseDelayMs?: number;
  /** Real milliseconds between two history chunks. */
  chunkIntervalMs?: number;
  /** Records per history chunk (old scheme: currents per chunk). */
  recordsPerChunk?: number;
}

export interface TransmitterSnapshot {
  monitoring: boolean;
  monitorStart: number;
  magLock: number;
  dataActive: number;
  /** How far the app has set this transmitter's clock back from the shared one (0 or less). */
  clockSetBackMs?: number;
}

/** A clock within this of the time the app writes is left as it is (whole seconds, a round trip). */
const RTC_TOLERANCE_MS = 5_000;

export type ConnectRefusal = 'none' | 'error' | 'timeout';
/**
 * How the transmitter misanswers one of the self-check's queries: no answer at all, or an
 * answer whose value fails the check (monitoring stopped, a weak battery, no stored samples,
 * a lock answer cut off before its value).
 */
export type CheckFault = 'silent' | 'failing';
export type GattLayout = 'normal' | 'noService' | 'noCharacteristic' | 'noNotify';

const FRAME_MARK = 0xaa;
const KIND_QUERY = 0x62;
const KIND_COMMAND = 0x61;

export class SimulatedTransmitter {
  readonly remoteId: string;
  readonly name: string;
  factoryK: number;
  sensitivity: number;
  batteryMv: number;
  rssi: number;
  rssiDrift: number;
  responseDelayMs: number;
  chunkIntervalMs: number;
  recordsPerChunk: number;

  /** Currents in tenths of nA; sample index i is at position i - 1. */
  readonly samples: number[] = [];
  monitoring: boolean;
  /** Clock time at which monitoring started (sample i falls at start + i × 3 min). */
  monitorStart: number;
  authorised = false;
  notifying = false;
  magLock = 0;
  dataActive = 0;
  /** Seconds last written by the clock command, and the clock time it was written. */
  rtc: { seconds: number; at: number } | null = null;
  /** Where the app's clock setting has put this transmitter's clock against the shared one. */
  private clockSetBackMs = 0;
  /** Every frame the app wrote, in order. */
  readonly received: number[][] = [];

  // Faults.
  inRange = true;
  advertising = true;
  silent = false;
  refuseConnect: ConnectRefusal = 'none';
  gatt: GattLayout = 'normal';
  private dropAfterChunks: number | null = null;
  private readonly checkFaults = new Map<number, CheckFault>();
  private sampleAfterChunks: number | null = null;
  private repeatChunkAt: number | null = null;
  private repeatNext = 0;
  private badChunkNext = false;

  private link: SimLink | null = null;
  private rssiOffset = 0;
  private sampleTimer: ReturnType<typeof setTimeout> | null = null;
  private transferTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingAnswers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribeClock: () => void;

  constructor(
    private readonly clock: SimClock,
    config: SimulatedTransmitterConfig,
  ) {
    this.remoteId = config.remoteId;
    this.name = config.name;
    this.factoryK = config.factoryK ?? 20;
    this.sensitivity = config.sensitivity ?? 15;
    this.batteryMv = config.batteryMv ?? 3010;
    this.rssi = config.rssi ?? -60;
    this.rssiDrift = config.rssiDrift ?? 4;
    this.responseDelayMs = config.responseDelayMs ?? 20;
    this.chunkIntervalMs = config.chunkIntervalMs ?? 10;
    this.recordsPerChunk = config.recordsPerChunk ?? 100;
    const stored = config.storedSamples ?? 0;
    this.monitoring = config.monitoring ?? stored > 0;
    this.monitorStart = this.now() - stored * SAMPLE_INTERVAL_MS;
    for (let i = 1; i <= stored; i++) this.samples.push(this.currentAt(i));
    this.unsubscribeClock = clock.onChange(() => this.schedule());
    this.schedule();
  }

  /** This transmitter's own clock. */
  now(): number {
    return this.clock.now() + this.clockSetBackMs;
  }

  get isOlderModel(): boolean {
    return this.name.startsWith('VX-D');
  }

  get isLinked(): boolean {
    return this.link !== null;
  }

  /** The index of the newest stored sample (0 when none). */
  get lastIndex(): number {
    return this.samples.length;
  }

  currentAt(index: number): number {
    return currentTenthsFor(wearerGlucose(this.monitorStart + index * SAMPLE_INTERVAL_MS, this.monitorStart, this.wearer), this.sensitivity);
  }

  /** Each transmitter's wearer has days of their own. */
  private get wearer(): number {
    let h = 7;
    for (const ch of this.name) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
    return h % 9973 + 1;
  }

  /**
   * The strength of one advertisement as a phone would receive it: a slow random walk around
   * `rssi`, the way a body moving about changes the signal, never stronger than -30 dBm.
   */
  advertisedRssi(): number {
    const step = Math.round(Math.random() * 4 - 2);
    this.rssiOffset = Math.max(-this.rssiDrift, Math.min(this.rssiDrift, this.rssiOffset + step));
    return Math.min(-30, Math.round(this.rssi + this.rssiOffset));
  }

  // ------------------------------------------------------------ the central's side

  attach(link: SimLink): void {
    this.link = link;
    this.authorised = false;
    this.notifying = false;
  }

  detach(): void {
    this.link = null;
    this.authorised = false;
    this.notifying = false;
    this.stopTransfer();
    for (const t of this.pendingAnswers) clearTimeout(t);
    this.pendingAnswers.clear();
  }

  /** A frame written by the app; answered after `responseDelayMs`. */
  receive(bytes: Uint8Array): void {
    this.received.push([...bytes]);
    if (this.silent) return;
    const frame = [...bytes];
    const t = setTimeout(() => {
      this.pendingAnswers.delete(t);
      if (this.link) this.handle(frame);
    }, this.responseDelayMs);
    this.pendingAnswers.add(t);
  }

  dispose(): void {
    this.unsubscribeClock();
    if (this.sampleTimer) clearTimeout(this.sampleTimer);
    this.detach();
  }

  /** What a real transmitter would still know after the app restarted. */
  snapshot(): TransmitterSnapshot {
    return {
      monitoring: this.monitoring,
      monitorStart: this.monitorStart,
      magLock: this.magLock,
      dataActive: this.dataActive,
      clockSetBackMs: this.clockSetBackMs,
    };
  }

  /** Resumes a saved session; its samples come back from the same profile. */
  restore(snap: TransmitterSnapshot): void {
    this.samples.length = 0;
    this.monitoring = snap.monitoring;
    this.monitorStart = snap.monitorStart;
    this.magLock = snap.magLock;
    this.dataActive = snap.dataActive;
    const back = snap.clockSetBackMs ?? 0;
    this.clockSetBackMs = Number.isFinite(back) && back < 0 ? back : 0;
    this.schedule();
  }

  // ------------------------------------------------------------------- faults

  /** The next history transfer loses the link after this many chunks. */
  dropLinkDuringTransfer(afterChunks: number): void {
    this.dropAfterChunks = afterChunks;
  }

  /** Misanswers the query of this command code from now on; null answers it properly again. */
  setCheckFault(code: number, fault: CheckFault | null): void {
    if (fault === null) this.checkFaults.delete(code);
    else this.checkFaults.set(code, fault);
  }

  /**
   * During the next history transfer, after this many chunks, the transfer waits for the next
   * sample, so that a live sample arrives in the middle of the transfer.
   */
  liveSampleDuringTransfer(afterChunks: number): void {
    this.sampleAfterChunks = afterChunks;
  }

  /** Chunk number `index` (from 0) of the next history transfer is sent twice. */
  repeatChunkOfNextTransfer(index: number): void {
    this.repeatChunkAt = index;
  }

  /** The next `times` notifications are each sent twice. */
  repeatNextFrame(times = 1): void {
    this.repeatNext += times;
  }

  /** The next history chunk is preceded by one of a length the scheme cannot decode. */
  badLengthChunkNext(): void {
    this.badChunkNext = true;
  }

  /** Sends any bytes as one notification. */
  injectFrame(bytes: number[]): void {
    this.notify(Uint8Array.from(bytes));
  }

  dropLink(): void {
    this.link?.drop();
  }

  /** Adds stored samples as if monitoring had run that much longer while nobody listened. */
  addStoredSamples(n: number): void {
    if (!this.monitoring) {
      this.monitoring = true;
      this.monitorStart = this.now() - n * SAMPLE_INTERVAL_MS;
      this.samples.length = 0;
    } else {
      this.monitorStart -= n * SAMPLE_INTERVAL_MS;
    }
    const target = this.samples.length + n;
    while (this.samples.length < target) this.samples.push(this.currentAt(this.samples.length + 1));
    this.schedule();
  }

  // ------------------------------------------------------------------ samples

  private schedule(): void {
    if (this.sampleTimer) clearTimeout(this.sampleTimer);
    this.sampleTimer = null;
    if (!this.monitoring) return;
    this.produceDue();
    const next = this.monitorStart + (this.samples.length + 1) * SAMPLE_INTERVAL_MS;
    this.sampleTimer = setTimeout(() => this.schedule(), this.clock.realDelayUntil(next - this.clockSetBackMs));
  }

  private produceDue(): void {
    const now = this.now();
    while (this.monitorStart + (this.samples.length + 1) * SAMPLE_INTERVAL_MS <= now) {
      if (this.samples.length >= 0xffff) {
        this.monitoring = false;
        return;
      }
      const index = this.samples.length + 1;
      const current = this.currentAt(index);
      this.samples.push(current);
      if (this.authorised && this.notifying) this.notify(this.liveFrame(index, current));
    }
  }

  liveFrame(index: number, currentTenths: number): Uint8Array {
    const mv = this.batteryMv;
    return Uint8Array.from([
      FRAME_MARK,
      mv & 0xff,
      (mv >> 8) & 0xff,
      0x63,
      0x00,
      index & 0xff,
      (index >> 8) & 0xff,
      currentTenths & 0xff,
      (currentTenths >> 8) & 0xff,
    ]);
  }

  // ----------------------------------------------------------------- commands

  private answer(kind: number, code: number, payload: number[] = []): void {
    const cv = Math.round(this.batteryMv / 10);
    this.notify(Uint8Array.from([FRAME_MARK, cv & 0xff, (cv >> 8) & 0xff, kind, code, ...payload]));
  }

  private handle(frame: number[]): void {
    const [kind, code] = frame;
    const le = (n: number) => [n & 0xff, (n >> 8) & 0xff];
    // Any command but the clock setting ends a transfer in progress, as it does in the app.
    if (code !== 0x23) this.stopTransfer();
    if (this.misanswerCheck(kind, code)) return;
    if (kind === KIND_QUERY) {
      switch (code) {
        case 0x0b:
          this.authorised = true;
          this.answer(kind, code);
          return;
        case 0x06:
          this.answer(kind, code, le(this.lastIndex));
          return;
        case 0x11:
          this.answer(kind, code);
          return;
        case 0x08:
          this.answer(kind, code, [this.monitoring ? 1 : 0]);
          return;
        case 0x05: {
          const from = (frame[2] ?? 0) + (frame[3] ?? 0) * 256;
          this.answer(kind, code, le(from));
          const currents = this.samples.slice(from);
          this.startTransfer(
            currents.flatMap((c) => le(c)),
            2,
          );
          return;
        }
        case 0x17: {
          const from = (frame[2] ?? 0) + (frame[3] ?? 0) * 256;
          const records: number[] = [];
          for (let i = Math.max(1, from); i <= this.lastIndex; i++) records.push(...le(i), ...le(this.samples[i - 1]));
          this.answer(kind, code, le(records.length / 4));
          this.startTransfer(records, 4);
          return;
        }
        default:
          return;
      }
    }
    if (kind !== KIND_COMMAND) return;
    switch (code) {
      case 0x08:
        if (frame[2] === 0x01) {
          if (!this.monitoring) {
            // A new sensor session numbers its samples from 1 again.
            this.samples.length = 0;
            this.monitorStart = this.now();
            this.monitoring = true;
            this.schedule();
          }
          this.answer(kind, code, [1]);
        } else if (frame[2] === 0x03) {
          this.monitoring = false;
          this.schedule();
          this.answer(kind, code, [3]);
        }
        return;
      case 0x18:
        this.magLock = frame[2] === 1 ? 1 : 0;
        this.answer(kind, code, [this.magLock]);
        return;
      case 0x19:
        this.answer(kind, code, [this.magLock]);
        return;
      case 0x28:
        this.dataActive = frame[2] ?? 0;
        this.answer(kind, code, [this.dataActive]);
        return;
      case 0x23:
        // Answering the clock would put a frame in the middle of a history transfer.
        this.rtc = {
          seconds: ((frame[2] | (frame[3] << 8) | (frame[4] << 16)) >>> 0) + frame[5] * 0x1000000,
          at: this.now(),
        };
        this.setClockBack(this.rtc.seconds * 1000);
        return;
      case 0x12:
        this.link?.drop();
        return;
      default:
        return;
    }
  }

  /**
   * The app's clock setting pulls a clock that ran ahead back to the time it writes. Samples are
   * numbered by this clock, so those it had dated after that time were never really taken and go
   * (the app refused them as lying in the future). A clock behind is left alone: the transmitter
   * cannot measure the stretch it has not lived through.
   */
  private setClockBack(toMs: number): void {
    const ahead = this.now() - toMs;
    if (!(ahead > RTC_TOLERANCE_MS)) return;
    this.clockSetBackMs -= ahead;
    // The frame carries whole seconds: a sample within the second it names was taken.
    const latest = this.now() + 999;
    let keep = this.samples.length;
    while (keep > 0 && this.monitorStart + keep * SAMPLE_INTERVAL_MS > latest) keep--;
    this.samples.length = keep;
    this.schedule();
  }

  /** True when a self-check fault took the place of the proper answer. */
  private misanswerCheck(kind: number, code: number): boolean {
    const isCheckQuery = kind === KIND_QUERY ? [0x06, 0x08, 0x11].includes(code) : kind === KIND_COMMAND && code === 0x19;
    const fault = isCheckQuery ? this.checkFaults.get(code) : undefined;
    if (fault === undefined) return false;
    if (fault === 'silent') return true;
    switch (code) {
      case 0x08:
        this.answer(kind, code, [0]);
        break;
      case 0x11:
        // 2.40 V in the voltage field every answer carries.
        this.notify(Uint8Array.from([FRAME_MARK, 240, 0, kind, code]));
        break;
      case 0x06:
        this.answer(kind, code, [0, 0]);
        break;
      default:
        this.notify(Uint8Array.from([FRAME_MARK, 0x2d, 0x01, kind, code]));
    }
    return true;
  }

  // ---------------------------------------------------------------- transfers

  private startTransfer(bytes: number[], recordSize: number): void {
    const chunkBytes = this.recordsPerChunk * recordSize;
    let offset = 0;
    let sent = 0;
    const next = () => {
      this.transferTimer = null;
      if (!this.link) return;
      if (this.sampleAfterChunks !== null && sent >= this.sampleAfterChunks) {
        // The transfer waits for the next sample to fall due, which goes out live meanwhile;
        // moving the clock instead would put it ahead of the phone's.
        this.sampleAfterChunks = null;
        const due = this.monitorStart + (this.samples.length + 1) * SAMPLE_INTERVAL_MS - this.clockSetBackMs;
        this.transferTimer = setTimeout(next, this.clock.realDelayUntil(due) + this.chunkIntervalMs);
        return;
      }
      if (this.dropAfterChunks !== null && sent >= this.dropAfterChunks) {
        this.dropAfterChunks = null;
        this.link.drop();
        return;
      }
      if (offset >= bytes.length) return;
      if (this.badChunkNext) {
        this.badChunkNext = false;
        this.notify(Uint8Array.from(bytes.slice(offset, offset + recordSize).concat([0x00, 0x00, 0x00]).slice(0, recordSize + 1)));
      }
      this.notify(Uint8Array.from(bytes.slice(offset, offset + chunkBytes)));
      if (this.repeatChunkAt === sent) {
        this.repeatChunkAt = null;
        this.notify(Uint8Array.from(bytes.slice(offset, offset + chunkBytes)));
      }
      offset += chunkBytes;
      sent += 1;
      this.transferTimer = setTimeout(next, this.chunkIntervalMs);
    };
    this.transferTimer = setTimeout(next, this.chunkIntervalMs);
  }

  private stopTransfer(): void {
    if (this.transferTimer) clearTimeout(this.transferTimer);
    this.transferTimer = null;
  }

  private notify(bytes: Uint8Array): void {
    if (!this.link || !this.notifying || this.silent) return;
    this.link.notify(bytes);
    if (this.repeatNext > 0) {
      this.repeatNext -= 1;
      this.link.notify(Uint8Array.from(bytes));
    }
  }
}
