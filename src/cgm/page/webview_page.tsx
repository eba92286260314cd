import { useEffect, useReducer, useRef } from 'react';
import { useRouter } from '../../platform/navigation';
import { dismissBusy, showBusy } from '../../platform/toast';
import { type WebViewHandle, webView } from '../../platform/webview';
import { logError } from '../../shared_lib/logger_exports';
import { AppBar } from '../components/app_bar';
import { S } from '../i18n/i18n';
import { useDelayedInit } from '../mixin/delayed_init_mixin';

/** The route's map: the address to show and the page title; a missing key is empty. */
export interface WebViewArgs {
  url: string;
  title: string;
}

/** A page of the service (licence, privacy, help) under the app's title bar. */
export function WebViewPage({ args }: { args: WebViewArgs }) {
  const router = useRouter();
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<WebViewHandle | null>(null);
  const loading = useRef(false);
  const shownUrl = useRef(args.url);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const handle = webView().create(el, args.title, {
      onPageStarted: () => {
        loading.current = true;
        showBusy(S.current.loading);
      },
      onPageFinished: () => {
        loading.current = false;
        dismissBusy();
        setTimeout(rebuild, 0);
      },
      onError: (description) => {
        loading.current = false;
        dismissBusy();
        logError('WebView error: ' + description);
      },
      onClosed: () => router.pop(),
    });
    view.current = handle;
    return () => {
      view.current = null;
      handle.dispose();
      // Leaving while the page loads must not leave the overlay behind.
      if (loading.current) {
        loading.current = false;
        dismissBusy();
      }
    };
    // The view lives as long as the page; the title of its first build names the frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isShown = useDelayedInit(() => {
    if (isShown() && shownUrl.current !== '') view.current?.load(shownUrl.current);
  });

  useEffect(() => {
    if (args.url !== '' && args.url !== shownUrl.current) {
      shownUrl.current = args.url;
      view.current?.load(args.url);
      rebuild();
    }
  }, [args.url]);

  return (
    <div data-testid="page-WebViewPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title={args.title} elevation={0} background="#fff" onBack={() => router.pop()} />
      <div ref={host} data-testid="webview-host" data-url={shownUrl.current} style={{ flex: 1, position: 'relative' }} />
    </div>
  );
}
