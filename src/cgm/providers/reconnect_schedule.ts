import { logInfo } from '../../shared_lib/logger_exports';

/** Waits before the first, second and third attempt after a lost link. */
export const RECONNECT_WAITS_MS: readonly number[] = [5_000, 15_000, 30_000];
/** Wait before every later attempt. */
export const RECONNECT_REPEAT_MS = 60_000;

export interface ReconnectScheduleDeps {
  /**
   * One attempt by the same road as a tap on the link icon (an attempt already running is
   * joined); true when the transmitter is linked at its end.
   */
  attempt(): Promise<boolean>;
  /** Why no attempt may be made any more (no active binding, say), or null when one may. */
  blocked(): string | null;
}

/**
 * Brings a lost link back without the user asking: attempts after growing waits (5 s, 15 s,
 * 30 s, then every 60 s) until the link is back or the schedule is stopped. While Bluetooth is
 * off it waits; once it is on again it starts over from the first wait.
 */
export class ReconnectSchedule {
  private armed = false;
  private stage = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private bluetoothOn = true;
  /** Counts the schedule's runs, so an attempt that outlives its run cannot steer the next. */
  private run = 0;

  constructor(private readonly deps: ReconnectScheduleDeps) {}

  /** True while the schedule waits for, or runs, an attempt. */
  get isActive(): boolean {
    return this.armed;
  }

  /** The link was lost, or an attempt failed: try again after the next wait. */
  arm(reason: string): void {
    if (this.armed) return;
    this.armed = true;
    this.stage = 0;
    logInfo(`BleDataProvider: ${reason}，开始自动重连`);
    this.next();
  }

  /** The link is back: the schedule ends, and a later loss starts again from the first wait. */
  connected(): void {
    if (!this.armed) return;
    logInfo('BleDataProvider: 连接已恢复，自动重连结束');
    this.end();
  }

  /** The user ended the link, or there is nothing to reconnect to any more. */
  stop(reason: string): void {
    if (!this.armed) return;
    logInfo(`BleDataProvider: 停止自动重连: ${reason}`);
    this.end();
  }

  setBluetoothOn(on: boolean): void {
    if (on === this.bluetoothOn) return;
    this.bluetoothOn = on;
    if (!this.armed) return;
    if (!on) {
      this.clearTimer();
      logInfo('BleDataProvider: 蓝牙已关闭，自动重连暂停');
      return;
    }
    this.stage = 0;
    this.next();
  }

  private next(): void {
    this.clearTimer();
    if (!this.bluetoothOn) {
      logInfo('BleDataProvider: 蓝牙已关闭，自动重连暂停');
      return;
    }
    const wait = this.stage < RECONNECT_WAITS_MS.length ? RECONNECT_WAITS_MS[this.stage]! : RECONNECT_REPEAT_MS;
    logInfo(`BleDataProvider: ${wait / 1000} 秒后自动重连 (第 ${this.stage + 1} 次)`);
    this.timer = setTimeout(() => void this.fire(), wait);
  }

  private async fire(): Promise<void> {
    this.timer = null;
    if (!this.armed) return;
    const blocked = this.deps.blocked();
    if (blocked !== null) {
      this.stop(blocked);
      return;
    }
    const run = this.run;
    this.stage += 1;
    logInfo(`BleDataProvider: 自动重连第 ${this.stage} 次尝试`);
    let linked = false;
    try {
      linked = await this.deps.attempt();
    } catch {
      // The attempt logs its own failure; the schedule simply goes on.
    }
    if (!this.armed || run !== this.run) return;
    logInfo(`BleDataProvider: 自动重连第 ${this.stage} 次${linked ? '成功' : '失败'}`);
    if (linked) this.connected();
    else this.next();
  }

  private end(): void {
    this.run += 1;
    this.armed = false;
    this.stage = 0;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
