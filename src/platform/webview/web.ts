import type { WebViewEvents, WebViewHandle, WebViewPort } from './index';

/**
 * A sandboxed frame: scripts run, but in an origin of their own, so the page cannot read the
 * app's storage or call into it.
 */
export class IframeWebView implements WebViewPort {
  create(host: HTMLElement, title: string, events: WebViewEvents): WebViewHandle {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = title;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    let current = '';
    let disposed = false;
    frame.addEventListener('load', () => {
      if (!disposed && current) events.onPageFinished(current);
    });
    frame.addEventListener('error', () => {
      if (!disposed) events.onError(`could not load ${current}`);
    });
    host.appendChild(frame);
    return {
      load(url: string) {
        if (disposed) return;
        let safe: URL;
        try {
          safe = new URL(url, host.ownerDocument.baseURI);
        } catch {
          events.onError(`not an address: ${url}`);
          return;
        }
        // Only web pages: a javascript: or data: address would run inside the app's frame tree.
        if (safe.protocol !== 'https:' && safe.protocol !== 'http:') {
          events.onError(`not a web address: ${url}`);
          return;
        }
        current = safe.href;
        events.onPageStarted(current);
        frame.src = current;
      },
      dispose() {
        disposed = true;
        frame.src = 'about:blank';
        frame.remove();
      },
    };
  }
}
