import type { RunMode } from '../run_mode';

/** What a shown web page reports while it loads. */
export interface WebViewEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onError(description: string): void;
  /** The user closed a view that lives outside the page (the phone's in-app browser). */
  onClosed(): void;
}

/**
 * A remote web page shown to the user. It never runs in the app's own web view: there it would
 * reach the native bridge and the stored login.
 */
export interface WebViewHandle {
  load(url: string): void;
  /** Ends the view and clears what it cached. */
  dispose(): void;
}

export interface WebViewPort {
  /** Makes a view; `host` is the element a view drawn inside the page sits in. */
  create(host: HTMLElement, title: string, events: WebViewEvents): WebViewHandle;
}

let current: WebViewPort | null = null;

export function setWebViewPort(port: WebViewPort): void {
  current = port;
}

export function webView(): WebViewPort {
  if (!current) throw new Error('webview port used before the platform was set up');
  return current;
}

export async function chooseWebViewPort(mode: RunMode): Promise<WebViewPort> {
  if (mode === 'device') {
    const { InAppBrowserWebView } = await import('./capacitor');
    return new InAppBrowserWebView();
  }
  const { IframeWebView } = await import('./web');
  return new IframeWebView();
}
