import { startDatabaseWorker } from './platform/sqlite/early_worker';

// First of all, so the database engine compiles and opens its storage while the app loads.
startDatabaseWorker();

void import('./cgm/main').then(({ main }) => main());
