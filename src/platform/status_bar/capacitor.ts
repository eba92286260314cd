import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './index';

export class CapacitorStatusBar implements StatusBarPort {
  async setStyleForLightBackground(): Promise<void> {
    // "Light" is the plugin's name for dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
