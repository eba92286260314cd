/*
 * Drives the shared warm-up countdown on a fake clock that starts at 09:00, with binding times
 * written as minutes before that. A watcher collects the stop and end events and the published
 * seconds, while a log sink collects messages. Since one instance serves all the tests, each must
 * leave it stopped and reset for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../shared_lib/logger_exports';
import { formatLocalDateTime } from '../../shared_lib/date_text';
import { CountdownTimer } from './count_down_timer';

const NOW = new Date(2024, 4, 1, 9, 0, 0);
/**
 * Counts back from the fixed NOW, not from the moving clock, so the same argument gives the same
 * text at any point in a test; 59 gives 08:01:00.
 */
const minutesAgo = (m: number) => formatLocalDateTime(new Date(NOW.getTime() - m * 60000));
const timer = CountdownTimer.instance;
let logs: string[];

/** Records the order of stop and end events and the remaining seconds seen. */
function watch() {
  const events: string[] = [];
  const seconds: number[] = [];
  const subs = [
    timer.fetchStopped.listen(() => events.push('stopped')),
    timer.fetchEnded.listen(() => events.push('ended')),
    timer.secondTime.listen((s) => seconds.push(s)),
  ];
  return { events, seconds, cancel: () => subs.forEach((s) => s.cancel()) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  logs = [];
  setLogSink((_l, m) => logs.push(m));
});
afterEach(() => {
  // Also runs when a test failed halfway, so no countdown or binding time leaks into the next test
  // through the shared instance.
  timer.stopAndReset();
  vi.useRealTimers();
});

describe('CountdownTimer', () => {
  it('counts the rest of the hour down and ends once, stopped before ended', async () => {
    const w = watch();
    expect(timer.resetAndStartCountdown(minutesAgo(59))).toBe(true);
    expect(timer.isRunning).toBe(true);
    expect(logs).toContain('倒计时启动成功，剩余时间: 1分0秒');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.seconds.at(-1)).toBe(30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timer.isRunning).toBe(false);
    expect(timer.bindTime).toBe('');
    // Five seconds beyond zero would reveal a tick that still ran and sent the events twice.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.events).toEqual(['stopped', 'ended']);
    expect(w.seconds.at(-1)).toBe(0);
    // Whole seconds counted down without gaps or repeats.
    expect(w.seconds.slice(w.seconds.indexOf(60))).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    w.cancel();
  });

  // At exactly one hour the remaining time is 0, which is refused just like a time already past.
  it.each([
    ['61 minutes ago', minutesAgo(61)],
    ['exactly one hour ago', minutesAgo(60)],
    ['empty', ''],
    ['absent', null],
    ['unreadable', '2024-13-01 00:00:00'],
  ])('does not run for a binding time %s', (_name, bindTime) => {
    // Starts a valid countdown first, so each refused time must also stop the one in progress and
    // clear its binding time.
    expect(timer.resetAndStartCountdown(minutesAgo(30))).toBe(true);
    expect(timer.resetAndStartCountdown(bindTime)).toBe(false);
    expect(timer.isRunning).toBe(false);
    expect(timer.bindTime).toBe('');
  });

  it('logs an unreadable binding time as an error', () => {
    timer.resetAndStartCountdown('yesterday');
    expect(logs.some((l) => l.startsWith('启动倒计时失败: '))).toBe(true);
  });

  it('leaves a running countdown alone for the same binding time and restarts it for another', async () => {
    const t1 = minutesAgo(50);
    timer.resetAndStartCountdown(t1);
    await vi.advanceTimersByTimeAsync(60_000);
    const w = watch();
    expect(timer.resetAndStartCountdown(t1)).toBe(true);
    expect(logs).toContain('已在为相同时间倒计时，跳过重新启动');
    await vi.advanceTimersByTimeAsync(1_000);
    // Bound 50 minutes ago leaves 10 minutes; 61 seconds later 539 seconds remain, which shows
    // that the repeated call did not restart anything.
    expect(w.seconds.at(-1)).toBe(9 * 60 - 1);
    expect(timer.resetAndStartCountdown(minutesAgo(10))).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(timer.bindTime).toBe(minutesAgo(10));
    expect(w.seconds.at(-1)).toBe(50 * 60 - 62); // 62 s of the clock have passed since NOW
    // The single stop comes from replacing the first countdown; the skipped call before it sends
    // none.
    expect(w.events).toEqual(['stopped']);
    w.cancel();
  });

  it('does not start again for a binding time whose hour ran out', async () => {
    const t = minutesAgo(59);
    timer.resetAndStartCountdown(t);
    // One minute was left, so the clock now stands one second past the end of the hour.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(timer.resetAndStartCountdown(t)).toBe(false);
  });

  it('stopAndReset stops a running countdown with a stop event and no end event', async () => {
    timer.resetAndStartCountdown(minutesAgo(20));
    const w = watch();
    timer.stopAndReset();
    expect(timer.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(w.events).toEqual(['stopped']);
    expect(w.seconds.at(-1)).toBe(0);
    w.cancel();
  });

  it('keeps time by the clock when ticks come late', async () => {
    timer.resetAndStartCountdown(minutesAgo(30));
    // The phone sleeps: the clock moves 10 minutes while no tick runs.
    vi.setSystemTime(new Date(NOW.getTime() + 10 * 60000));
    const w = watch();
    await vi.advanceTimersByTimeAsync(200);
    // 30 minutes less the 10 slept leaves 20; the first tick comes 200 ms later, and 1,199,800 ms
    // rounds down to 1199 seconds.
    expect(w.seconds.at(-1)).toBe(20 * 60 - 1);
    w.cancel();
  });
});
