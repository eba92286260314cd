/*
 * Drives both chart states without a view: a fake provider supplies readings, a fake host queues
 * the after-frame callbacks, and a fake decoder stands for the icon loading. A test changes the
 * provider's fields, calls notifyListeners, waits with `settle` for the marker and icon loads that
 * nobody awaits, and calls `runFrames` where the queued view change matters. Home chart markers
 * come from a test SQLite database, while the followed user's chart gets them in its input. The
 * checks cover redraw counts, the selection, the transform and the release of icons.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestSqlite } from '../../../platform/sqlite/testing';
import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { setLogSink, type LogLevel } from '../../../shared_lib/logger_exports';
import { ChartDataPoint, ChartPoint } from '../../model/chart_data_point';
import { DbReport } from '../../model/db_report';
import { DatabaseHelper } from '../../utils/database_helper';
import type { DecodedImage } from '../hollow_dot_painter';
import { calculateTargetHour } from './base_glucose_chart';
import { FollowGlucoseChartState, HomeGlucoseChartState, type ChartHost } from './glucose_chart_state';
import type { ImageDecoder } from './marker_images';

/**
 * Assigning a field tells nobody; the chart reads the new values once notifyListeners is called or
 * a load is started by hand.
 */
class FakeProvider extends ChangeNotifier {
  reports: DbReport[] = [];
  deviceInfo = { bindTime: '2024-05-01 08:10:00' as string | null, sn: 'VX-A1B2C3' as string | null, bindId: 7 as number | null };
  isCountdownFinished = true;
}

/**
 * Each call builds new record objects, even for the same values, which matters where lists are
 * compared by identity. Indexes run on from `from`, and levels cycle from 5.0 to 5.6.
 */
const readings = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new DbReport({ dataIndex: from + i, bloodGlucoseLevel: 5 + (i % 7) / 10, reportTime: '2024-05-01 10:00:00' }));

let logs: [LogLevel, string][];
let frames: (() => void)[];
let released: string[];
/**
 * The width of 330 is above 0, so the chart sets its initial view at once and then again in the
 * queued callback.
 */
const host: ChartHost = { afterNextFrame: (fn) => void frames.push(fn), drawWidth: () => 330 };
/**
 * The queue is emptied before its callbacks run, so one that queues another leaves it for the next
 * call.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());
const settle = () => new Promise((r) => setTimeout(r, 20));
const decoder = (failing?: string): ImageDecoder => async (path) => {
  if (path === failing) throw new Error('not an image');
  return { url: path, width: 72, height: 72, release: () => void released.push(path) } satisfies DecodedImage;
};

beforeEach(async () => {
  logs = [];
  frames = [];
  released = [];
  setLogSink((level, message) => logs.push([level, message]));
  await installTestSqlite();
});
afterEach(() => setLogSink(null));

/**
 * No del_flag is given, so the rows rely on the column's default to pass the query's del_flag =
 * '0'. The default time lies well after the warm-up hour, which ends at 09:10 for the fake
 * binding.
 */
async function addEvent(id: number, dataIndex: number, type = 'diet', time = '2024-05-01 12:00:00.000') {
  const db = await DatabaseHelper.instance.database;
  await db.insert('cgm_event_record', { id, bind_id: 7, data_index: dataIndex, phone: '1', record_time: time, record_type: type });
}

/**
 * The listener is added before `attach`, so the count includes the first drawing and the icons'
 * notice. Tests therefore settle first and compare with a count taken afterwards.
 */
function homeChart(provider: FakeProvider, events = new ChangeNotifier(), failing?: string) {
  const chart = new HomeGlucoseChartState(2, calculateTargetHour, provider, events, DatabaseHelper.instance, host, decoder(failing));
  let redraws = 0;
  chart.addListener(() => redraws++);
  chart.attach();
  return { chart, events, redraws: () => redraws };
}

describe('home chart state', () => {
  it('redraws only when the points change, and then clears the selection and returns to the right end', async () => {
    const provider = new FakeProvider();
    provider.reports = readings(200);
    await addEvent(1, 20);
    const { chart, redraws } = homeChart(provider);
    await settle();
    expect(chart.processedData.leadingCount).toBe(165);
    expect(chart.eventPoints.map((m) => m.spot.x)).toEqual([186]);
    runFrames();
    // The axis has 380 slots and the range shows 120, so the scale is about 3.17 and the content
    // moves left by 330 × 260 / 120 = 715.
    expect(chart.transformationController.translationX).toBeCloseTo(-330 * (380 / 120 - 1), 9);

    chart.handleTouch({ type: 'tapDown', localX: 0, localY: 0 }, { touchedSpots: [{ seriesIndex: 2, spotIndex: 3, spot: { x: 168, y: 5.3 }, series: { spots: [], barWidth: 2 } }] });
    expect(chart.touchedSpotIndex).toBe(3);
    // Taken after the tap, because selecting a point is itself a redraw.
    const before = redraws();

    // A connection change: same readings, so no redraw, no marker reload, the selection stays.
    await addEvent(2, 40);
    // Equal points end updateChartData before it shows, schedules or loads anything, so record 2
    // stays unloaded and no frame callback is queued.
    provider.notifyListeners();
    await settle();
    expect([redraws(), chart.touchedSpotIndex, chart.eventPoints.length, frames.length]).toEqual([before, 3, 1, 0]);

    // The user pans away; the next reading clears the selection and scrolls back.
    chart.transformationController.value = chart.transformationController.value.setTranslationRaw(-100, 0, 0);
    // The extra reading changes a point but not the axis length, so the same right-end translation
    // is expected below. It also starts the marker load that brings in record 2.
    provider.reports = readings(201);
    provider.notifyListeners();
    await settle();
    expect([chart.touchedBarIndex, chart.touchedSpotIndex, chart.eventPoints.length]).toEqual([null, null, 2]);
    runFrames();
    expect(chart.transformationController.translationX).toBeCloseTo(-330 * (380 / 120 - 1), 9);
  });

  it('a new reading without markers on either side redraws once; markers that come redraw again', async () => {
    const provider = new FakeProvider();
    provider.reports = readings(200);
    const { chart, events, redraws } = homeChart(provider);
    await settle();
    const before = redraws();
    provider.reports = readings(201);
    provider.notifyListeners();
    await settle();
    // The one redraw is the new curve; the marker load finds none before or after and sends no
    // notice.
    expect(redraws() - before).toBe(1);
    await addEvent(1, 20);
    events.notifyListeners();
    await settle();
    expect([redraws() - before, chart.eventPoints.length]).toEqual([2, 1]);
  });

  it('reloads the markers on a records change only while it has points', async () => {
    const provider = new FakeProvider();
    const { chart, events } = homeChart(provider);
    await addEvent(1, 20);
    // Without readings there are no spots, so the notice is ignored; record 1 is picked up later
    // by the load that the first readings start.
    events.notifyListeners();
    await settle();
    expect(chart.eventPoints).toEqual([]);
    provider.reports = readings(50);
    provider.notifyListeners();
    await settle();
    await addEvent(2, 30, 'blood', '2024-05-01 09:09:00.000'); // in the warm-up hour: never a marker
    await addEvent(3, 35, 'sports');
    events.notifyListeners();
    await settle();
    expect(chart.eventPoints.map((m) => m.imageIndex)).toEqual([3, 2]);
  });

  it('keeps its markers when the binding is unknown, and a load after the view went away changes nothing', async () => {
    const provider = new FakeProvider();
    provider.reports = readings(10);
    provider.deviceInfo = { ...provider.deviceInfo, bindId: null };
    const { chart } = homeChart(provider);
    await settle();
    expect(logs).toContainEqual(['debug', 'Cannot load event records: bindId is null']);
    provider.deviceInfo = { ...provider.deviceInfo, bindId: 7 };
    await addEvent(1, 5);
    const load = chart.loadEventRecords();
    // The load is still waiting for the database here. It checks `mounted` only after its rows
    // arrive, so it drops the marker for record 1.
    chart.detach();
    await load;
    expect(chart.eventPoints).toEqual([]);
  });

  it('moves the view on a range change without processing the data again', async () => {
    const provider = new FakeProvider();
    provider.reports = readings(200);
    const { chart } = homeChart(provider);
    runFrames();
    const spots = chart.processedData.spots;
    const tx = chart.transformationController.translationX;
    chart.setRangeIndex(1);
    // The same array object shows that the data were not processed again; equal contents would not
    // prove it.
    expect(chart.processedData.spots).toBe(spots);
    expect(chart.transformationController.scaleX).toBeCloseTo(380 / 240, 12);
    // At the axis end the wider range would reach past it: the view ends at the axis end.
    expect((tx * (380 / 240)) / (380 / 120)).toBeLessThan(-330 * (380 / 240 - 1));
    // Scaling alone would turn -715 into -357.5, but at this scale the view may move only to -330
    // × 140 / 240 = -192.5.
    expect(chart.transformationController.translationX).toBeCloseTo(-330 * (380 / 240 - 1), 9);
    // The whole axis is shorter than 24 hours: it shows from its start.
    chart.setRangeIndex(0);
    expect(chart.transformationController.scaleX).toBeCloseTo(380 / 480, 12);
    // toBe tells 0 from -0, so the translation must be a plain zero.
    expect(chart.transformationController.translationX).toBe(0);
  });

  it('shows the failure when an icon does not decode, and releases the icons when it goes away', async () => {
    const failed = homeChart(new FakeProvider(), undefined, 'assets/images/home_event_sport.png').chart;
    expect(failed.images.state).toBe('loading');
    await settle();
    expect(failed.images.state).toBe('failed');
    expect(logs).toContainEqual(['error', 'Error loading image assets/images/home_event_sport.png: Error: not an image']);

    const ok = homeChart(new FakeProvider()).chart;
    await settle();
    expect(ok.images.state).toBe('ready');
    ok.detach();
    await settle();
    // The icons are released in a promise callback, hence the wait. The first chart was not
    // detached, so the six come from the second alone.
    expect(released).toHaveLength(6);
  });
});

describe('followed user chart state', () => {
  const marker = new ChartDataPoint(new ChartPoint(10, 5.5), 0, '指血', '2024-05-01 09:00');

  it('processes without a warm-up offset and shifts the page\'s markers by the leading slots', () => {
    // The home chart gets 165 leading slots from a binding at 08:10 with its warm-up; here 08:12
    // is needed for the same count, and 08:10 gives 164. The marker moves from 10 to 10 + 165 =
    // 175, without the extra slot that home markers add.
    const chart = new FollowGlucoseChartState(2, calculateTargetHour, { reports: readings(20), bindTime: '2024-05-01 08:12:00', eventPoints: [marker] }, host, decoder());
    chart.attach();
    expect(chart.processedData.leadingCount).toBe(165);
    expect(chart.eventPoints.map((m) => [m.spot.x, m.spot.y, m.recordTime])).toEqual([[175, 5.5, '2024-05-01 09:00']]);
    const atTen = new FollowGlucoseChartState(2, calculateTargetHour, { reports: readings(20), bindTime: '2024-05-01 08:10:00', eventPoints: [] }, host, decoder());
    atTen.attach();
    expect(atTen.processedData.leadingCount).toBe(164);
  });

  it('processes a new but equal list again and clears the selection; an empty list keeps the markers', () => {
    const list = readings(20);
    const chart = new FollowGlucoseChartState(0, calculateTargetHour, { reports: list, bindTime: '2024-05-01 08:12:00', eventPoints: [marker] }, host, decoder());
    chart.attach();
    const first = chart.processedData;
    // A copy holding the same records is the same list.
    chart.update({ reports: [...list], bindTime: '2024-05-01 08:12:00', eventPoints: [marker] }, 0);
    expect(chart.processedData).toBe(first);
    chart.touchedBarIndex = 2;
    chart.touchedSpotIndex = 1;
    // Records loaded again are other records, even with the same values.
    chart.update({ reports: readings(20), bindTime: '2024-05-01 08:12:00', eventPoints: [marker] }, 0);
    expect(chart.processedData).not.toBe(first);
    expect([chart.touchedBarIndex, chart.touchedSpotIndex]).toEqual([null, null]);
    // The empty result returns before the markers are rebuilt, so the one from the previous update
    // stays.
    chart.update({ reports: [], bindTime: '2024-05-01 08:12:00', eventPoints: [marker] }, 0);
    expect(chart.processedData.spots).toBeNull();
    expect(chart.eventPoints).toHaveLength(1);
  });

  it('scales all three axes', () => {
    const chart = new FollowGlucoseChartState(2, calculateTargetHour, { reports: readings(200), bindTime: '2024-05-01 08:10:00', eventPoints: [] }, host, decoder());
    chart.attach();
    runFrames();
    const m = chart.transformationController.value;
    // Elements 0, 5 and 10 are the matrix diagonal: the x, y and z scales. An identity matrix
    // would pass this too, so the next check asks for a scale above 1.
    expect([m.storage[0], m.storage[5], m.storage[10]].map((v) => v.toFixed(4))).toEqual(Array(3).fill((m.scaleX).toFixed(4)));
    expect(m.scaleX).toBeGreaterThan(1);
  });
});
