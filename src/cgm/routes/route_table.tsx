import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { reportUncaught } from '../../shared_lib/uncaught';
import type { NavEntry, RouteDef } from '../../platform/navigation';
import { BindInfo } from '../http/api/get_bind';
import { ShareItem } from '../http/api/share';
import { AppDeviceInfo } from '../model/app_device_info';
import { recordExtra } from '../page/record/record_extra';
import { ErrorPage } from './error_page';
import type { RouteTable } from '../navigation/app_router';
import { IndexMainPage } from '../page/index_main_page';

/** Loads of every page's code, for the preload once the first screen is up. */
const pageLoads: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is fetched when it is first shown, so that the first screen loads only
 * its own; until it arrives the page's place stays empty. (No suspense boundary: React holds a
 * boundary's content back for a while to avoid flicker, which would hold back the first screen.)
 */
function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const fetchCode = (): Promise<ComponentType<object>> => {
    loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<object>),
      (err: unknown) => {
        // The next showing tries again.
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  pageLoads.push(fetchCode);
  function Page(props: object) {
    const [Code, setCode] = useState<ComponentType<object> | null>(() => loaded);
    useEffect(() => {
      if (Code) return;
      let shown = true;
      fetchCode().then(
        (c) => shown && setCode(() => c),
        (err: unknown) => reportUncaught(err, `loading the page ${name}`),
      );
      return () => {
        shown = false;
      };
    }, [Code]);
    return Code ? <Code {...props} /> : null;
  }
  return Object.assign(Page, { load: fetchCode }) as M[K];
}

/** Fetches the code of a page made by `lazyPage`. */
const loadPage = (page: unknown): Promise<unknown> => (page as { load: () => Promise<unknown> }).load();

const LoginPage = lazyPage(() => import('../page/login/login_page'), 'LoginPage');
const ProfileInfoPage = lazyPage(() => import('../page/first_set/profile_info_page'), 'ProfileInfoPage');
const RemindHintPage = lazyPage(() => import('../page/first_set/remind_hint_page'), 'RemindHintPage');
const TrendHintPage = lazyPage(() => import('../page/first_set/trend_hint_page'), 'TrendHintPage');
const WebViewPage = lazyPage(() => import('../page/webview_page'), 'WebViewPage');
const AboutPage = lazyPage(() => import('../page/profile/about_page'), 'AboutPage');
const ProfilePage = lazyPage(() => import('../page/profile/profile_page'), 'ProfilePage');
const AlarmListPage = lazyPage(() => import('../page/profile/alarm/alarm_list_page'), 'AlarmListPage');
const AlarmSetPage = lazyPage(() => import('../page/profile/alarm/alarm_set_page'), 'AlarmSetPage');
const AddSharePage = lazyPage(() => import('../page/profile/share/add_share_page'), 'AddSharePage');
const ShareListPage = lazyPage(() => import('../page/profile/share/share_list_page'), 'ShareListPage');
const MyInfoPage = lazyPage(() => import('../page/profile/my_info_page'), 'MyInfoPage');
const PermissionSetPage = lazyPage(() => import('../page/profile/permission_set_page'), 'PermissionSetPage');
const SetPermissionPage = lazyPage(() => import('../page/first_set/set_permission_page'), 'SetPermissionPage');
const ResetPwdPage = lazyPage(() => import('../page/profile/reset_pwd_page'), 'ResetPwdPage');
const SafePage = lazyPage(() => import('../page/profile/safe_page'), 'SafePage');
const DeviceCheckPage = lazyPage(() => import('../page/profile/device_check_page'), 'DeviceCheckPage');
const DataListPage = lazyPage(() => import('../page/profile/device/data_list_page'), 'DataListPage');
const DeviceListPage = lazyPage(() => import('../page/profile/device/device_list_page'), 'DeviceListPage');
const SelectFollowPage = lazyPage(() => import('../page/monitor/select_follow_page'), 'SelectFollowPage');
const FollowDetailsPage = lazyPage(() => import('../page/monitor/follow_details_page'), 'FollowDetailsPage');
const ForgetPwdPage = lazyPage(() => import('../page/pwd/forget_pwd_page'), 'ForgetPwdPage');
const AddBloodPage = lazyPage(() => import('../page/record/add_blood_page'), 'AddBloodPage');
const AddDietPage = lazyPage(() => import('../page/record/add_diet_page'), 'AddDietPage');
const AddOtherPage = lazyPage(() => import('../page/record/add_other_page'), 'AddOtherPage');
const AddSportPage = lazyPage(() => import('../page/record/add_sport_page'), 'AddSportPage');
const AddInsulinPage = lazyPage(() => import('../page/record/dose_record_form'), 'AddInsulinPage');
const AddMedicationPage = lazyPage(() => import('../page/record/dose_record_form'), 'AddMedicationPage');
const BleScanPage = lazyPage(() => import('../page/monitor/ble_scan_page'), 'BleScanPage');
const QrPage = lazyPage(() => import('../page/monitor/qr_page'), 'QrPage');
const ScanPage = lazyPage(() => import('../page/monitor/scan_page'), 'ScanPage');
const WearingTipsPage = lazyPage(() => import('../page/monitor/wearing_tips_page'), 'WearingTipsPage');
const MonitorPage = lazyPage(() => import('../page/monitor/monitor_page'), 'MonitorPage');
const AnalysisPage = lazyPage(() => import('../page/analysis/analysis_page'), 'AnalysisPage');
const RecordPage = lazyPage(() => import('../page/record/record_page'), 'RecordPage');

const LOGIN_BARRIER = 'rgba(0,0,0,0.54)';

/**
 * The route's extra as the page's argument: its empty default when absent, and a failed build
 * (caught by the page's error boundary and logged) when it is of another type.
 */
export function extraAs<T>(extra: unknown, is: (v: unknown) => v is T, empty: () => T, what: string): T {
  if (extra === undefined || extra === null) return empty();
  if (!is(extra)) throw new TypeError(`route argument is not a ${what}: ${describe(extra)}`);
  return extra;
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  return v === null ? 'null' : typeof v === 'object' ? (v.constructor?.name ?? 'object') : typeof v;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

const isShareItem = (v: unknown): v is ShareItem => v instanceof ShareItem;
const isBindInfo = (v: unknown): v is BindInfo => v instanceof BindInfo;
const isDeviceInfo = (v: unknown): v is AppDeviceInfo => v instanceof AppDeviceInfo;

function mapValue(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

type Build = (entry: NavEntry) => ReactNode;
const page = (path: string, build: Build, more: Partial<RouteDef> = {}): RouteDef => ({ path, build, ...more });
const tab = (path: string, branch: number, build: Build): RouteDef => ({ path, build, branch, transition: 'none' });

/** Every location of the app with the page it shows and the argument it passes. */
export function buildRoutes(): RouteDef[] {
  return [
    // The tab shell's four branches and the pages declared under them.
    tab('/monitor', 0, () => <MonitorPage />),
    page('/monitor/select_follow', () => <SelectFollowPage />),
    page('/monitor/follow_details', (e) => (
      <FollowDetailsPage shareItem={extraAs(e.extra, isShareItem, () => new ShareItem(), 'ShareItem')} />
    ), { parent: '/monitor/select_follow' }),
    tab('/analysis', 1, () => <AnalysisPage />),
    tab('/record', 2, () => <RecordPage />),
    // The six event forms: no extra adds a record, the service's `EventRecordItem` edits it.
    page('/record/blood', (e) => <AddBloodPage extra={recordExtra(e.extra)} />),
    page('/record/food', (e) => <AddDietPage extra={recordExtra(e.extra)} />),
    page('/record/medicine', (e) => <AddMedicationPage extra={recordExtra(e.extra)} />),
    page('/record/sport', (e) => <AddSportPage extra={recordExtra(e.extra)} />),
    page('/record/other', (e) => <AddOtherPage extra={recordExtra(e.extra)} />),
    page('/record/insulin', (e) => <AddInsulinPage extra={recordExtra(e.extra)} />),
    tab('/profile', 3, () => <ProfilePage />),
    page('/profile/permissions', () => <PermissionSetPage />),
    page('/profile/add_share', (e) => {
      const m = extraAs(e.extra, isMap, () => null, 'map');
      const item = m?.shareItem;
      if (item !== undefined && item !== null && !isShareItem(item)) throw new TypeError('route argument "shareItem" is not a ShareItem');
      return <AddSharePage shareItem={item ?? null} isFromShareTab={m?.isFromShareTab === true} />;
    }),
    page('/profile/share_list', () => <ShareListPage />),
    page('/profile/about', () => <AboutPage />),
    page('/profile/safe', () => <SafePage />),
    page('/profile/reset_pwd', () => <ResetPwdPage />),
    page('/profile/info', () => <MyInfoPage />),
    page('/profile/device_list', () => <DeviceListPage />),
    page('/profile/device_check', () => <DeviceCheckPage />),
    page('/profile/device_data_list', (e) => (
      <DataListPage bindInfo={extraAs(e.extra, isBindInfo, () => new BindInfo(), 'BindInfo')} />
    )),
    page('/profile/alarm_list', () => <AlarmListPage />),
    page('/profile/alarm_set', () => <AlarmSetPage />),
    // Top-level pages.
    page('/login', (e) => <LoginPage from={e.location.query.from ?? '/monitor'} />, {
      transition: 'fade', opaque: false, barrierColor: LOGIN_BARRIER,
    }),
    page('/forget_pwd', () => <ForgetPwdPage />),
    // Beneath a pairing page opened by its address (or after a reload): the home tab.
    page('/wearing_tips', () => <WearingTipsPage />, { parent: '/monitor' }),
    page('/ble_scan', () => <BleScanPage />, { parent: '/monitor' }),
    page('/qr_scan', () => <ScanPage />, { parent: '/monitor' }),
    page('/qr', (e) => <QrPage deviceInfo={extraAs(e.extra, isDeviceInfo, () => new AppDeviceInfo(), 'AppDeviceInfo')} />,
      { parent: '/monitor' }),
    page('/info', () => <ProfileInfoPage />),
    page('/trend_hint', () => <TrendHintPage />),
    page('/remind_hint', () => <RemindHintPage />),
    page('/set_permission', () => <SetPermissionPage />),
    page('/webview', (e) => {
      const m = extraAs(e.extra, isMap, () => ({}), 'map');
      return <WebViewPage args={{ url: mapValue(m, 'url'), title: mapValue(m, 'title') }} />;
    }),
  ];
}

/**
 * Fetches the code of every page not yet loaded, one after another, so that a later move to a
 * page does not wait for it. Run once the first screen is up.
 */
async function preloadPages(): Promise<void> {
  for (const load of pageLoads) await load().catch(() => undefined);
}

/** The screens the app opens on (the home tab, or the login), and the other tabs. */
const firstScreens: Readonly<Record<string, unknown>> = {
  '/login': LoginPage,
  '/monitor': MonitorPage,
  '/analysis': AnalysisPage,
  '/record': RecordPage,
  '/profile': ProfilePage,
};

/** Fetches the code of the screen at `path` when the app may open on it. */
async function preloadFirstScreen(path: string): Promise<void> {
  const page = firstScreens[path];
  if (page) await loadPage(page);
}

/** What the one router of the app is built from: every page, the tab shell and the error page. */
export const appRouteTable: RouteTable = {
  routes: buildRoutes,
  preload: preloadPages,
  preloadFirst: preloadFirstScreen,
  shell: { branchCount: 4, build: (shell, branches) => <IndexMainPage navigationShell={shell} branches={branches} /> },
  errorBuilder: (error) => <ErrorPage error={error} />,
};
