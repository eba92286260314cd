import { type CSSProperties, useEffect, useState } from 'react';
import './init/app_fonts.css';
import './init/app_base.css';
import { appPort } from '../platform/app';
import { attachHashMirror, platformLocation, RouterView } from '../platform/navigation';
import { currentRunMode } from '../platform/run_mode';
import { ToastOverlay } from '../platform/toast/overlay';
import { APP_TITLE } from './constants';
import { setForcedLogoutHandler } from './http/request';
import { Locale, LocalizationScope } from './i18n/i18n';
import { AppInit } from './init/app_init';
import { appOverlay, DefaultApp, initSteps } from './init/default_app';
import { AppTheme } from './theme';
import { LocaleStore } from './providers/locale_store';
import { AppRouter } from './navigation/app_router';
import { appRouteTable } from './routes/route_table';
import { APP_COLUMN_MAX_WIDTH, ScreenUtil } from './utils/screen_util';
import { Store, useNotifier, useWatch } from './utils/store';
import { TextScaleProbe } from './widgets/text_scale_probe';

export { APP_TITLE };

/** The root view: builds the router once, before its first build, then shows the app. */
export function MyApp() {
  const [routerReady] = useState(() => {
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
        <TextScaleProbe />
      </LocalizationScope>
    </div>
  );
}

function Spinner() {
  return <div role="progressbar" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>…</div>;
}

export async function main(): Promise<void> {
  await AppInit.run(async () => {
    let steps = initSteps;
    if (currentRunMode() === 'local') {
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
    await DefaultApp.run(() => <MyApp />, steps);
  });
}
