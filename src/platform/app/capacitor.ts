import { App } from '@capacitor/app';
import { reportUncaught } from '../../shared_lib/uncaught';
import type { AppInfo, AppPort } from './index';

export class CapacitorApp implements AppPort {
  onBackButton(handler: () => void): () => void {
    // Registering a listener turns off the platform's own back handling, so the app decides.
    const pending = App.addListener('backButton', () => handler());
    return () => {
      pending.then((h) => h.remove()).catch((e) => reportUncaught(e, 'back button'));
    };
  }

  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
