import { type CSSProperties, useEffect, useState } from 'react';
import './init/app_fonts.css';
import './init/app_base.css';
import { appPort } from '../platform/app';
import { attachHashMirror, parseLocation, platformLocation, RouterView } from '../platform/navigation';
import { currentRunMode } from '../platform/run_mode';
import { ToastOverlay } from '../platform/toast/overlay';
import { APP_TITLE } from './constants';
import { setForcedLogoutHandler } from './http/request';
import { Locale, LocalizationScope } from './i18n/i18n';
import { AppInit } from './init/app_init';
import { LocalDataNotice } from './init/local_data_notice';
import { appOverlay, DefaultApp, initSteps } from './init/default_app';
import { AppTheme } from './theme';
import { LocaleStore } from './providers/locale_store';
import { AppRouter, loginRedirect } from './navigation/app_router';
import { SPUtils } from './utils/sp_utils';
import { appRouteTable } from './routes/route_table';
import { APP_COLUMN_MAX_WIDTH, ScreenUtil } from './utils/screen_util';
import { Store, useNotifier, useWatch } from './utils/store';
import { TextScaleProbe } from './widgets/text_scale_probe';

export { APP_TITLE };

/** The longest the other pages' code waits for an idle moment after the first screen. */
const PRELOAD_WAIT_MS = 300;

/** The root view: builds the router once, before its first build, then shows the app. */
export function MyApp() {
  const [routerReady] = useState(() => {
    // The first build is drawn at the window's size, not at the design canvas's and then again.
    ScreenUtil.instance.fit(window);
    const tree = Store.tree;
    if (!tree) return false;
    AppRouter.initialize(tree, appRouteTable, platformLocation(window));
    return AppRouter.initialised;
  });
  const languageCode = useWatch(LocaleStore, (s) => s.languageCode);
  const scaleWidth = useNotifier(ScreenUtil.instance, (s) => s.scaleWidth);

  useEffect(() => {
    if (!routerReady) return;
    const router = AppRouter.router;
    const stopScale = ScreenUtil.instance.follow(window);
    const mirror = attachHashMirror(router, window);
    // A back press closes the top popup or page; the entry the browser went back to then holds
    // the location that is shown, whether or not anything closed.
    const stopBack = appPort().onBackButton(() => {
      const closed = router.handleBack();
      mirror.sync();
      return closed;
    });
    // A screen exists now: an expired login runs the full logout.
    setForcedLogoutHandler(() => AppRouter.performLogout());
    return () => {
      setForcedLogoutHandler(null);
      stopScale();
      mirror.stop();
      stopBack();
    };
  }, [routerReady]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    if (!routerReady) return;
    // The other pages' code loads once the first screen is up, when the phone is idle, so that
    // neither the first screen waits for it nor a move to a page soon after.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => void AppRouter.loadPages(), PRELOAD_WAIT_MS);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => void AppRouter.loadPages(), { timeout: PRELOAD_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }, [routerReady]);

  // On a screen wider than a phone the app keeps a phone's width, centred, at full height.
  const style = {
    position: 'fixed',
    inset: 0,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    margin: '0 auto',
    overflow: 'hidden',
    fontFamily: AppTheme.light.fontFamily,
    color: AppTheme.light.onSurface,
    background: AppTheme.light.surface,
    // The system's text-size setting must not change the layout.
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
    '--sw': String(scaleWidth),
    '--sh': String(ScreenUtil.instance.scaleHeight),
  } as CSSProperties;

  return (
    <div data-testid="app-root" style={style}>
      <LocalizationScope locale={new Locale(languageCode)}>
        {routerReady ? <RouterView router={AppRouter.router} /> : <Spinner />}
        <ToastOverlay controller={appOverlay} />
        <LocalDataNotice />
        <TextScaleProbe />
      </LocalizationScope>
    </div>
  );
}

function Spinner() {
  return <div role="progressbar" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>…</div>;
}

/** The code of the screen the app opens on, as the router will choose it from the stored login. */
function loadFirstScreen(): Promise<void> {
  const asked = parseLocation(platformLocation(window));
  const location = asked.path === '/' ? parseLocation('/monitor') : asked;
  const loggedIn = (SPUtils.getAccessToken() ?? '') !== '';
  const path = loginRedirect(loggedIn, location) ?? location.path;
  return appRouteTable.preloadFirst?.(path) ?? Promise.resolve();
}

export async function main(): Promise<void> {
  await AppInit.run(async () => {
    let steps = initSteps;
    // A build made to measure the start as a phone pays it (the cold-start bench) leaves the
    // reach-ins out.
    if (currentRunMode() === 'local' && import.meta.env.VITE_TEST_HOOKS !== 'off') {
      // One line per set of reach-ins: they load together (one after another they held up
      // every start by a round trip each) and are installed in this order.
      const [shell, ...more] = await Promise.all([
        import('./init/shell_test_hooks'),
        import('./test_hooks').then((m) => m.installDatabaseTestHooks),
        import('./bench_hooks').then((m) => m.installBenchHooks),
        import('./providers/alarm_test_hooks').then((m) => m.installAlarmTestHooks),
        import('./page/account_test_hooks').then((m) => m.installAccountTestHooks),
        import('./page/monitor/pairing_test_hooks').then((m) => m.installPairingTestHooks),
        import('./page/profile/device/device_test_hooks').then((m) => m.installDeviceTestHooks),
        import('./page/record/record_test_hooks').then((m) => m.installRecordTestHooks),
        import('./widgets/home/chart_test_hooks').then((m) => m.installChartTestHooks),
        import('./page/analysis/analysis_test_hooks').then((m) => m.installAnalysisTestHooks),
      ]);
      shell.installShellTestHooks();
      for (const install of more) install();
      steps = shell.withRequestedInitFailure(steps);
    }
    await DefaultApp.run(() => <MyApp />, steps, { loadFirstScreen });
  });
}
