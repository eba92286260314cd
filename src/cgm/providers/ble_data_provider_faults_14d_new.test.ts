// Link faults on a 14-day history (new scheme), in a file of its own so that it runs beside the
// others. `npm run sweep` cuts the history into chunks as large as one notification holds.
import { linkFaultRuns, NEW, useHarness } from './ble_data_provider_fault_harness';

linkFaultRuns(useHarness(), NEW, 6720, process.env.FAULT_SWEEP === 'full' ? 127 : 1344);
