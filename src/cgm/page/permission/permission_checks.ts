/*
 * Checks and requests what the app needs from the phone and keeps the result as a status on each
 * checklist item. makePermissionItems pairs every item with a check, which reads, and a request,
 * which may ask the user. performPermissionOperation runs the checks in order, while handleItemTap
 * runs one request and decides whether to open the app's settings. Both write to the items in
 * place and call the host's rebuild after a change. They ask isShown again after awaiting a check
 * or request, because the page may have gone meanwhile.
 */
import { ble } from '../../../platform/ble';
import { connectivity } from '../../../platform/connectivity';
import { type PermissionKind, permissions } from '../../../platform/permissions';
import { logError } from '../../../shared_lib/logger_exports';
import type { S } from '../../i18n/i18n';

export type PermissionType = 'network' | 'bluetooth' | 'notification' | 'battery' | 'camera' | 'autostart';
export type PermissionItemStatus = 'unknown' | 'checking' | 'granted' | 'denied';

export interface PermissionItem {
  readonly title: string;
  readonly type: PermissionType;
  /**
   * The one field that changes: 'unknown' until first checked, 'checking' while work runs, then
   * 'granted' or 'denied'.
   */
  status: PermissionItemStatus;
  readonly check: () => Promise<boolean>;
  readonly request: () => Promise<boolean>;
  readonly actionText: string;
}

const GO_TO_SETTINGS = '去设置';
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Used where there is nothing to ask: the network request and both functions of the autostart
 * item.
 */
const always = async () => true;
/** Errors of these checks count as "not fulfilled", so a pass always reaches its end. */
const orFalse = (f: () => Promise<boolean>) => async () => {
  try {
    // The await is needed here. Returning the bare promise would let a rejection pass by the
    // catch.
    return await f();
  } catch {
    return false;
  }
};

export async function checkNetworkConnectivity(): Promise<boolean> {
  const kinds = await connectivity().check();
  // Offline means no kinds at all or a lone 'none'; ['none', 'wifi'] counts as connected.
  return !(kinds.length === 0 || (kinds.length === 1 && kinds[0] === 'none'));
}

const granted = async (kind: PermissionKind) => (await permissions().status(kind)) === 'granted';

/**
 * Only reads: it neither asks for permission nor switches the adapter on. Errors are logged and
 * become false, which is why makePermissionItems uses it without orFalse.
 */
export async function checkBluetoothStatus(): Promise<boolean> {
  try {
    if (!(await ble().isSupported())) {
      logError('Bluetooth not supported on this device.');
      return false;
    }
    const scan = await granted('bluetoothScan');
    const connect = await granted('bluetoothConnect');
    if (!scan || !connect) return false;
    return (await ble().adapterState.first()) === 'on';
  } catch (err) {
    logError(`Error checking Bluetooth status: ${String(err)}`);
    return false;
  }
}

export async function requestBluetoothPermission(): Promise<boolean> {
  try {
    if (!(await ble().isSupported())) {
      logError('Bluetooth not supported on this device.');
      return false;
    }
    const answers = Object.values(await permissions().requestAll(['bluetoothScan', 'bluetoothConnect']));
    // Tested before plain refusals, because a permission refused for good is no longer offered in
    // a dialog and the settings page is the way left to grant it.
    if (answers.some((a) => a === 'permanentlyDenied')) {
      await permissions().openAppSettings();
      return false;
    }
    // The length test catches a missing answer. With an empty list, some() would be false and the
    // request would count as granted.
    if (answers.length < 2 || answers.some((a) => a !== 'granted')) return false;
    const state = await ble().adapterState.first();
    if (state === 'on') return true;
    if (state === 'off') {
      await ble().turnOn();
      // The state is read again after a second instead of trusting turnOn, so an adapter that is
      // still not on gives false.
      await sleep(1000);
      return (await ble().adapterState.first()) === 'on';
    }
    if (state === 'unauthorized') await permissions().openAppSettings();
    return false;
  } catch (err) {
    logError(`Error requesting Bluetooth permission: ${String(err)}`);
    return false;
  }
}

export async function checkNotificationPermission(): Promise<boolean> {
  try {
    return await granted('notification');
  } catch (err) {
    logError(`Error checking/requesting notification permission: ${String(err)}`);
    return false;
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return (await permissions().request('notification')) === 'granted';
  } catch (err) {
    logError(`Error requesting notification permission: ${String(err)}`);
    return false;
  }
}

/** The checklist's items in their order; the onboarding list has the first three. */
export function makePermissionItems(s: S, all: boolean): PermissionItem[] {
  // Every item starts as 'unknown' with the settings text as its action; autostart alone passes a
  // text of its own.
  const item = (type: PermissionType, title: string, check: () => Promise<boolean>, request: () => Promise<boolean>,
    actionText = GO_TO_SETTINGS): PermissionItem => ({ type, title, check, request, actionText, status: 'unknown' });
  const items = [
    item('network', s.enableNetwork, orFalse(checkNetworkConnectivity), always),
    item('bluetooth', s.enableBluetooth, checkBluetoothStatus, requestBluetoothPermission),
    item('notification', s.enableNotifications, checkNotificationPermission, requestNotificationPermission),
  ];
  if (!all) return items;
  return [
    ...items,
    item('battery', s.ignoreBatteryOptimization, orFalse(() => granted('ignoreBatteryOptimizations')),
      orFalse(async () => (await permissions().request('ignoreBatteryOptimizations')) === 'granted')),
    item('camera', s.camera, orFalse(() => granted('camera')),
      orFalse(async () => (await permissions().request('camera')) === 'granted')),
    item('autostart', s.allowAppAutostart, always, always, s.ignoreIfSet),
  ];
}

/** What the pass and the taps need of the page. */
export interface ChecklistHost {
  isShown(): boolean;
  /** Redraws the rows and the detect button. */
  rebuild(): void;
  busy: boolean;
}

/** Checks the items strictly one after another; never requests anything. */
export async function performPermissionOperation(items: PermissionItem[], host: ChecklistHost): Promise<void> {
  if (!host.isShown()) return;
  // Set before the first await, so the redraw disables the detect button and handleItemTap ignores
  // taps from the very start of the pass.
  host.busy = true;
  host.rebuild();
  for (const item of items) {
    if (!host.isShown()) return;
    item.status = 'checking';
    host.rebuild();
    await sleep(300);
    // Must not reject, or the loop would end with busy still true. The checks made by
    // makePermissionItems all turn errors into false.
    const ok = await item.check();
    // Asked again because the page may have gone during the pause or the check. The item then
    // stays at 'checking' and the later ones are not touched.
    if (!host.isShown()) return;
    item.status = ok ? 'granted' : 'denied';
    host.rebuild();
  }
  if (!host.isShown()) return;
  host.busy = false;
  host.rebuild();
}

const refusedForGood = (s: string) => s === 'permanentlyDenied';

/** A tap on a row: ask for the item, and lead a refusal to the app's settings page. */
export async function handleItemTap(item: PermissionItem, host: ChecklistHost): Promise<void> {
  if (item.status === 'granted' || item.status === 'checking' || host.busy || !host.isShown()) return;
  // These two have a request that does nothing, so a tap amounts to a new check. No settings page
  // is opened, even when the network is still missing.
  if (item.type === 'network' || item.type === 'autostart') {
    await item.request();
    const ok = await item.check();
    if (!host.isShown()) return;
    item.status = ok ? 'granted' : 'denied';
    host.rebuild();
    return;
  }
  // Besides showing the spinner, this makes the guard at the top turn away a second tap while the
  // request is open.
  item.status = 'checking';
  host.rebuild();
  const ok = await item.request();
  if (!host.isShown()) return;
  item.status = ok ? 'granted' : 'denied';
  host.rebuild();
  if (ok) return;
  if (item.type === 'bluetooth') {
    try {
      if ((await ble().adapterState.first()) === 'unauthorized') {
        await permissions().openAppSettings();
        return;
      }
      const scan = await permissions().status('bluetoothScan');
      const connect = await permissions().status('bluetoothConnect');
      // Only a refusal for good counts here. A plain refusal, or an adapter that merely stayed
      // off, ends without the settings page.
      if (refusedForGood(scan) || refusedForGood(connect)) await permissions().openAppSettings();
    } catch (err) {
      logError(`Error checking Bluetooth adapter state post-request: ${String(err)}`);
      await permissions().openAppSettings();
    }
    return;
  }
  // Network, autostart and Bluetooth have returned by now, so the last branch can only be the
  // camera. A new item type would also end up there unless it is handled earlier.
  const kind: PermissionKind = item.type === 'notification' ? 'notification'
    : item.type === 'battery' ? 'ignoreBatteryOptimizations' : 'camera';
  let status: string;
  try {
    // The request gave back just true or false, so the status is read again to learn what kind of
    // refusal it was. If that fails, nothing is opened.
    status = await permissions().status(kind);
  } catch {
    return;
  }
  if (host.isShown() && (status === 'denied' || refusedForGood(status))) await permissions().openAppSettings();
}
