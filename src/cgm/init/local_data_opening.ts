import { ChangeNotifier } from '../../shared_lib/change_notifier';

/** After this long without the database the screen says that the local data is being opened. */
export const SLOW_OPENING_MS = 500;

/**
 * The database's opening at start-up, as the screen shows it: nothing while it is quick, a
 * note while it takes long, the storage message with its retry when it failed.
 */
export class LocalDataOpening extends ChangeNotifier {
  static readonly instance = new LocalDataOpening();

  phase: 'idle' | 'opening' | 'failed' | 'open' = 'idle';
  /** The opening has run for more than `SLOW_OPENING_MS`. */
  slow = false;
  /** A retry the user asked for is running (the message stays until it succeeds). */
  retrying = false;
  private attempt: (() => Promise<void>) | null = null;
  private slowTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Runs `attempt` now; a failure is reported to `onFailure` and leaves the storage message,
   * whose retry runs `attempt` again until it succeeds.
   */
  start(attempt: () => Promise<void>, onFailure: (error: unknown) => void): Promise<void> {
    this.attempt = async () => {
      try {
        await attempt();
      } catch (error) {
        onFailure(error);
        throw error;
      }
    };
    this.phase = 'opening';
    this.slowTimer = setTimeout(() => {
      this.slowTimer = null;
      if (this.phase !== 'opening') return;
      this.slow = true;
      this.notifyListeners();
    }, SLOW_OPENING_MS);
    return this.run();
  }

  /** The storage message's retry; completes when this try has ended, either way. */
  retry(): Promise<void> {
    if (this.phase !== 'failed' || this.retrying) return Promise.resolve();
    this.retrying = true;
    this.notifyListeners();
    return this.run();
  }

  private async run(): Promise<void> {
    try {
      await this.attempt!();
      this.phase = 'open';
    } catch {
      this.phase = 'failed';
    }
    this.retrying = false;
    if (this.slowTimer !== null) {
      clearTimeout(this.slowTimer);
      this.slowTimer = null;
    }
    this.notifyListeners();
  }
}
