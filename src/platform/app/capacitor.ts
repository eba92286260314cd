/*
 * Carries the app's life-cycle port over to Capacitor's App plugin; both event methods hand their
 * pending registration to one helper, which makes the function that stops it.
 */
import { App } from '@capacitor/app';
import { reportUncaught } from '../../shared_lib/uncaught';
import { exitPort } from '../exit';
import type { AppInfo, AppPort } from './index';

export class CapacitorApp implements AppPort {
  onBackButton(handler: () => boolean): () => void {
    // Registering a listener turns off the platform's own back handling, so the app decides.
    return listen(App.addListener('backButton', () => {
      // False from the handler means it closed nothing, so the app ends.
      if (!handler()) exitPort().exitApp();
    }), 'back button');
  }

  onResume(handler: () => void): () => void {
    return listen(App.addListener('resume', () => handler()), 'resume');
  }

  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

function listen(pending: Promise<{ remove(): Promise<void> }>, what: string): () => void {
  // Stopping waits for the registration, so it also works before that has completed.
  return () => {
    pending.then((h) => h.remove()).catch((e) => reportUncaught(e, what));
  };
}
