import { buildTimeInfo, type AppInfo, type AppPort } from './index';

const GUARD = 'cgmBackGuard';
const BASE = 'cgmBackBase';

function marked(state: unknown, key: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;
}

/**
 * The app in a browser tab. The browser's back button works as the phone's: the app's history
 * entry (the base) has a guard entry above it, so that a back press lands on the base, stays in
 * the page and closes the top sheet or page; with nothing left to close it goes back past the
 * app. Coming back to the foreground is the tab becoming visible again.
 */
export class WebApp implements AppPort {
  constructor(private readonly win: Window) {}

  onBackButton(handler: () => boolean): () => void {
    const { history } = this.win;
    const here = () => this.win.location.href;
    // The location mirror replaces an entry's address but keeps its state, so both marks
    // survive it, and a reload finds itself on the guard already.
    const markBase = () => history.replaceState({ [BASE]: true }, '', here());
    const arm = () => history.pushState({ [GUARD]: true }, '', here());
    if (!marked(history.state, GUARD)) {
      markBase();
      arm();
    }
    const onPop = (e: PopStateEvent) => {
      if (marked(e.state, GUARD)) return;
      if (!marked(e.state, BASE)) {
        // A new address opened in the tab (typed, or a link): it becomes the app's base.
        markBase();
        arm();
        return;
      }
      const closed = handler();
      arm();
      // Past the base: the page the app was opened from.
      if (!closed) history.go(-2);
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  onResume(handler: () => void): () => void {
    const doc = this.win.document;
    const onChange = () => {
      if (doc.visibilityState === 'visible') handler();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  async getInfo(): Promise<AppInfo> {
    return buildTimeInfo();
  }
}
