import { chooseAppPort, setAppPort } from './app';
import { chooseBlePort, setBlePort } from './ble';
import { chooseConnectivityPort, setConnectivityPort } from './connectivity';
import { chooseExitPort, setExitPort } from './exit';
import { chooseFilesPort, setFilesPort } from './files';
import { chooseNetworkTimePort, setNetworkTimePort } from './network_time';
import { chooseNotificationsPort, setNotificationsPort } from './notifications';
import { choosePermissionsPort, setPermissionsPort } from './permissions';
import { chooseQrCameraPort, setQrCameraPort } from './qr_camera';
import { choosePreferencesStore, Preferences, setPreferences } from './preferences';
import type { RunMode } from './run_mode';
import { chooseSharePort, setSharePort } from './share';
import { chooseSqlitePort, setSqlitePort } from './sqlite';
import { chooseWebViewPort, setWebViewPort } from './webview';
import { chooseStatusBarPort, setStatusBarPort } from './status_bar';
import { chooseUrlLauncherPort, setUrlLauncherPort } from './url_launcher';

/**
 * Picks every port's adapter for the run mode, once, before anything else runs. Each port joins
 * with one line.
 */
export async function setupPlatform(mode: RunMode): Promise<void> {
  await Promise.all([
    chooseFilesPort(mode).then(setFilesPort),
    choosePreferencesStore(mode).then((store) => setPreferences(new Preferences(store))),
    chooseSqlitePort(mode).then(setSqlitePort),
    chooseBlePort(mode).then(setBlePort),
    chooseNotificationsPort(mode).then(setNotificationsPort),
    choosePermissionsPort(mode).then(setPermissionsPort),
    chooseConnectivityPort(mode).then(setConnectivityPort),
    chooseNetworkTimePort(mode).then(setNetworkTimePort),
    chooseAppPort(mode).then(setAppPort),
    chooseExitPort(mode).then(setExitPort),
    chooseStatusBarPort(mode).then(setStatusBarPort),
    chooseSharePort(mode).then(setSharePort),
    chooseWebViewPort(mode).then(setWebViewPort),
    chooseUrlLauncherPort(mode).then(setUrlLauncherPort),
    chooseQrCameraPort(mode).then(setQrCameraPort),
  ]);
}

let started: { mode: RunMode; setup: Promise<void> } | null = null;

/**
 * `setupPlatform` once per run: the entry starts it while the app's code still loads, so the
 * adapters' code is fetched beside it, and start-up then waits for that same setup.
 */
export function startPlatformSetup(mode: RunMode): Promise<void> {
  if (started?.mode !== mode) started = { mode, setup: setupPlatform(mode) };
  return started.setup;
}

