import { currentRunMode } from './platform/run_mode';
import { startDatabaseWorker } from './platform/sqlite/early_worker';

// First of all, so the database engine compiles and opens its storage while the app loads.
startDatabaseWorker();

// Then the platform's adapters, whose code is fetched while the app's own loads.
void import('./platform/setup').then(({ startPlatformSetup }) => startPlatformSetup(currentRunMode())).catch(() => {
  // Start-up waits for the same setup and reports its failure.
});

void import('./cgm/main').then(({ main }) => main());
