import { S } from '../../i18n/i18n';
import { EmptyStateWidget } from '../../components/empty_state_widget';
import type { TransformationController } from '../line_chart/transformation_controller';
import { LineChart } from '../line_chart/line_chart';
import type {
  AxisLabel,
  ChartTouchEvent,
  LineChartData,
  LineSeries,
  SpotIndicator,
  TooltipRef,
  TooltipSettings,
  TouchResponse,
} from '../line_chart/line_chart_data';
import { type ChartProcessedData, SLOTS_PER_DAY, type TimeRangeInfo } from './base_glucose_chart';
import { GRID_COLOR, HIGH_COLOR, HIGH_LIMIT, LOW_COLOR, LOW_LIMIT, MARKER_SERIES } from './glucose_chart_common';
import { TEXT_AMBER, TEXT_RED } from '../../theme';

export interface BaseGlucoseChartWidgetProps {
  processedData: ChartProcessedData;
  rangeIndex: number;
  ranges: readonly TimeRangeInfo[];
  transformationController: TransformationController;
  lineBars: readonly LineSeries[];
  touchCallback: (event: ChartTouchEvent, response: TouchResponse | null) => void;
  tooltipData: Pick<TooltipSettings, 'getItems'>;
  touchedSpotIndicator: (series: LineSeries, indexes: readonly number[]) => readonly (SpotIndicator | null)[];
  touchedBarIndex: number | null;
  touchedSpotIndex: number | null;
  /** The size of the box the view fills, when known: the chart then draws at once. */
  viewSize?: { w: number; h: number } | null;
  /** The chart in one sentence, for a screen reader. */
  summary?: string | null;
}

/** The caption's line, the card's side margins (10 + 10) and its top and right inner space (8). */
const CAPTION_H = 14;
const CARD_X = 28;
const CARD_TOP = 8;

const SMALL_SCALE_LABELS = [2, 5, 8, 11, 15] as const;
const LARGE_SCALE_LABELS = [2, 6, 10, 15, 20, 25] as const;
const GRID_DASH = [6, 3];
const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * The y scale: 2 … 15.01, or 2 … 25.01 once the readings or a marker go above 15, so that no
 * marker is cut off above the axis.
 */
export function yAxisOf(maxY: number, lineBars: readonly LineSeries[]): { maxY: number; labels: readonly number[] } {
  let top = maxY;
  for (const p of lineBars[MARKER_SERIES]?.spots ?? []) if (p.y > top) top = p.y;
  return top <= 15 ? { maxY: 15.01, labels: SMALL_SCALE_LABELS } : { maxY: 25.01, labels: LARGE_SCALE_LABELS };
}

/** The time under a slot on the hour or half hour, with the date below every midnight in the table's language. */
export function getBottomTitles(data: ChartProcessedData, value: number, texts: Pick<S, 'chartDate'>): string | null {
  const spots = data.spots;
  if (!spots || !data.startDate || spots.length === 0) return null;
  const v = Math.trunc(value);
  if (v > spots.length) return null;
  const s = ((v % SLOTS_PER_DAY) + SLOTS_PER_DAY) % SLOTS_PER_DAY;
  const minute = p2((s * 3) % 60);
  if (minute !== '00' && minute !== '30') return null;
  const time = `${p2(Math.trunc((s * 3) / 60))}:${minute}`;
  if (s !== 0) return time;
  const start = data.startDate;
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.trunc(v / SLOTS_PER_DAY));
  return `${time}\n${texts.chartDate(day)}`;
}

/** A y label only at the scale's label values, without decimals. */
export function getLeftTitles(labelValues: readonly number[], value: number): string | null {
  return labelValues.includes(value) ? value.toFixed(0) : null;
}

/** The one tooltip of the selected point, when it still exists. */
export function showingTooltipIndicators(
  lineBars: readonly LineSeries[],
  touchedBarIndex: number | null,
  touchedSpotIndex: number | null,
): TooltipRef[][] {
  if (touchedBarIndex === null || touchedSpotIndex === null) return [];
  const series = lineBars[touchedBarIndex];
  if (!series || touchedSpotIndex >= series.spots.length || touchedSpotIndex < 0) return [];
  return [[{ seriesIndex: touchedBarIndex, spotIndex: touchedSpotIndex }]];
}

const cardStyle = {
  background: '#FFFFFF',
  borderBottomLeftRadius: 10,
  borderBottomRightRadius: 10,
} as const;

/** The empty chart: the shared empty view on the white card. */
export function GlucoseChartEmptyState() {
  const s = S.of();
  return (
    <div data-testid="glucose-chart-empty" style={{ ...cardStyle, height: '100%', boxSizing: 'border-box', paddingBottom: 30 }}>
      <EmptyStateWidget message={s.noDataAvailableYet} />
    </div>
  );
}

const label = (text: string | null): AxisLabel | null => (text === null ? null : { text });

/**
 * Draws one processed chart: the unit caption, the y scale, the threshold lines at 10 and
 * 3.9 over the shaded target band, midnight separators, time labels, tick strokes, the
 * glucose curve, the event markers and the selected point's tooltip. It holds no state.
 */
export function BaseGlucoseChartWidget(props: BaseGlucoseChartWidgetProps) {
  const s = S.of();
  const { processedData: data, lineBars, rangeIndex, ranges } = props;
  const spots = data.spots;
  if (!spots || spots.length === 0) return <GlucoseChartEmptyState />;

  const axis = yAxisOf(data.maxY, lineBars);
  const points = ranges[rangeIndex]?.points ?? ranges[0]!.points;
  const tickInterval = ranges[rangeIndex]?.tickInterval ?? ranges[0]!.tickInterval;
  const scale = Math.max(1, spots.length / points);
  const threshold = (y: number, color: string, textColor: string, alignment: 'topRight' | 'bottomRight', text: string) => ({
    y,
    line: { color: `${color}80`, width: 0.5, dashArray: GRID_DASH },
    label: { text, alignment, style: { fontSize: 10, color: textColor } },
  });

  const chart: LineChartData = {
    series: lineBars,
    minX: 0,
    maxX: spots.length,
    minY: 2,
    maxY: axis.maxY,
    left: { interval: 1, reservedSize: 32, getTitle: (v) => label(getLeftTitles(axis.labels, v)), style: { fontSize: 10, color: '#555555' } },
    bottom: { interval: tickInterval, reservedSize: 38, getTitle: (v) => label(getBottomTitles(data, v, s)), style: { fontSize: 10, color: '#555555' } },
    grid: {
      horizontalInterval: 1,
      showHorizontal: (v) => axis.labels.includes(v),
      verticalInterval: SLOTS_PER_DAY,
      showVertical: (v) => Math.trunc(v) % SLOTS_PER_DAY === 0,
      line: { color: GRID_COLOR, width: 0.5, dashArray: GRID_DASH },
    },
    border: { bottom: { color: GRID_COLOR, width: 0.5 } },
    // Number texts as the system writes them: 10 reads "10.0".
    extraLines: [threshold(HIGH_LIMIT, HIGH_COLOR, TEXT_AMBER, 'topRight', '10.0'), threshold(LOW_LIMIT, LOW_COLOR, TEXT_RED, 'bottomRight', '3.9')],
    ranges: [{ y1: LOW_LIMIT, y2: HIGH_LIMIT, gradient: { colors: ['#FCFFFD', '#F7FEFC'], stops: [0, 1] } }],
    touch: {
      enabled: true,
      threshold: 10,
      onTouch: props.touchCallback,
      indicator: props.touchedSpotIndicator,
      tooltip: {
        getItems: props.tooltipData.getItems,
        background: '#FFFFFF',
        radius: 4,
        paddingH: 16,
        paddingV: 8,
        margin: 16,
        maxWidth: 120,
        shadow: '0 0 4px rgba(0, 0, 0, 0.25)',
        textColor: '#29333F',
        fontWeight: 500,
        fitInsideHorizontally: true,
      },
    },
    showingTooltips: showingTooltipIndicators(lineBars, props.touchedBarIndex, props.touchedSpotIndex),
  };

  return (
    <div data-testid="glucose-chart-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div aria-hidden="true" style={{ fontSize: 10, color: '#555555', paddingLeft: 20, lineHeight: 1.4, minHeight: CAPTION_H,
        flex: 'none', display: 'flex', alignItems: 'center' }}>mmol/L</div>
      <div style={{ ...cardStyle, flex: 1, minHeight: 0, margin: '0 10px', padding: `${CARD_TOP}px 8px 0 0` }}>
        <LineChart
          data={chart}
          transformationController={props.transformationController}
          minScale={scale}
          maxScale={scale}
          panEnabled
          testId="glucose-line-chart"
          summary={props.summary}
          sizeHint={props.viewSize ? { w: props.viewSize.w - CARD_X, h: props.viewSize.h - CAPTION_H - CARD_TOP } : null}
        />
      </div>
    </div>
  );
}
