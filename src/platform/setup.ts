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

/** The setup of one run: every port, and the preferences alone, which start-up reads first. */
interface PlatformSetup {
  readonly all: Promise<void>;
  readonly preferences: Promise<void>;
}

/**
 * Picks every port's adapter for the run mode, once, before anything else runs. Each port joins
 * with one line.
 */
function setUp(mode: RunMode): PlatformSetup {
  const preferences = choosePreferencesStore(mode).then((store) => setPreferences(new Preferences(store)));
  const all = Promise.all([
    chooseFilesPort(mode).then(setFilesPort),
    preferences,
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
  ]).then(() => undefined);
  return { all, preferences };
}

export async function setupPlatform(mode: RunMode): Promise<void> {
  await setUp(mode).all;
}

let started: { mode: RunMode; setup: PlatformSetup } | null = null;

function startedFor(mode: RunMode): PlatformSetup {
  if (started?.mode !== mode) started = { mode, setup: setUp(mode) };
  return started.setup;
}

/**
 * `setupPlatform` once per run: the entry starts it while the app's code still loads, so the
 * adapters' code is fetched beside it, and start-up then waits for that same setup.
 */
export function startPlatformSetup(mode: RunMode): Promise<void> {
  return startedFor(mode).all;
}

/**
 * The preferences port of that same setup: start-up reads the stored login from it, to fetch
 * the first screen's code, while the other adapters (the simulated transmitters ask the
 * stand-in service for their binding) are still being set up.
 */
export function platformPreferencesReady(mode: RunMode): Promise<void> {
  return startedFor(mode).preferences;
}
