/*
 * Drives `LocalDataOpening` through its phases with fake timers and attempts the test settles by
 * hand. One case goes from a slow opening through a failure to a successful retry, the other
 * covers an opening that ends at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataOpening, SLOW_OPENING_MS } from './local_data_opening';

afterEach(() => vi.useRealTimers());

describe('the opening of the local data as the screen shows it', () => {
  it('says nothing when quick, notes a slow opening, shows the failure, and a retry that succeeds ends it', async () => {
    vi.useFakeTimers();
    const opening = new LocalDataOpening();
    const failures: unknown[] = [];
    const attempts: ((ok: boolean) => void)[] = [];
    // Each call parks its own settle function in `attempts`, so the array's length also counts how
    // often the opening ran the attempt.
    const attempt = () => new Promise<void>((resolve, reject) => attempts.push((ok) => (ok ? resolve() : reject(new Error('held')))));
    const first = opening.start(attempt, (e) => failures.push(e));
    expect([opening.phase, opening.slow]).toEqual(['opening', false]);
    await vi.advanceTimersByTimeAsync(SLOW_OPENING_MS);
    expect(opening.slow).toBe(true);
    attempts[0]!(false);
    // `start` resolves even though the attempt failed, because the failure is kept as the phase
    // and passed to `onFailure`.
    await first;
    expect(opening.phase).toBe('failed');
    expect(failures).toHaveLength(1);

    const retry = opening.retry();
    expect(opening.retrying).toBe(true);
    // A second tap while the retry runs starts nothing.
    void opening.retry();
    expect(attempts).toHaveLength(2);
    attempts[1]!(true);
    await retry;
    expect([opening.phase, opening.retrying]).toEqual(['open', false]);
    // Still one: the successful retry reported nothing.
    expect(failures).toHaveLength(1);
  });

  it('an opening that ends before the delay never shows the note', async () => {
    vi.useFakeTimers();
    const opening = new LocalDataOpening();
    await opening.start(async () => {}, () => {});
    // Goes well past the delay, so a slow timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(SLOW_OPENING_MS * 2);
    expect([opening.phase, opening.slow]).toEqual(['open', false]);
  });
});
