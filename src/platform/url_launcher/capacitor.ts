/*
 * Opens URLs through Capacitor's AppLauncher plugin, turning a result that is not completed into a
 * rejected promise, as the port's contract asks.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './index';

export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`could not open ${url}`);
  }
}
