/**
 * Long work on the user-interface thread done in pieces: a piece runs until its budget is
 * spent and then hands control back for one task, so that input, frames and messages are
 * handled between pieces and no task holds the thread for a whole frame.
 */

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** Resolves in a task of its own: after what already waits (input, a frame, messages). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  // Not a timer: timers are clamped after a few nestings and stand still under fake clocks.
  // One channel for every wait: a channel per wait left thousands of ports for the browser's
  // collector, whose pauses were longer than a frame.
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // In Node an open port keeps the process alive; the channel is only for the waits.
    (channel.port1 as { unref?: () => void }).unref?.();
    (channel.port2 as { unref?: () => void }).unref?.();
  }
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel!.port2.postMessage(null);
  });
}

/**
 * A third of a frame at 60 Hz: the rest of the frame stays for the browser, and for a
 * garbage collection that may fall into the piece.
 */
export const PIECE_MS = 6;

export class TaskBudget {
  private start = performance.now();

  constructor(private readonly ms = PIECE_MS) {}

  /** The current piece has run its time. */
  get spent(): boolean {
    return performance.now() - this.start >= this.ms;
  }

  /** Hands control back when the piece has run its time; the next piece starts afterwards. */
  async pause(): Promise<void> {
    if (!this.spent) return;
    await nextTask();
    this.start = performance.now();
  }

  /** Hands control back now; the next piece starts afterwards. */
  async yieldNow(): Promise<void> {
    await nextTask();
    this.start = performance.now();
  }
}
