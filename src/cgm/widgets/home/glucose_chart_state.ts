import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { logDebug, logError } from '../../../shared_lib/logger_exports';
import { getDeviceInitTime } from '../../constants';
import { ChartDataPoint, ChartPoint } from '../../model/chart_data_point';
import type { DbReport } from '../../model/db_report';
import type { DatabaseHelper } from '../../utils/database_helper';
import type { DecodedImage } from '../hollow_dot_painter';
import type { ChartTouchEvent, TouchResponse } from '../line_chart/line_chart_data';
import { TransformationController } from '../line_chart/transformation_controller';
import { buildTimeRanges, ChartProcessedData, processChartData, type TargetHourFn, type TimeRangeInfo } from './base_glucose_chart';
import { initialTransformation, NO_SELECTION, touchSelection, transformationOnRangeChange } from './glucose_chart_common';
import { buildHomeMarkers, getEventRecordsForBindId } from './glucose_chart_events';
import { loadMarkerImages, releaseMarkerImages, type ImageDecoder } from './marker_images';

/** What a chart state needs of the view that shows it. */
export interface ChartHost {
  /** Runs `fn` once after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  /** The chart's drawing width: the view's width less the card's margins and the label space. */
  drawWidth(): number;
  /** The size of the view's box, or null before it is laid out. */
  viewSize?(): { w: number; h: number } | null;
}

/** The marker icons: pending, failed (some icon absent), or all six. */
export type MarkerImages = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; images: readonly DecodedImage[] };

function sameSpots(a: readonly ChartPoint[] | null, b: readonly ChartPoint[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.x !== b[i]!.x || a[i]!.y !== b[i]!.y) return false;
  return true;
}

/** Two lists hold the same objects in the same order (records have no value equality). */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The state both glucose charts share: the processed axis, the points of the curve, the
 * markers, the selected point, the zoom-and-pan controller and the marker icons. "Redraw"
 * is a change notice to the view.
 */
export abstract class GlucoseChartStateBase extends ChangeNotifier {
  readonly transformationController = new TransformationController();
  /** The chart's own ranges; only their sizes matter here, so the captions stay fixed. */
  readonly ranges: readonly TimeRangeInfo[] = buildTimeRanges();
  processedData: ChartProcessedData = ChartProcessedData.empty;
  glucoseSpots: readonly ChartPoint[] = [];
  eventPoints: readonly ChartDataPoint[] = [];
  touchedBarIndex: number | null = null;
  touchedSpotIndex: number | null = null;
  images: MarkerImages = { state: 'loading' };
  /** The view's size when the data last changed, so that the new drawing needs no layout first. */
  viewSize: { w: number; h: number } | null = null;
  protected mounted = false;
  private imageLoad: Promise<(DecodedImage | null)[]> | null = null;

  protected constructor(
    public rangeIndex: number,
    protected calculateTargetHour: TargetHourFn,
    protected readonly host: ChartHost,
    private readonly decode?: ImageDecoder,
  ) {
    super();
  }

  /** Whether the x scale applies to y and z too (it changes nothing the chart draws). */
  protected abstract readonly scaleAllAxes: boolean;

  /** Called when the view appears; may run again after `detach` (a remount). */
  attach(): void {
    this.mounted = true;
    if (!this.imageLoad) this.startImageLoad();
  }

  /** Called when the view goes away: later loads change nothing, and the icons are released. */
  detach(): void {
    this.mounted = false;
    const load = this.imageLoad;
    this.imageLoad = null;
    this.images = { state: 'loading' };
    void load?.then(releaseMarkerImages);
  }

  private startImageLoad(): void {
    const load = loadMarkerImages(this.decode);
    this.imageLoad = load;
    void load.then((list) => {
      if (this.imageLoad !== load) return;
      this.images = list.every((i) => i !== null) ? { state: 'ready', images: list as DecodedImage[] } : { state: 'failed' };
      this.notifyListeners();
    });
  }

  clearTooltip(): void {
    if (this.touchedBarIndex === null && this.touchedSpotIndex === null) return;
    this.touchedBarIndex = null;
    this.touchedSpotIndex = null;
    this.notifyListeners();
  }

  /** The chart's touch handler. */
  handleTouch = (event: ChartTouchEvent, response: TouchResponse | null): void => {
    const next = touchSelection(this, event, response);
    if (!next) return;
    this.touchedBarIndex = next.touchedBarIndex;
    this.touchedSpotIndex = next.touchedSpotIndex;
    this.notifyListeners();
  };

  /** The processing result becomes what is drawn, with the selection cleared. */
  protected show(result: ChartProcessedData): void {
    this.viewSize = this.host.viewSize?.() ?? null;
    this.processedData = result;
    this.glucoseSpots = result.spots ? result.spots.filter((p) => p.y !== 0) : [];
    this.touchedBarIndex = NO_SELECTION.touchedBarIndex;
    this.touchedSpotIndex = NO_SELECTION.touchedSpotIndex;
    this.notifyListeners();
  }

  protected process(bindTime: string | null, initMinutes: number, reports: readonly DbReport[]): ChartProcessedData {
    return processChartData(bindTime, this.calculateTargetHour, initMinutes, reports, this.rangeIndex, this.ranges);
  }

  /** Brings the right end of the axis into view at the selected range's scale. */
  setInitialTransformation(spots: readonly ChartPoint[]): void {
    if (spots.length === 0 || !this.mounted) return;
    const points = this.ranges[this.rangeIndex]?.points ?? this.ranges[0]!.points;
    this.transformationController.value = initialTransformation(spots.length, points, this.host.drawWidth(), this.scaleAllAxes);
  }

  updateTransformationOnTimeRangeChange(oldIndex: number): void {
    const spots = this.processedData.spots;
    if (!spots || spots.length === 0) return;
    const oldPoints = this.ranges[oldIndex]?.points;
    const newPoints = this.ranges[this.rangeIndex]?.points;
    if (!oldPoints || !newPoints) return;
    this.transformationController.value = transformationOnRangeChange(
      this.transformationController.value,
      spots.length,
      oldPoints,
      newPoints,
      this.host.drawWidth(),
      this.scaleAllAxes,
    );
  }

  /** A new range from the page: only the view moves; the data wait for their next change. */
  setRangeIndex(index: number): void {
    if (index === this.rangeIndex) return;
    const old = this.rangeIndex;
    this.rangeIndex = index;
    if (this.processedData.spots) this.updateTransformationOnTimeRangeChange(old);
  }

  setCalculateTargetHour(fn: TargetHourFn): void {
    this.calculateTargetHour = fn;
  }

  protected scheduleInitialTransformation(result: ChartProcessedData): void {
    const spots = result.spots;
    if (!spots) return;
    // With the width known, the first drawing of the new data already shows the right end
    // instead of one frame of the whole axis squeezed into view.
    if (this.host.drawWidth() > 0) this.setInitialTransformation(spots);
    this.host.afterNextFrame(() => this.setInitialTransformation(spots));
  }
}

/** What the home chart reads of the data provider. */
export interface HomeChartSource {
  readonly reports: readonly DbReport[];
  readonly deviceInfo: { readonly bindTime: string | null; readonly sn: string | null; readonly bindId: number | null };
  readonly isCountdownFinished: boolean;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

/** The home tab's chart: the paired binding's readings and its local event markers. */
export class HomeGlucoseChartState extends GlucoseChartStateBase {
  protected readonly scaleAllAxes = false;

  constructor(
    rangeIndex: number,
    calculateTargetHour: TargetHourFn,
    private readonly provider: HomeChartSource,
    private readonly eventRecords: ChangeNotifier,
    private readonly database: DatabaseHelper,
    host: ChartHost,
    decode?: ImageDecoder,
  ) {
    super(rangeIndex, calculateTargetHour, host, decode);
  }

  override attach(): void {
    super.attach();
    this.provider.addListener(this.onBleDataChanged);
    this.eventRecords.addListener(this.onEventRecordChanged);
    this.updateChartData();
  }

  override detach(): void {
    this.provider.removeListener(this.onBleDataChanged);
    this.eventRecords.removeListener(this.onEventRecordChanged);
    super.detach();
  }

  private readonly onBleDataChanged = (): void => this.updateChartData();

  private readonly onEventRecordChanged = (): void => {
    const spots = this.processedData.spots;
    if (spots && spots.length > 0) void this.loadEventRecords();
  };

  /** The readings of the provider: redrawn only when the points change. */
  updateChartData(): void {
    const info = this.provider.deviceInfo;
    const result = this.process(info.bindTime, getDeviceInitTime(info.sn), this.provider.reports);
    if (sameSpots(result.spots, this.processedData.spots)) return;
    this.show(result);
    if (!result.spots || result.spots.length === 0) return;
    this.scheduleInitialTransformation(result);
    void this.loadEventRecords();
  }

  /** The markers from the local event tables; the load that completes last wins. */
  async loadEventRecords(): Promise<void> {
    try {
      const { bindTime, bindId } = this.provider.deviceInfo;
      if (bindId === null || bindId === undefined) {
        logDebug('Cannot load event records: bindId is null');
        return;
      }
      const rows = await getEventRecordsForBindId(this.database, bindId, bindTime);
      const markers = buildHomeMarkers(rows, this.processedData.leadingCount);
      if (!this.mounted) return;
      // No markers before or after: a redraw would draw the same chart again, right behind
      // the one the new readings brought.
      if (markers.length === 0 && this.eventPoints.length === 0) return;
      this.eventPoints = markers;
      this.notifyListeners();
    } catch (err) {
      logError(`Error loading event records: ${String(err)}`);
    }
  }
}

/** What the follow details page hands its chart. */
export interface FollowChartInput {
  reports: readonly DbReport[];
  bindTime: string | null;
  /** x counted from the binding, without the axis' leading slots. */
  eventPoints: readonly ChartDataPoint[];
}

/** The followed user's chart: readings, binding time and markers all come from the page. */
export class FollowGlucoseChartState extends GlucoseChartStateBase {
  protected readonly scaleAllAxes = true;
  private input: FollowChartInput;

  constructor(rangeIndex: number, calculateTargetHour: TargetHourFn, input: FollowChartInput, host: ChartHost, decode?: ImageDecoder) {
    super(rangeIndex, calculateTargetHour, host, decode);
    this.input = input;
  }

  get reports(): readonly DbReport[] {
    return this.input.reports;
  }

  override attach(): void {
    super.attach();
    this.updateChartData();
  }

  /** The page rebuilt the chart: new lists (compared item by item) process the data again. */
  update(input: FollowChartInput, rangeIndex: number): void {
    const old = this.input;
    this.input = input;
    if (!sameItems(old.reports, input.reports) || old.bindTime !== input.bindTime || !sameItems(old.eventPoints, input.eventPoints)) {
      this.updateChartData();
    }
    this.setRangeIndex(rangeIndex);
  }

  /** Every run redraws, also for an equal list. */
  updateChartData(): void {
    const result = this.process(this.input.bindTime, 0, this.input.reports);
    this.show(result);
    if (!result.spots || result.spots.length === 0) return;
    this.scheduleInitialTransformation(result);
    this.loadEventRecords();
  }

  /** The page's markers shifted by the axis' leading slots. */
  loadEventRecords(): void {
    if (!this.mounted) return;
    const shift = this.processedData.leadingCount ?? 0;
    this.eventPoints = this.input.eventPoints.map(
      (p) => new ChartDataPoint(new ChartPoint(p.spot.x + shift, p.spot.y), p.imageIndex, p.description, p.recordTime),
    );
    this.notifyListeners();
  }
}
