/*
 * Checks the start-up steps' runner and the error log without starting the interface. The first
 * two cases pass made-up steps to `DefaultApp.initFirst`; the last captures log lines through a
 * sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../shared_lib/logger_exports';
import { AppInit } from './app_init';
import { DefaultApp, type InitStep } from './default_app';

afterEach(() => {
  // The sink is shared by the whole module, so it is taken out again after each test.
  setLogSink(null);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('starts every step in order, waits for all of them, and fails with the first failure', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const finished: string[] = [];
    // A step notes its name when started and again when its timer ends, which keeps start order
    // and finish order apart.
    const step = (name: string, ms: number, fail = false): InitStep => ({
      name,
      run: () => {
        order.push(name);
        return new Promise<void>((resolve, reject) => setTimeout(() => {
          finished.push(name);
          if (fail) reject(new Error(`${name} broke`));
          else resolve();
        }, ms));
      },
    });
    const run = DefaultApp.initFirst([step('a', 30), step('b', 20, true), step('c', 10, true), step('d', 40)]);
    // Turns either outcome into a string and handles the rejection from the start, before the
    // clock moves.
    const outcome = run.then(() => 'ok', (e: Error) => e.message);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    // At 35 ms the steps of 10, 20 and 30 ms have ended; `d` needs 40 and still holds the result
    // back.
    await vi.advanceTimersByTimeAsync(35);
    expect(finished).toEqual(['c', 'b', 'a']);
    // Now at 45 ms, past the end of `d`. Both `b` and `c` failed, but `c` did so at 10 ms, before
    // `b` at 20, although `b` was started first.
    await vi.advanceTimersByTimeAsync(10);
    // the first failure in time, reported only once every step has finished
    expect(await outcome).toBe('c broke');
    expect(finished).toContain('d');
  });

  it('a step that throws at once counts as a failure, not as an escape', async () => {
    // `x` throws before it returns a promise, so `initFirst` has to catch the call itself.
    const steps: InitStep[] = [{ name: 'x', run: () => { throw new Error('sync'); } }, { name: 'y', run: async () => {} }];
    await expect(DefaultApp.initFirst(steps)).rejects.toThrow('sync');
  });

  it('writes the error, its stack and its context as separate error lines', () => {
    const lines: string[] = [];
    setLogSink((level, m) => lines.push(`${level}|${m}`));
    const err = new TypeError('bad');
    AppInit.reportErrorAndLog(AppInit.makeDetails(err, err.stack ?? null, 'change listener'));
    AppInit.reportErrorAndLog(AppInit.makeDetails('plain', null));
    expect(lines[0]).toBe('error|React Error: TypeError: bad');
    expect(lines[1]).toMatch(/^error\|Stack trace:\nTypeError: bad\n\s+at /);
    expect(lines[2]).toBe('error|Error context: change listener');
    expect(lines[3]).toBe('error|React Error: plain');
    // Three lines for the full error and one for the plain string, as a null stack or context
    // writes none.
    expect(lines).toHaveLength(4);
  });
});
