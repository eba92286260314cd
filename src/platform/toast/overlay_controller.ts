import { ChangeNotifier } from '../../shared_lib/change_notifier';
import type { ToastPosition, ToastPresenter } from './index';

export interface OverlaySettings {
  /** How long a toast or information message stays, in ms. */
  displayDuration: number;
  indicator: 'fadingCircle';
  style: 'dark' | 'light';
  indicatorSize: number;
  radius: number;
  /** Touches reach the screen beneath while the overlay shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export const DEFAULT_OVERLAY_SETTINGS: OverlaySettings = {
  displayDuration: 2000,
  indicator: 'fadingCircle',
  style: 'dark',
  indicatorSize: 40,
  radius: 6,
  userInteractions: true,
  dismissOnTap: false,
};

export type OverlayContent =
  | { kind: 'toast'; text: string; id: number; position: ToastPosition }
  | { kind: 'info'; text: string; id: number }
  | { kind: 'busy'; text?: string; id: number };

/**
 * The state of the one toast and busy overlay: at most one thing shows; each new one replaces the
 * last. Toasts and information messages go away by themselves, the busy overlay when dismissed.
 */
export class OverlayController extends ChangeNotifier implements ToastPresenter {
  settings: OverlaySettings = { ...DEFAULT_OVERLAY_SETTINGS };
  private _content: OverlayContent | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get content(): OverlayContent | null {
    return this._content;
  }

  configure(settings: Partial<OverlaySettings>): void {
    this.settings = { ...this.settings, ...settings };
    this.notifyListeners();
  }

  showToast(text: string, position: ToastPosition = 'center'): void {
    this.show({ kind: 'toast', text, id: this.nextId++, position }, true);
  }

  showInfo(text: string): void {
    this.show({ kind: 'info', text, id: this.nextId++ }, true);
  }

  showBusy(status?: string): void {
    this.show({ kind: 'busy', text: status, id: this.nextId++ }, false);
  }

  dismissBusy(): void {
    // Only the busy overlay: a message shown after it (a failed call's toast) must stay readable.
    if (this._content?.kind !== 'busy') return;
    this.show(null, false);
  }

  /** A tap on the overlay: ignored unless the settings allow it. */
  tap(): void {
    if (this.settings.dismissOnTap) this.show(null, false);
  }

  private show(content: OverlayContent | null, timed: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this._content = content;
    if (content && timed) {
      const id = content.id;
      this.timer = setTimeout(() => {
        if (this._content?.id === id) this.show(null, false);
      }, this.settings.displayDuration);
    }
    this.notifyListeners();
  }
}
