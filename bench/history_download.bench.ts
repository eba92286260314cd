// A 14-day history download (6,720 samples) through the whole road: the transmitter's frames
// parsed by the BLE core, each sample through calibration checks and the algorithm, the batch
// stored in one transaction, today's summary rebuilt. Compared with a bare transaction
// inserting the same rows with one prepared statement on the same engine.
import { bareInsert, median } from './bare_insert';
import { AppDeviceInfo } from '../src/cgm/model/app_device_info';
import type { DbReport } from '../src/cgm/model/db_report';
import { BleDataProvider } from '../src/cgm/providers/ble_data_provider';
import { BleManager } from '../src/cgm/utils/ble_manager';
import { SPUtils } from '../src/cgm/utils/sp_utils';
import { CAlgorithm } from '../src/shared_lib/c_algorithm';
import { setLogSink } from '../src/shared_lib/logger_exports';
import { SimulatedCentral } from '../src/platform/ble/simulated_central';
import { MemoryNetworkTime } from '../src/platform/network_time/memory';
import { Preferences } from '../src/platform/preferences';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory';
import { setSqlitePort, sqlite } from '../src/platform/sqlite';
import { createNodeSqlitePort } from '../src/platform/sqlite/node';

const COUNT = 6720;
const ROUNDS = 7;
const RECORDS_PER_CHUNK = 100;
const DEVICE = new AppDeviceInfo({ bindId: 1, bindTime: '2024-03-01 00:00:00', sn: 'VX-A1B2C3', uuid: 'C4:7F', k: 20 });

/** New-scheme history chunks: per record the index and the current in tenths of nA, little-endian. */
function chunks(): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let start = 0; start < COUNT; start += RECORDS_PER_CHUNK) {
    const n = Math.min(RECORDS_PER_CHUNK, COUNT - start);
    const bytes = new Uint8Array(n * 4);
    for (let j = 0; j < n; j++) {
      const i = start + j + 1;
      const tenths = Math.round((140 + 30 * Math.sin(i / 40)) * 10);
      bytes.set([i & 0xff, i >> 8, tenths & 0xff, tenths >> 8], j * 4);
    }
    out.push(bytes);
  }
  return out;
}


async function throughTheRoad(frames: Uint8Array[]): Promise<{ ms: number; rows: DbReport[] }> {
  await sqlite().deleteDatabase('cgm.db');
  CAlgorithm.instance.reset();
  const ble = new BleManager({ central: new SimulatedCentral(), networkTime: new MemoryNetworkTime() });
  const provider = new BleDataProvider(ble, { uploadReports: async () => 1 });
  await provider.calibrationLoaded.promise;
  // The upload is its own step on the road; keep it out of this figure.
  provider.isUploading = true;
  const stored = new Promise<void>((resolve) => {
    const remove = provider.addListener(() => {
      remove();
      resolve();
    });
  });
  const start = performance.now();
  ble.isAwaitingBulkData = 2;
  ble.expectedCount = COUNT;
  for (const f of frames) ble._handleResponse(f);
  await stored;
  const ms = performance.now() - start;
  const db = await provider.databaseHelper.database;
  const n = (await db.rawQuery('SELECT count(*) AS n FROM report'))[0]!.n;
  if (n !== COUNT) throw new Error(`stored ${String(n)} rows, expected ${COUNT}`);
  const rows = await provider.databaseHelper.getAllReports(DEVICE.bindId!);
  provider.dispose();
  return { ms, rows };
}


export async function run(): Promise<void> {
  setLogSink(() => {});
  setSqlitePort(await createNodeSqlitePort());
  SPUtils.resetForTests();
  await SPUtils.init(new Preferences(new MemoryPreferencesStore({ sp_util_device_info: DEVICE.toJsonText() })));
  const frames = chunks();
  const { rows } = await throughTheRoad(frames);
  await bareInsert(rows);
  const road: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    road.push((await throughTheRoad(frames)).ms);
    bare.push(await bareInsert(rows));
  }
  const r = median(road);
  const b = median(bare);
  console.log(`history download of ${COUNT} samples (parse, algorithm, one-transaction store, summary): ${r.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`bare transaction, same rows, same engine: ${b.toFixed(1)} ms`);
  console.log(`ratio: ${(r / b).toFixed(2)}x (aim: under 2x)`);
}
