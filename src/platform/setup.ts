import { chooseAppPort, setAppPort } from './app';
import { chooseBlePort, setBlePort } from './ble';
import { chooseExitPort, setExitPort } from './exit';
import { MemoryFiles } from './files/memory';
import { setFilesPort } from './files';
import { Preferences, setPreferences } from './preferences';
import { MemoryPreferencesStore } from './preferences/memory';
import { chooseNetworkTimePort, setNetworkTimePort } from './network_time';
import { chooseNotificationsPort } from './notifications';
import { choosePermissionsPort } from './permissions';
import type { RunMode } from './run_mode';
import { chooseSharePort, setSharePort } from './share';
import { chooseSqlitePort, setSqlitePort } from './sqlite';
import { chooseStatusBarPort, setStatusBarPort } from './status_bar';

/**
 * Picks every port's adapter for the run mode, once, before anything else runs. Each port joins
 * with one line.
 */
export async function setupPlatform(mode: RunMode): Promise<void> {
  await Promise.all([
    (async () => setFilesPort(new MemoryFiles()))(),
    (async () => setPreferences(new Preferences(new MemoryPreferencesStore())))(),
    chooseAppPort(mode).then(setAppPort),
    chooseExitPort(mode).then(setExitPort),
    chooseStatusBarPort(mode).then(setStatusBarPort),
    chooseSqlitePort(mode).then(setSqlitePort),
    chooseBlePort(mode).then(setBlePort),
    chooseNetworkTimePort(mode).then(setNetworkTimePort),
    chooseSharePort(mode).then(setSharePort),
    chooseNotificationsPort(mode),
    choosePermissionsPort(mode),
  ]);
}
