/**
 * The one toast and busy overlay of the app. Showing a toast, an information message or another
 * busy overlay replaces what is shown. Code anywhere calls these functions; the app shell installs
 * the presenter that draws them, and tests install a recording one.
 */
/** Where a toast stands: in the middle of the screen, or low, clear of a page's content. */
export type ToastPosition = 'center' | 'bottom';

export interface ToastPresenter {
  /** A short message that stays 2 s. */
  showToast(text: string, position?: ToastPosition): void;
  /** An information message (the service's code 601 uses it). */
  showInfo(text: string): void;
  /** The busy overlay, with an optional status text; touches still reach the screen. */
  showBusy(status?: string): void;
  dismissBusy(): void;
}

export type ToastEvent =
  | { kind: 'toast'; text: string; position?: ToastPosition }
  | { kind: 'info'; text: string }
  | { kind: 'busy'; text?: string }
  | { kind: 'dismiss' };

/** Remembers what was shown, for tests and for a presenter not yet mounted. */
export class RecordingToastPresenter implements ToastPresenter {
  readonly events: ToastEvent[] = [];
  showToast(text: string, position?: ToastPosition): void {
    this.events.push(position && position !== 'center' ? { kind: 'toast', text, position } : { kind: 'toast', text });
  }
  showInfo(text: string): void {
    this.events.push({ kind: 'info', text });
  }
  showBusy(status?: string): void {
    this.events.push({ kind: 'busy', text: status });
  }
  dismissBusy(): void {
    this.events.push({ kind: 'dismiss' });
  }
  texts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' || e.kind === 'info' ? [e.text] : []));
  }
  clear(): void {
    this.events.length = 0;
  }
}

let presenter: ToastPresenter = new RecordingToastPresenter();

export function setToastPresenter(p: ToastPresenter): void {
  presenter = p;
}

export function toastPresenter(): ToastPresenter {
  return presenter;
}

export const showToast = (text: string, position?: ToastPosition): void => presenter.showToast(text, position);
export const showInfo = (text: string): void => presenter.showInfo(text);
export const showBusy = (status?: string): void => presenter.showBusy(status);
export const dismissBusy = (): void => presenter.dismissBusy();
