/*
 * Checks how long the controller's content lasts and what may replace or remove it. Fake timers
 * stand in for real ones, so the 2 s display time passes by explicit steps, and the content is
 * read after each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from './overlay_controller';

describe('the one toast and busy overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a toast stays 2 s; a newer one replaces it and gets its own 2 s', () => {
    const o = new OverlayController();
    o.showToast('a');
    vi.advanceTimersByTime(1500);
    o.showToast('b');
    // Now at 2500 ms: the first toast's deadline at 2000 has passed without removing 'b', which
    // runs until 3500.
    vi.advanceTimersByTime(1000);
    expect(o.content).toMatchObject({ kind: 'toast', text: 'b' });
    vi.advanceTimersByTime(1000);
    expect(o.content).toBeNull();
  });

  it('busy stays until dismissed, survives taps, and is replaced by a toast', () => {
    const o = new OverlayController();
    o.showBusy('加载中...');
    vi.advanceTimersByTime(10_000);
    // dismissOnTap is false by default, so this changes nothing.
    o.tap();
    expect(o.content).toMatchObject({ kind: 'busy', text: '加载中...' });
    o.showInfo('note');
    expect(o.content).toMatchObject({ kind: 'info' });
    vi.advanceTimersByTime(2000);
    expect(o.content).toBeNull();
    o.showBusy();
    o.dismissBusy();
    expect(o.content).toBeNull();
    // a failed call's message shown before the page's own dismiss stays readable
    o.showBusy();
    o.showToast('timeout');
    o.dismissBusy();
    expect(o.content).toMatchObject({ kind: 'toast', text: 'timeout' });
  });
});
