/*
 * Declares which page each path shows and turns the navigation entry into that page's props. A
 * route's build function receives the entry, checks its untyped extra and passes on a typed value,
 * so pages never see an argument of the wrong class. A missing extra becomes an empty default,
 * while one of the wrong type throws during the build. The table at the end hands the router the
 * builder function, the four-branch tab shell and the error page together.
 */
import type { ReactNode } from 'react';
import type { NavEntry, RouteDef } from '../../platform/navigation';
import { BindInfo } from '../http/api/get_bind';
import { ShareItem } from '../http/api/share';
import { LoginPage } from '../page/login/login_page';
import { ProfileInfoPage } from '../page/first_set/profile_info_page';
import { RemindHintPage } from '../page/first_set/remind_hint_page';
import { TrendHintPage } from '../page/first_set/trend_hint_page';
import { WebViewPage } from '../page/webview_page';
import { AboutPage } from '../page/profile/about_page';
import { ProfilePage } from '../page/profile/profile_page';
import { AlarmListPage } from '../page/profile/alarm/alarm_list_page';
import { AlarmSetPage } from '../page/profile/alarm/alarm_set_page';
import { AddSharePage } from '../page/profile/share/add_share_page';
import { ShareListPage } from '../page/profile/share/share_list_page';
import { MyInfoPage } from '../page/profile/my_info_page';
import { PermissionSetPage } from '../page/profile/permission_set_page';
import { SetPermissionPage } from '../page/first_set/set_permission_page';
import { ResetPwdPage } from '../page/profile/reset_pwd_page';
import { SafePage } from '../page/profile/safe_page';
import { DeviceCheckPage } from '../page/profile/device_check_page';
import { DataListPage } from '../page/profile/device/data_list_page';
import { DeviceListPage } from '../page/profile/device/device_list_page';
import { SelectFollowPage } from '../page/monitor/select_follow_page';
import { FollowDetailsPage } from '../page/monitor/follow_details_page';
import { ForgetPwdPage } from '../page/pwd/forget_pwd_page';
import { AppDeviceInfo } from '../model/app_device_info';
import { AddBloodPage } from '../page/record/add_blood_page';
import { AddDietPage } from '../page/record/add_diet_page';
import { AddOtherPage } from '../page/record/add_other_page';
import { AddSportPage } from '../page/record/add_sport_page';
import { recordExtra } from '../page/record/base_record_page';
import { AddInsulinPage, AddMedicationPage } from '../page/record/dose_record_form';
import { BleScanPage } from '../page/monitor/ble_scan_page';
import { QrPage } from '../page/monitor/qr_page';
import { ScanPage } from '../page/monitor/scan_page';
import { WearingTipsPage } from '../page/monitor/wearing_tips_page';
import { IndexMainPage } from '../page/index_main_page';
import { MonitorPage } from '../page/monitor/monitor_page';
import { ErrorPage } from './error_page';
import type { RouteTable } from '../navigation/app_router';
import { AnalysisPage } from '../page/analysis/analysis_page';
import { RecordPage } from '../page/record/record_page';

/**
 * Black at 54% opacity. It belongs to the login route, the one route here declared as not opaque.
 */
const LOGIN_BARRIER = 'rgba(0,0,0,0.54)';

/**
 * The route's extra as the page's argument: its empty default when absent, and a failed build
 * (caught by the page's error boundary and logged) when it is of another type.
 */
export function extraAs<T>(extra: unknown, is: (v: unknown) => v is T, empty: () => T, what: string): T {
  // This comes before the type check because null and undefined would fail it. The default is a
  // factory, so each call gets its own object and a page that changes it can't affect the next
  // one.
  if (extra === undefined || extra === null) return empty();
  if (!is(extra)) throw new TypeError(`route argument is not a ${what}: ${describe(extra)}`);
  return extra;
}

/**
 * Names a value's type for the error message without printing its contents. A BindInfo passed
 * where a ShareItem is due reads "route argument is not a ShareItem: BindInfo".
 */
function describe(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  // Null is tested first because typeof null is also 'object'. An object without a prototype has
  // no constructor, hence the optional access and the fallback name.
  return v === null ? 'null' : typeof v === 'object' ? (v.constructor?.name ?? 'object') : typeof v;
}

/**
 * Accepts only plain objects: the prototype must be Object.prototype itself or absent. Arrays and
 * class instances such as a ShareItem fail, so a model passed directly where a map is expected is
 * reported instead of being read as a map with no matching keys.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/**
 * These three guards need real instances. An object that went through JSON has the fields but not
 * the class, and is refused.
 */
const isShareItem = (v: unknown): v is ShareItem => v instanceof ShareItem;
const isBindInfo = (v: unknown): v is BindInfo => v instanceof BindInfo;
const isDeviceInfo = (v: unknown): v is AppDeviceInfo => v instanceof AppDeviceInfo;

/**
 * A missing key and a value that isn't a string both give the empty string, so { url: 5 } yields
 * ''. Unlike extraAs, this never throws.
 */
function mapValue(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

type Build = (entry: NavEntry) => ReactNode;
/**
 * The extra settings are spread last, so a path or build given in them would win over the first
 * two arguments.
 */
const page = (path: string, build: Build, more: Partial<RouteDef> = {}): RouteDef => ({ path, build, ...more });
/**
 * The branch is the tab's index in the shell. The tabs use 0 to 3, which must stay below the
 * shell's branchCount of 4.
 */
const tab = (path: string, branch: number, build: Build): RouteDef => ({ path, build, branch, transition: 'none' });

/** Every location of the app with the page it shows and the argument it passes. */
export function buildRoutes(): RouteDef[] {
  // Each call returns a new list. A parent names another route in this same list by its full path,
  // so renaming a path means changing the routes that refer to it as well.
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
      // Null is the default here, not an empty object, and the optional accesses below then give a
      // null item and a false flag.
      const m = extraAs(e.extra, isMap, () => null, 'map');
      const item = m?.shareItem;
      // A shareItem that is absent or null is allowed and reaches the page as null; only a value
      // of another class is an error. The outer map check can't catch this, since it doesn't look
      // at the values.
      if (item !== undefined && item !== null && !isShareItem(item)) throw new TypeError('route argument "shareItem" is not a ShareItem');
      // Only the boolean true counts, so 1 or 'true' is read as false.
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
      // With no extra the map is empty, and both url and title reach the page as empty strings.
      const m = extraAs(e.extra, isMap, () => ({}), 'map');
      return <WebViewPage args={{ url: mapValue(m, 'url'), title: mapValue(m, 'title') }} />;
    }),
  ];
}

/** What the one router of the app is built from: every page, the tab shell and the error page. */
export const appRouteTable: RouteTable = {
  routes: buildRoutes,
  shell: { branchCount: 4, build: (shell, branches) => <IndexMainPage navigationShell={shell} branches={branches} /> },
  errorBuilder: (error) => <ErrorPage error={error} />,
};
