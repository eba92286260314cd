/*
 * Counts down the hour that follows a binding time, using one stopwatch inside a single shared
 * instance. A start request turns the binding text into an end time, presets the stopwatch with
 * what is left and starts it; listeners follow along on the stopwatch's own streams. The binding
 * time is kept only while a countdown runs, because it is how a repeated request is recognised.
 */
import { parseDateTextOrThrow } from '../../shared_lib/date_text';
import { logDebug, logError, logInfo } from '../../shared_lib/logger_exports';
import { CountDownStopwatch } from './count_down_stopwatch';

/** The sensor warms up for one hour after binding. */
const WARM_UP_MS = 3600 * 1000;

/** The warm-up countdown of the paired transmitter: one hour from its binding time. */
export class CountdownTimer {
  private static _instance: CountdownTimer | undefined;

  static get instance(): CountdownTimer {
    return (CountdownTimer._instance ??= new CountdownTimer());
  }

  private readonly _stopwatch: CountDownStopwatch;
  /** Binding time of the countdown in progress; empty when none runs. */
  bindTime = '';

  private constructor() {
    this._stopwatch = new CountDownStopwatch({
      onChangeRawMinute: (m) => logDebug(`倒计时分钟数变化: ${m}`),
      onStopped: () => logDebug('倒计时已停止'),
      onEnded: () => {
        logDebug('倒计时已结束');
        // Runs before the stopwatch sends `fetchEnded`, so listeners of that event already find
        // the binding time empty.
        this.bindTime = '';
      },
    });
  }

  get isRunning(): boolean {
    return this._stopwatch.isRunning;
  }

  get secondTime() {
    return this._stopwatch.secondTime;
  }

  get fetchEnded() {
    return this._stopwatch.fetchEnded;
  }

  get fetchStopped() {
    return this._stopwatch.fetchStopped;
  }

  /** True when a countdown runs for this binding time afterwards. */
  resetAndStartCountdown(bindTime: string | null | undefined): boolean {
    // Compares the text, not the moment it stands for, so the same time written differently
    // restarts the countdown.
    if (this.isRunning && this.bindTime === bindTime) {
      logDebug('已在为相同时间倒计时，跳过重新启动');
      return true;
    }
    logInfo(`重置并启动倒计时，绑定时间: ${bindTime ?? 'null'}`);
    this._stopwatch.stop();
    if (!bindTime) {
      logDebug('绑定时间为空，倒计时未启动');
      this._reset();
      return false;
    }
    try {
      const end = parseDateTextOrThrow(bindTime).getTime() + WARM_UP_MS;
      const now = Date.now();
      // A time exactly at the end passes this check and is refused below, where the remaining time
      // is 0.
      if (now > end) {
        logDebug('当前时间已超过有效期，倒计时无效');
        this._reset();
        return false;
      }
      const remaining = Math.trunc(end - now);
      if (remaining > 0) {
        // The order matters: a running stopwatch ignores a preset, and `start` does nothing
        // without one.
        this._stopwatch.reset();
        this._stopwatch.setPresetTime(remaining);
        this._stopwatch.start();
        logDebug('倒计时已启动');
        this.bindTime = bindTime;
        const totalSeconds = Math.floor(remaining / 1000);
        logInfo(`倒计时启动成功，剩余时间: ${Math.floor(totalSeconds / 60)}分${totalSeconds % 60}秒`);
        return true;
      }
      logDebug('剩余时间无效，倒计时结束');
      this._reset();
      return false;
    } catch (err) {
      logError(`启动倒计时失败: ${String(err)}`);
      this._reset();
      return false;
    }
  }

  stopAndReset(): void {
    this._stopwatch.stop();
    this._reset();
    logDebug('倒计时已完全停止并重置');
  }

  private _reset(): void {
    this._stopwatch.reset();
    this.bindTime = '';
  }
}
