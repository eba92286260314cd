/*
 * Shows a page in the native in-app browser and translates the plugin's events into the callbacks
 * of WebViewEvents. Listeners are registered when the view is created, before a load can open the
 * browser. The handle and the listeners share the current address and an open flag through the
 * closure.
 */
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { reportUncaught } from '../../shared_lib/uncaught';
import type { WebViewEvents, WebViewHandle, WebViewPort } from './index';

/** The phone's in-app browser, a native view of its own above the app. */
export class InAppBrowserWebView implements WebViewPort {
  create(_host: HTMLElement, _title: string, events: WebViewEvents): WebViewHandle {
    const listeners: Promise<PluginListenerHandle>[] = [];
    let open = false;
    let current = '';
    // The handler takes no address from this event, so it reports the one set by load() or by the
    // latest completed navigation.
    listeners.push(InAppBrowser.addListener('browserPageLoaded', () => events.onPageFinished(current)));
    listeners.push(InAppBrowser.addListener('browserPageNavigationCompleted', (d) => {
      if (d.url) current = d.url;
    }));
    listeners.push(InAppBrowser.addListener('browserClosed', () => {
      // dispose() clears the flag before closing, so a close made by the app is not reported as
      // the user's.
      if (!open) return;
      open = false;
      events.onClosed();
    }));
    const removeListeners = () => {
      // Registration is asynchronous: a handle can be removed only after its promise resolves.
      for (const l of listeners) l.then((h) => h.remove()).catch((e) => reportUncaught(e, 'in-app browser'));
    };
    return {
      load(url: string) {
        if (!/^https?:\/\//i.test(url)) {
          events.onError(`not a web address: ${url}`);
          return;
        }
        current = url;
        events.onPageStarted(url);
        open = true;
        InAppBrowser.openInWebView({
          url,
          options: { ...DefaultWebViewOptions, showURL: false, clearCache: true, android: { ...DefaultAndroidWebViewOptions } },
        }).catch((e: unknown) => {
          open = false;
          events.onError(String(e));
        });
      },
      dispose() {
        removeListeners();
        if (open) {
          open = false;
          InAppBrowser.close().catch((e) => reportUncaught(e, 'in-app browser'));
        }
      },
    };
  }
}
