// A 14-day history download (6,720 samples) through the whole road in Node: the transmitter's
// frames parsed by the BLE core, each sample through the calibration checks and the algorithm,
// the batch stored in one transaction, today's summary rebuilt and the listeners told ("stored
// and shown"), then the readings uploaded to the stand-in service (in this process, over HTTP)
// and marked uploaded ("uploaded"), with the file logger writing as in the app. Yardsticks:
// native SQLite and the bare engine inserting the same rows, and a bare POST of the app's own
// upload bodies to the same stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPhone, serviceClientId, servicePrivateKey } from '../service/config';
import { createService } from '../service/server';
import { AppConfig } from '../src/cgm/app_config';
import { bindDevice, DeviceData } from '../src/cgm/http/api/bind';
import { reportApi, UploadReportData } from '../src/cgm/http/api/upload_report';
import { HttpRequest, setForcedLogoutHandler } from '../src/cgm/http/request';
import { AppDeviceInfo } from '../src/cgm/model/app_device_info';
import type { DbReport } from '../src/cgm/model/db_report';
import { BleDataProvider } from '../src/cgm/providers/ble_data_provider';
import { BleManager } from '../src/cgm/utils/ble_manager';
import { DatabaseHelper } from '../src/cgm/utils/database_helper';
import { SPUtils } from '../src/cgm/utils/sp_utils';
import { formatLocalDateTime } from '../src/shared_lib/date_text';
import { CAlgorithm } from '../src/shared_lib/c_algorithm';
import { LoggerManager } from '../src/shared_lib/logger_manager';
import { setLogSink } from '../src/shared_lib/logger_exports';
import { SimulatedCentral } from '../src/platform/ble/simulated_central';
import { setFilesPort } from '../src/platform/files';
import { NodeFiles } from '../src/platform/files/node';
import { MemoryNetworkTime } from '../src/platform/network_time/memory';
import { Preferences, setPreferences } from '../src/platform/preferences';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory';
import { ConflictAlgorithm, setSqlitePort, sqlite } from '../src/platform/sqlite';
import { createNodeSqlitePort } from '../src/platform/sqlite/node';
import type { SqlValue } from '../src/platform/sqlite/protocol';
import { setToastPresenter, RecordingToastPresenter } from '../src/platform/toast';
import { historyChunks, HISTORY_SAMPLES } from './history_frames';
import { signInAt } from './standin';
import { interleaved, printRatio, printTime, ROUNDS } from './stats';
import { nativeInsert, rawBareInsert } from './yardsticks';

const SN = 'VX-A1B2C3';

export async function run(): Promise<void> {
  const service = await createService({
    testMode: true,
    clientId: serviceClientId(),
    privateKeyPem: servicePrivateKey(),
    demoPhone,
    smsSink: () => {},
  });
  // Port 0 lets the system pick a free port, so the address can be read, and the base URL built,
  // only after listening has begun.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const address = service.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/prod-api/`;
  const folder = mkdtempSync(join(tmpdir(), 'cgm-bench-'));
  try {
    // The files port comes before the logger's start, so that the logger finds it in place; the
    // folder behind it is removed at the end.
    setFilesPort(new NodeFiles(folder));
    setLogSink(null);
    await LoggerManager.init();
    setToastPresenter(new RecordingToastPresenter());
    const prefs = new Preferences(new MemoryPreferencesStore());
    await prefs.load();
    setPreferences(prefs);
    SPUtils.resetForTests();
    await SPUtils.init(prefs);
    AppConfig.resetCloud();
    AppConfig.overrideCloud({ baseUrl: base, clientId: serviceClientId() });
    HttpRequest.resetForTests();
    setForcedLogoutHandler(null);
    setSqlitePort(await createNodeSqlitePort());
    await SPUtils.saveAccessToken(await signInAt(base, demoPhone));
    const bind = await bindDevice(new DeviceData('S-0001', SN));
    // The samples lie in the past: the binding began 15 days ago here, whatever the service says.
    const bindTime = formatLocalDateTime(new Date(Date.now() - 15 * 86_400_000));
    // Bound 15 days back, a 14-day history ends about a day before now, so no sample lies in the
    // future.
    const device = new AppDeviceInfo({ bindId: bind.id, bindTime, sn: SN, uuid: 'C4:7F:0E:21:A1:B2', k: 20, phone: demoPhone });
    await SPUtils.saveAppDeviceInfo(device);

    // Built once and outside the clock: 6,720 records at 100 a chunk give 67 full chunks and a
    // last one of 20.
    const frames = historyChunks();
    // The bodies of the app's uploads, as its client sends them, for the bare POST.
    const bodies: string[] = [];
    // Keeps the JSON text of each slice, then uploads the same reports through the app's own call,
    // so the recorded round still stores and marks its rows as usual.
    const recordingUpload = async (bindId: number, reports: DbReport[]) => {
      bodies.push(JSON.stringify({ ...new UploadReportData(bindId, reports).toJson(), clientId: serviceClientId() }));
      return reportApi(new UploadReportData(bindId, reports));
    };
    // The flag is read at each upload. It is true for the first road only, so the bodies hold
    // exactly one history and the timed rounds do not pay for the extra serialising.
    let recording = true;
    const upload = async (bindId: number, reports: DbReport[]) => (recording ? recordingUpload(bindId, reports) : reportApi(new UploadReportData(bindId, reports)));

    // One download from an empty database. The clock starts at the request, is read at the
    // provider's first notice and again when the pending upload ends; the stored rows are checked
    // after that, outside the figures.
    const road = async (): Promise<{ shown: number; uploaded: number; rows: DbReport[] }> => {
      await sqlite().deleteDatabase('cgm.db');
      // Each round downloads the whole history, as the first download of a binding does.
      await SPUtils.saveHistoryFloor(bind.id, 0);
      CAlgorithm.instance.reset();
      const ble = new BleManager({ central: new SimulatedCentral(), networkTime: new MemoryNetworkTime() });
      const provider = new BleDataProvider(ble, { uploadReports: upload });
      // Awaited before the listener is added and the clock started, so that loading the
      // calibration is not part of the figure.
      await provider.calibrationLoaded.promise;
      let shownAt = 0;
      const shown = new Promise<void>((resolve) => {
        // The listener removes itself at the first notice, so later ones, such as any during the
        // upload, cannot move the time.
        const remove = provider.addListener(() => {
          remove();
          shownAt = performance.now();
          resolve();
        });
      });
      // The history handler awaits the upload before it ends; its end is the road's.
      let uploadedAt = 0;
      // The bound original keeps its provider as this; the wrapper put in its place on this one
      // instance adds only the time of the end and the signal for it.
      const uploadAll = provider._uploadPendingReports.bind(provider);
      let uploaded!: () => void;
      const uploadEnded = new Promise<void>((r) => (uploaded = r));
      provider._uploadPendingReports = async () => {
        await uploadAll();
        uploadedAt = performance.now();
        uploaded();
      };
      const start = performance.now();
      // Asks as after an authorisation (no link here, so the command itself goes nowhere) and
      // then hands over the transmitter's answer.
      provider.fetchHistoricalData();
      // Set after the request and before the first frame, so the manager takes the frames as a
      // bulk answer of 6,720 records.
      ble.isAwaitingBulkData = 2;
      ble.expectedCount = HISTORY_SAMPLES;
      for (const f of frames) ble._handleResponse(f);
      await shown;
      await uploadEnded;
      const rows = await DatabaseHelper.instance.getAllReports(bind.id);
      provider.dispose();
      // Waits for the logger's output to go idle, so that log writing left over from this round
      // does not run into the next measurement.
      await LoggerManager.instance.logger.output.idle();
      // A figure counts only if the entire history was stored and each row marked uploaded;
      // otherwise the bench stops here.
      if (rows.length !== HISTORY_SAMPLES || rows.some((r) => r.uploadFlag !== 1)) {
        throw new Error(`the road stored ${rows.length} rows, ${rows.filter((r) => r.uploadFlag === 1).length} uploaded`);
      }
      // The upload is counted from the notice, not from the start: a notice at 300 ms and an end
      // at 800 ms give 300 and 500, which add up to the whole road.
      return { shown: shownAt - start, uploaded: uploadedAt - shownAt, rows };
    };

    // An untimed first road that fills the upload bodies and yields the rows which the yardsticks
    // insert.
    const { rows } = await road();
    recording = false;
    const token = SPUtils.getAccessToken()!;
    // Sends the recorded bodies one after another and reads each answer to its end. The code
    // inside the JSON is checked too, as a refusal may not show in the HTTP status.
    const barePost = async (): Promise<number> => {
      const start = performance.now();
      for (const body of bodies) {
        const r = await fetch(`${base}app/cgm/deviceUserBind/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=utf-8', clientid: serviceClientId(), Authorization: `Bearer ${token}` },
          body,
        });
        if (((await r.json()) as { code?: number }).code !== 200) throw new Error('the bare POST was refused');
      }
      return performance.now() - start;
    };
    const columns = Object.keys(rows[0]!.toJson());
    // Sets the rows back to their state before storing. Overwriting a key in a spread keeps its
    // place, so the value arrays stay in step with the column names as long as toJson writes both
    // id and uploadFlag.
    const values = rows.map((r) => ({ ...r.toJson(), id: null, uploadFlag: 0 }));
    const arrays = values.map((v) => Object.values(v) as SqlValue[]);

    // Deleting and opening the database stay outside the clock; building the batch and committing
    // it are inside.
    const throughThePort = async (): Promise<number> => {
      await sqlite().deleteDatabase('cgm.db');
      const db = await DatabaseHelper.instance.database;
      const start = performance.now();
      const batch = db.batch();
      for (const v of values) batch.insert('report', v, { conflictAlgorithm: ConflictAlgorithm.ignore });
      await batch.commit({ noResult: true, continueOnError: true });
      const ms = performance.now() - start;
      // Ignored conflicts and continueOnError let a commit end without an error although rows were
      // dropped, so the count is what proves that all were stored.
      const n = (await db.rawQuery('SELECT count(*) AS n FROM report'))[0]!.n;
      if (n !== HISTORY_SAMPLES) throw new Error(`the port stored ${String(n)} rows`);
      return ms;
    };

    const shownMs: number[] = [];
    const uploadedMs: number[] = [];
    const t = await interleaved(ROUNDS, {
      // A task hands back a single number, so the two parts of the road go to side arrays and
      // their sum is returned.
      road: async () => {
        const r = await road();
        shownMs.push(r.shown);
        uploadedMs.push(r.uploaded);
        return r.shown + r.uploaded;
      },
      port: throughThePort,
      raw: () => rawBareInsert(columns, arrays),
      native: async () => nativeInsert(columns, arrays),
      post: barePost,
    });
    // The warm-up rounds are not kept.
    shownMs.splice(0, shownMs.length - ROUNDS);
    // Drops from the front whatever exceeds ROUNDS: with 8 values and 7 rounds the first one goes.
    // This keeps the parts in line with the rounds of the whole road.
    uploadedMs.splice(0, uploadedMs.length - ROUNDS);
    // Adds the two yardsticks round by round: a native insert of 20 ms and a POST of 100 ms in the
    // same round make a floor of 120 ms.
    const floor = t.native.map((n, i) => n + t.post[i]!);
    console.log(`history download of ${HISTORY_SAMPLES} samples in Node, ${ROUNDS} interleaved rounds, the file logger on`);
    printTime('stored and shown (parse, algorithm, store, summary, notice)', shownMs);
    printTime(`uploaded (${bodies.length} slices to the stand-in, marked uploaded), after the notice`, uploadedMs);
    printTime('whole road', t.road);
    printTime('the same rows through the database port in one batch', t.port);
    printTime('yardstick: bare prepared insert, same engine, C interface', t.raw);
    printTime('yardstick: native SQLite (better-sqlite3), same rows', t.native);
    printTime('yardstick: bare POST of the same bodies to the same stand-in', t.post);
    // Each part is set against the yardstick for its own kind of work, storing against the insert
    // and uploading against the POST, and the whole road against their sum.
    printRatio('stored and shown / native', shownMs, t.native, 2);
    printRatio('uploaded / bare POST', uploadedMs, t.post);
    printRatio('whole road / (native + bare POST)', t.road, floor, 1.5);
    printRatio('database port batch / native', t.port, t.native);
    printRatio('bare engine insert / native', t.raw, t.native);
  } finally {
    // Runs after a failed round as well, so neither the listening service nor the temporary folder
    // outlives the bench.
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
