/*
 * Checks the delivery rules of both streams: who receives an event, and when. Delivery happens in
 * a microtask, so each test adds events first and then awaits a resolved promise to let the queued
 * deliveries run.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, ReplayStream } from './broadcast_stream';
import { setUncaughtErrorHandler } from './uncaught';

describe('BroadcastStream', () => {
  it('delivers after the producer returns, only to listeners present at add time', async () => {
    const s = new BroadcastStream<number>();
    const got: string[] = [];
    s.add(0); // nobody listens: lost
    s.listen((v) => got.push(`a${v}`));
    s.add(1);
    got.push('after-add');
    s.listen((v) => got.push(`b${v}`));
    await Promise.resolve();
    expect(got).toEqual(['after-add', 'a1']);
  });

  it('a listener cancelled before delivery gets nothing; a throwing listener does not stop others', async () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    const sub = s.listen((v) => got.push(v));
    s.listen(() => {
      throw new Error('boom');
    });
    const third: number[] = [];
    s.listen((v) => third.push(v));
    s.add(1);
    // Cancelling after `add` still takes effect, because membership is checked again at delivery.
    sub.cancel();
    const errors: unknown[] = [];
    // Installing the handler this late is enough, since the throwing listener has not run yet.
    setUncaughtErrorHandler((e) => errors.push(e));
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(got).toEqual([]);
    expect(third).toEqual([1]);
  });

  it('ReplayStream replays the current value to a late listener', async () => {
    const s = new ReplayStream<string>({ value: 'off' });
    s.add('on');
    const got: string[] = [];
    s.listen((v) => got.push(v));
    await Promise.resolve();
    // Only the latest value is replayed; the initial `off` was replaced.
    expect(got).toEqual(['on']);
  });
});
