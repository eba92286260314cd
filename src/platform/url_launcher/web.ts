import type { UrlLauncherPort } from './index';

/** Browsers hand "tel:" and the like to the system; only such schemes are let through. */
const SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

export class WebUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<void> {
    if (!(await this.canLaunch(url))) throw new Error(`cannot open ${url}`);
    const a = document.createElement('a');
    a.href = url;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
}
