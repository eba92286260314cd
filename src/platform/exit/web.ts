import type { ExitPort } from './index';

/**
 * A browser tab cannot end itself unless a script opened it; what is left is an empty page, and
 * the request is counted for the browser tests.
 */
export class WebExit implements ExitPort {
  calls = 0;
  exitApp(): void {
    this.calls++;
    window.close();
    document.body.replaceChildren();
    document.body.dataset.exited = 'true';
  }
}
