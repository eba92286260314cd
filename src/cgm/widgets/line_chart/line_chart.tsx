import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { scaleLinear } from 'd3-scale';
import { partText, recordPath, type SeriesPart, seriesParts } from './series_parts';
import { Matrix4 } from './matrix4';
import { TransformationController } from './transformation_controller';
import { estimateLabelWidth, labelsKeptApart, scaleChartText } from './chart_text_scale';
import { ScreenUtil } from '../../utils/screen_util';
import { useNotifier } from '../../utils/store';
import {
  axisValues,
  type ChartSpot,
  type ChartTouchEvent,
  type ChartTouchEventType,
  clampTranslation,
  type LineChartData,
  type LineSeries,
  type LineStyle,
  nearestSpots,
  type TextStyle,
  type TooltipItem,
  type TouchedSpot,
  type VerticalGradient,
} from './line_chart_data';

export interface LineChartProps {
  data: LineChartData;
  /** Set by the owner; the chart changes it while the user pans. */
  transformationController?: TransformationController | null;
  /** Limits of a pinch; equal limits switch pinching off. */
  minScale?: number;
  maxScale?: number;
  panEnabled?: boolean;
  /** Milliseconds over which a data change moves the curves (0: at once). */
  animationDuration?: number;
  /** Shown instead of the chart when no series has a point. */
  emptyState?: ReactNode;
  testId?: string;
  /** A fixed size instead of the container's (drawings made without a layout). */
  fixedSize?: { w: number; h: number };
  /** The container's size as the owner expects it, for the first drawing. */
  sizeHint?: { w: number; h: number } | null;
  /**
   * What the chart shows in one sentence: a screen reader hears this instead of its labels,
   * ticks and tooltip.
   */
  summary?: string | null;
}

/** Movement after which a press becomes a pan. */
const PAN_SLOP = 6;
/** Segments per drawn path: only the parts near the view are built, written and painted. */
const PART_SEGMENTS = 200;
const FONT_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

const dash = (d?: readonly number[]) => (d && d.length ? d.join(' ') : undefined);

function textStyle(s: TextStyle | undefined): CSSProperties {
  if (!s) return {};
  return {
    fontSize: s.fontSize,
    color: s.color,
    fontWeight: s.fontWeight,
    fontFamily: s.fontFamily ? `${s.fontFamily}, ${FONT_FALLBACK}` : undefined,
  };
}

function svgText(s: TextStyle | undefined, fallback: TextStyle): { fontSize: number; fill: string; fontWeight?: number; fontFamily?: string } {
  const t = { ...fallback, ...s };
  return {
    fontSize: t.fontSize,
    fill: t.color ?? '#555555',
    fontWeight: t.fontWeight,
    fontFamily: t.fontFamily ? `${t.fontFamily}, ${FONT_FALLBACK}` : undefined,
  };
}

function useSize(hint?: { w: number; h: number } | null): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(hint ?? { w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    // With a size known ahead the first drawing forces no layout of its own: the observer,
    // which reports before that frame is painted, corrects a size that was wrong.
    if (!hint || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** Moves each series from what was drawn to the new points over `duration` ms. */
function useAnimatedSeries(series: readonly LineSeries[], duration: number): readonly LineSeries[] {
  const [shown, setShown] = useState(series);
  const shownRef = useRef(series);
  useEffect(() => {
    // Without an animation the series are drawn as given; nothing to keep.
    if (!(duration > 0)) return;
    if (shownRef.current === series) return;
    // Nothing moves when only the styles or the visibility changed.
    const same = shownRef.current.length === series.length && series.every((s, i) => shownRef.current[i]?.spots === s.spots);
    if (same) {
      shownRef.current = series;
      setShown(series);
      return;
    }
    const from = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const next = t >= 1 ? series : series.map((s, i) => lerpSeries(from[i], s, t));
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [series, duration]);
  if (!(duration > 0)) shownRef.current = series;
  return duration > 0 ? shown : series;
}

/** The series part way (t of 1) from what was drawn to the new points; new points come at once. */
export function lerpSeries(from: LineSeries | undefined, to: LineSeries, t: number): LineSeries {
  if (!from || from.spots === to.spots || to.onCanvas) return to;
  const spots = to.spots.map((p, k) => {
    const q = from.spots[k];
    return q ? { x: q.x + (p.x - q.x) * t, y: q.y + (p.y - q.y) * t } : p;
  });
  return { ...to, spots };
}

interface Geometry {
  plotLeft: number;
  plotTop: number;
  plotW: number;
  plotH: number;
  /** Data x to pixels from the content's left edge, at the current scale. */
  xs: (x: number) => number;
  /** Data y to pixels from the drawing area's top. */
  ys: (y: number) => number;
}

/** A series cut into parts for one geometry; a part's text is made when it is first drawn. */
interface SeriesPath {
  key: string;
  spots: readonly ChartSpot[];
  series: LineSeries;
  g: Geometry;
  parts: SeriesPart[];
  texts: (string | undefined)[];
}

/** What a drawn part of a series shows, so it is written once and again only after a change. */
interface ChunkElement {
  el: SVGPathElement;
  entry: SeriesPath;
  index: number;
  drawn: boolean;
}

const extents = new WeakMap<readonly ChartSpot[], [number, number]>();

/** Lowest and highest y of the points (kept per list: the lists do not change). */
function extent(spots: readonly ChartSpot[]): [number, number] {
  const known = extents.get(spots);
  if (known) return known;
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of spots) {
    if (p.y < lo) lo = p.y;
    if (p.y > hi) hi = p.y;
  }
  extents.set(spots, [lo, hi]);
  return [lo, hi];
}

function GradientDef({ id, gradient, y1, y2, units }: { id: string; gradient: VerticalGradient; y1: number; y2: number; units: 'user' | 'box' }) {
  const stops = gradient.colors.map((c, i) => (
    <stop key={i} offset={gradient.stops[i] ?? i / Math.max(1, gradient.colors.length - 1)} stopColor={c} />
  ));
  return units === 'user' ? (
    <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} x2={0} y1={y1} y2={y2}>
      {stops}
    </linearGradient>
  ) : (
    <linearGradient id={id} x1={0} x2={0} y1={1} y2={0}>
      {stops}
    </linearGradient>
  );
}

function StrokeLine({ x1, y1, x2, y2, style }: { x1: number; y1: number; x2: number; y2: number; style: LineStyle }) {
  return <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={style.color} strokeWidth={style.width} strokeDasharray={dash(style.dashArray)} />;
}

/**
 * The app's line chart on SVG: series of points (curved or straight, with dots, hidden, or
 * of zero width bounding filled areas), axis labels from callbacks, grid, border, labelled
 * reference lines, shaded bands, touch selection with tooltips, an x-only zoom-and-pan
 * transform owned by the caller, and an animation of data changes.
 *
 * Panning only moves two groups and the tooltip, without a new render, so it keeps the
 * frame rate with many thousands of points.
 */
export function LineChart(props: LineChartProps) {
  const { panEnabled = false, minScale = 1, maxScale = 1, animationDuration = 0 } = props;
  const svgTextScale = useNotifier(ScreenUtil.instance, (u) => u.svgTextScale);
  const data = useMemo(() => scaleChartText(props.data, svgTextScale), [props.data, svgTextScale]);
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const [boxRef, measured] = useSize(props.sizeHint);
  const size = props.fixedSize ?? measured;
  const [ownController] = useState(() => new TransformationController());
  const controller = props.transformationController ?? ownController;
  const [scaleX, setScaleX] = useState(controller.scaleX);
  const txRef = useRef(controller.translationX);
  // A render follows the controller as it is now, also before the listener has run.
  txRef.current = controller.translationX;
  const series = useAnimatedSeries(data.series, animationDuration);

  const leftReserved = data.left?.reservedSize ?? 0;
  const bottomReserved = data.bottom?.reservedSize ?? 0;
  const plotLeft = leftReserved;
  const plotTop = 0;
  const plotW = Math.max(0, size.w - leftReserved - (data.rightSpace ?? 0));
  const plotH = Math.max(0, size.h - bottomReserved);

  const g: Geometry = useMemo(() => {
    // The scales' own mapping, as plain arithmetic for the per-point loops.
    const x = scaleLinear().domain([data.minX, data.maxX]).range([0, plotW * scaleX]);
    const y = scaleLinear().domain([data.minY, data.maxY]).range([plotH, 0]);
    const [x0, kx] = [x(0), x(1) - x(0)];
    const [y0, ky] = [y(0), y(1) - y(0)];
    return { plotLeft, plotTop, plotW, plotH, xs: (v: number) => x0 + kx * v, ys: (v: number) => y0 + ky * v };
  }, [data.minX, data.maxX, data.minY, data.maxY, plotW, plotH, scaleX, plotLeft, plotTop]);

  const cache = useRef(new Map<number, SeriesPath>());
  const geometryKey = `${data.minX},${data.maxX},${data.minY},${data.maxY},${plotW},${plotH},${scaleX}`;
  const pathOf = (s: LineSeries, i: number): SeriesPath => {
    const key = `${geometryKey},${s.isCurved ? 1 : 0},${s.curveSmoothness ?? ''},${s.preventCurveOverShooting ? 1 : 0}`;
    const hit = cache.current.get(i);
    if (hit && hit.spots === s.spots && hit.key === key) return hit;
    const made = { key, spots: s.spots, series: s, g, parts: seriesParts(s, g, PART_SEGMENTS), texts: [] };
    cache.current.set(i, made);
    return made;
  };

  // ---- the canvas series: what is painted, so that a series added later is drawn alone
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<{ key: string; series: LineSeries[] } | null>(null);
  const hasCanvas = series.some((s) => s.onCanvas);
  const contentWidth = Math.max(plotW, g.xs(data.maxX));
  const paintCanvas = () => {
    const canvas = canvasRef.current;
    if (!canvas) {
      painted.current = null;
      return;
    }
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const key = `${geometryKey},${ratio}`;
    const wanted: { s: LineSeries; i: number }[] = [];
    series.forEach((s, i) => {
      if (s.onCanvas && s.show !== false && s.barWidth > 0 && s.spots.length >= 2) wanted.push({ s, i });
    });
    const before = painted.current;
    const same = (a: LineSeries, b: LineSeries) =>
      a.spots === b.spots && a.color === b.color && a.barWidth === b.barWidth && a.isCurved === b.isCurved &&
      a.curveSmoothness === b.curveSmoothness && a.preventCurveOverShooting === b.preventCurveOverShooting && dash(a.dashArray) === dash(b.dashArray);
    const extends_ = before !== null && before.key === key && before.series.length <= wanted.length &&
      before.series.every((s, n) => same(s, wanted[n]!.s));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let from = 0;
    if (extends_) {
      from = before.series.length;
    } else {
      const w = Math.max(1, Math.round(contentWidth * ratio));
      const h = Math.max(1, Math.round(plotH * ratio));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      } else {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
      }
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const { s, i } of wanted.slice(from)) {
      const entry = pathOf(s, i);
      ctx.strokeStyle = s.color ?? '#000';
      ctx.lineWidth = s.barWidth;
      ctx.setLineDash(s.dashArray ? [...s.dashArray] : []);
      entry.parts.forEach((part, k) => ctx.stroke(new Path2D((entry.texts[k] ??= partText(s, g, part)))));
    }
    canvas.dataset.curves = String(wanted.length);
    painted.current = { key, series: wanted.map((w) => w.s) };
  };

  // The content drawn: parts of the curves near the view, and the labels of a window two
  // screens wide around it (content pixels), renewed once a pan leaves it.
  const svgRef = useRef<HTMLDivElement | null>(null);
  const chunkEls = useRef<ChunkElement[]>([]);
  const drawnPaths = useRef(new WeakMap<SVGPathElement, ChunkElement>());
  const labelWindow = useRef<{ key: string; from: number; to: number } | null>(null);
  const [, renewLabels] = useState(0);
  const nearView = (): [number, number] => [-txRef.current - plotW / 2, -txRef.current + 1.5 * plotW];
  const windowCovers = (w: { key: string; from: number; to: number } | null) =>
    w !== null && w.key === geometryKey && w.from <= -txRef.current && w.to >= -txRef.current + plotW;
  if (!windowCovers(labelWindow.current)) {
    const [from, to] = nearView();
    labelWindow.current = { key: geometryKey, from, to };
  }

  const drawParts = (from: number, to: number) => {
    for (const c of chunkEls.current) {
      const part = c.entry.parts[c.index]!;
      if (c.drawn || part.maxX < from || part.minX > to) continue;
      const { entry, index } = c;
      const text = (entry.texts[index] ??= partText(entry.series, entry.g, part));
      c.el.setAttribute('d', text);
      c.drawn = true;
    }
  };
  const drawNearView = () => drawParts(...nearView());

  // A new drawing paints the parts in view first; those on either side, which a pan reaches
  // next, follow after that frame.
  const drawRest = useRef(drawNearView);
  drawRest.current = drawNearView;
  const restPending = useRef(false);
  const drawRestLater = () => {
    if (typeof requestAnimationFrame !== 'function') {
      drawNearView();
      return;
    }
    if (restPending.current) return;
    restPending.current = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        restPending.current = false;
        drawRest.current();
      }, 0),
    );
  };
  const drawViewFirst = () => {
    drawParts(-txRef.current, -txRef.current + plotW);
    if (chunkEls.current.some((c) => !c.drawn)) drawRestLater();
  };

  /** After each render: which path element shows which part; a changed part is written anew. */
  const syncChunks = () => {
    const list: ChunkElement[] = [];
    svgRef.current?.querySelectorAll<SVGPathElement>('path[data-chunk]').forEach((el) => {
      const [si, ci] = (el.dataset.chunk ?? '').split(':').map(Number) as [number, number];
      const entry = cache.current.get(si);
      if (!entry || !entry.parts[ci]) return;
      let c = drawnPaths.current.get(el);
      if (!c || c.entry !== entry || c.index !== ci) {
        el.removeAttribute('d');
        c = { el, entry, index: ci, drawn: false };
        drawnPaths.current.set(el, c);
      }
      list.push(c);
    });
    chunkEls.current = list;
  };

  // ---- panning without a render
  const panPlot = useRef<HTMLDivElement | null>(null);
  const panBottom = useRef<HTMLDivElement | null>(null);
  const tooltipBox = useRef<HTMLDivElement | null>(null);
  const tooltipAnchor = useRef<{ x: number; y: number } | null>(null);

  /** `draw`: a pan has the parts near the view drawn at once; a new drawing those in view. */
  const applyTranslation = (draw: () => void = drawNearView) => {
    // The moving layers are the compositor's: a pan neither lays out nor paints them again.
    const move = `translate3d(${txRef.current}px,0,0)`;
    if (panPlot.current) panPlot.current.style.transform = move;
    if (panBottom.current) panBottom.current.style.transform = move;
    draw();
    placeTooltip();
    if (!windowCovers(labelWindow.current)) renewLabels((n) => n + 1);
  };

  const tooltipSize = useRef({ w: 0, h: 0 });
  const placeTooltip = () => {
    const box = tooltipBox.current;
    const a = tooltipAnchor.current;
    if (!box || !a) return;
    const settings = data.touch?.tooltip;
    // Measured once per render: reading it during a pan would force a layout every frame.
    const { w: bw, h: bh } = tooltipSize.current;
    const px = plotLeft + txRef.current + a.x;
    let left = px - bw / 2;
    if (settings?.fitInsideHorizontally !== false) left = Math.max(0, Math.min(size.w - bw, left));
    const top = plotTop + a.y - (settings?.margin ?? 16) - bh;
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    // A point scrolled out of the drawing area takes its tooltip with it.
    box.style.visibility = px < plotLeft - 0.5 || px > plotLeft + plotW + 0.5 ? 'hidden' : 'visible';
  };

  // The listener stays for the controller's life and reaches this render's geometry.
  const onTransform = useRef((_draw?: () => void) => {});
  onTransform.current = (draw?: () => void) => {
    const s = controller.scaleX;
    txRef.current = controller.translationX;
    // A pan keeps the scale: no render, only the moved groups.
    if (s !== scaleX) setScaleX(s);
    applyTranslation(draw);
  };
  useEffect(() => {
    onTransform.current(drawViewFirst);
    return controller.addListener(() => onTransform.current());
  }, [controller]);

  // The box's own size, whatever place the last one had: it is as wide as its text (up to its
  // limit) wherever it stands, and the fractions count, or a box put flush with the right edge
  // would be a fraction too narrow for its text the next time.
  const measureTooltip = () => {
    const r = tooltipBox.current?.getBoundingClientRect();
    tooltipSize.current = r ? { w: r.width, h: r.height } : { w: 0, h: 0 };
  };
  const onTooltipResize = useRef(() => {});
  onTooltipResize.current = () => {
    measureTooltip();
    placeTooltip();
  };
  // A box that changes size later (its number font arriving) is placed again at once.
  const tooltipObserver = useRef<ResizeObserver | null>(null);
  const setTooltipBox = useCallback((el: HTMLDivElement | null) => {
    tooltipObserver.current?.disconnect();
    tooltipObserver.current = null;
    tooltipBox.current = el;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onTooltipResize.current());
    observer.observe(el);
    tooltipObserver.current = observer;
  }, []);

  // The labels' boxes are read once the frame has been laid out, before it is painted: read
  // in the commit they would force a layout of the whole page into the task that brought the
  // data. A target observed anew is reported after the next layout, in the same frame.
  const labelCheck = useRef<ResizeObserver | null>(null);
  const checkLabels = () => {
    const root = svgRef.current;
    if (!root) return;
    if (typeof ResizeObserver === 'undefined') {
      hideCollidingLabels(root);
      return;
    }
    labelCheck.current ??= new ResizeObserver(() => {
      labelCheck.current?.disconnect();
      hideCollidingLabels(svgRef.current);
    });
    labelCheck.current.disconnect();
    labelCheck.current.observe(root);
  };
  useEffect(() => () => labelCheck.current?.disconnect(), []);

  useLayoutEffect(() => {
    txRef.current = controller.translationX;
    measureTooltip();
    syncChunks();
    paintCanvas();
    checkLabels();
    applyTranslation(drawViewFirst);
  });

  // ---- gestures
  const gesture = useRef<
    | { kind: 'press'; id: number; x0: number; y0: number; tx0: number; panning: boolean }
    | { kind: 'pinch'; d0: number; s0: number; tx0: number; focus: number }
    | null
  >(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const local = (e: { clientX: number; clientY: number }) => {
    const r = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const shownSeries = series;
  const screenX = (x: number) => plotLeft + txRef.current + g.xs(x);

  const report = (type: ChartTouchEventType, x: number, y: number) => {
    const touch = data.touch;
    if (!touch?.enabled || !touch.onTouch) return;
    const event: ChartTouchEvent = { type, localX: x, localY: y };
    const inside = x >= plotLeft - touch.threshold && x <= plotLeft + plotW + touch.threshold;
    const touched = inside ? nearestSpots(shownSeries, screenX, x, touch.threshold) : [];
    touch.onTouch(event, { touchedSpots: touched });
  };

  const setTransform = (scale: number, tx: number) => {
    const m = Matrix4.identity().scale(scale, 1, 1);
    m.setTranslationRaw(tx, 0, 0);
    controller.value = m;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the press still counts.
    }
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'press', id: e.pointerId, x0: p.x, y0: p.y, tx0: txRef.current, panning: false };
      report('tapDown', p.x, p.y);
    } else if (pointers.current.size === 2 && maxScale > minScale) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      gesture.current = { kind: 'pinch', d0: Math.max(1, Math.abs(a.x - b.x)), s0: controller.scaleX, tx0: txRef.current, focus: (a.x + b.x) / 2 };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const gs = gesture.current;
    if (!gs) return;
    if (gs.kind === 'press' && gs.id === e.pointerId) {
      const dx = p.x - gs.x0;
      if (!gs.panning && Math.hypot(dx, p.y - gs.y0) > PAN_SLOP) gs.panning = true;
      if (!gs.panning) return;
      if (panEnabled) setTransform(controller.scaleX, clampTranslation(gs.tx0 + dx, controller.scaleX, plotW));
      else report('panUpdate', p.x, p.y);
    } else if (gs.kind === 'pinch' && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const s = Math.min(maxScale, Math.max(minScale, (gs.s0 * Math.abs(a.x - b.x)) / gs.d0));
      const f = gs.focus - plotLeft;
      const tx = f - ((f - gs.tx0) * s) / gs.s0;
      setTransform(s, clampTranslation(tx, s, plotW));
    }
  };

  const endPointer = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const gs = gesture.current;
    if (gs?.kind === 'press' && gs.id === e.pointerId) {
      gesture.current = null;
      if (!cancelled) {
        const p = local(e);
        report(gs.panning ? 'panEnd' : 'tapUp', p.x, p.y);
      }
    } else if (gs?.kind === 'pinch' && pointers.current.size < 2) {
      gesture.current = null;
    }
  };

  // Trackpads and wheels pan; they never scale.
  useEffect(() => {
    const el = boxRef.current;
    if (!el || !panEnabled) return;
    const onWheel = (e: WheelEvent) => {
      const dx = e.deltaX !== 0 ? e.deltaX : e.shiftKey ? e.deltaY : 0;
      if (dx === 0) return;
      e.preventDefault();
      setTransform(controller.scaleX, clampTranslation(txRef.current - dx, controller.scaleX, plotW));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const isEmpty = series.every((s) => s.spots.length === 0);
  const wrapperStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', touchAction: 'pan-y', userSelect: 'none' };

  if (isEmpty && props.emptyState !== undefined) {
    return (
      <div ref={boxRef} data-testid={props.testId ?? 'line-chart'} style={wrapperStyle}>
        {props.emptyState}
      </div>
    );
  }

  const ready = size.w > 0 && size.h > 0 && data.maxX > data.minX && data.maxY > data.minY;
  const tooltip = ready ? buildTooltip(data, series) : null;
  tooltipAnchor.current = tooltip ? { x: g.xs(tooltip.anchor.x), y: g.ys(tooltip.anchor.y) } : null;

  return (
    <div
      ref={boxRef}
      data-testid={props.testId ?? 'line-chart'}
      role={props.summary ? 'img' : undefined}
      aria-label={props.summary ?? undefined}
      // A page that clears the selection on taps elsewhere leaves the chart's own taps alone.
      data-own-taps={data.touch?.enabled ? '' : undefined}
      style={wrapperStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPointer(e, false)}
      onPointerCancel={(e) => endPointer(e, true)}
    >
      {ready ? (
        <div ref={svgRef} aria-hidden={props.summary ? true : undefined} style={{ position: 'absolute', inset: 0 }}>
          <ChartBody data={data} series={series} g={g} uid={uid} pathOf={pathOf} panPlot={panPlot} panBottom={panBottom} tx={txRef.current}
            width={size.w} height={size.h} labelWindow={labelWindow.current!} canvas={hasCanvas ? canvasRef : null} />
        </div>
      ) : null}
      {tooltip ? (
        <div
          ref={setTooltipBox}
          aria-hidden={props.summary ? true : undefined}
          data-testid="chart-tooltip"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            pointerEvents: 'none',
            background: tooltip.settings.background,
            borderRadius: tooltip.settings.radius,
            padding: `${tooltip.settings.paddingV}px ${tooltip.settings.paddingH}px`,
            // The limit is the text's; the inner space comes on top. Sized by its text, not by
            // the room left of where it last stood.
            width: 'max-content',
            maxWidth: tooltip.settings.maxWidth + 2 * tooltip.settings.paddingH,
            boxSizing: 'border-box',
            boxShadow: tooltip.settings.shadow,
            color: tooltip.settings.textColor,
            fontWeight: tooltip.settings.fontWeight,
            fontFamily: FONT_FALLBACK,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.3,
          }}
        >
          {tooltip.items.map((item, i) => (
            <div key={i}>
              {item.runs.map((r, k) => (
                <span key={k} style={textStyle(r.style)}>
                  {r.text}
                </span>
              ))}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function buildTooltip(data: LineChartData, series: readonly LineSeries[]) {
  const settings = data.touch?.tooltip;
  const group = data.showingTooltips?.[0];
  if (!settings || !group || group.length === 0) return null;
  const touched: TouchedSpot[] = [];
  for (const ref of group) {
    const s = series[ref.seriesIndex];
    const spot = s?.spots[ref.spotIndex];
    if (s && spot) touched.push({ seriesIndex: ref.seriesIndex, spotIndex: ref.spotIndex, spot, series: s });
  }
  const items = settings.getItems(touched).filter((i): i is TooltipItem => i !== null);
  if (items.length === 0 || touched.length === 0) return null;
  // The box stands above the highest of its points.
  const top = touched.reduce((a, b) => (b.spot.y > a.spot.y ? b : a));
  return { settings, items, anchor: top.spot };
}

/** Whether an axis value lies on the axis' steps rather than being its end between two steps. */
function onInterval(value: number, min: number, interval: number): boolean {
  const k = (value - min) / interval;
  return Math.abs(k - Math.round(k)) < 1e-6;
}

/** Room kept between two labels of an axis, in pixels. */
const LABEL_GAP = 2;

/**
 * Hides the labels of an axis that would print over another one, whatever the text size:
 * labels with a second line (a date) go first, then those on the axis' steps, then the
 * label of an axis end between two steps; among equals, from the left (or the bottom).
 */
export function hideCollidingLabels(root: Element | null): void {
  if (!root) return;
  for (const axis of ['bottom', 'left']) {
    const labels = [...root.querySelectorAll<SVGTextElement>(`text[data-axis="${axis}"]`)];
    if (labels.length === 0 || typeof labels[0]!.getBBox !== 'function') continue;
    const rank = (el: SVGTextElement) => (el.hasAttribute('data-edge') ? 2 : el.querySelectorAll('tspan').length > 1 ? 0 : 1);
    const measured = labels.map((el) => ({ el, box: el.getBBox(), rank: rank(el) }));
    measured.sort((a, b) => a.rank - b.rank || a.box.x - b.box.x || b.box.y - a.box.y);
    const kept: DOMRect[] = [];
    for (const { el, box } of measured) {
      const clash = kept.some(
        (k) => box.x < k.x + k.width + LABEL_GAP && k.x < box.x + box.width + LABEL_GAP && box.y < k.y + k.height && k.y < box.y + box.height,
      );
      if (clash) {
        el.setAttribute('visibility', 'hidden');
      } else {
        el.removeAttribute('visibility');
        kept.push(box);
      }
    }
  }
}

interface BodyProps {
  data: LineChartData;
  series: readonly LineSeries[];
  g: Geometry;
  uid: string;
  pathOf: (s: LineSeries, i: number) => SeriesPath;
  /** Content pixels within which axis labels and vertical grid lines are made. */
  labelWindow: { from: number; to: number };
  panPlot: RefObject<HTMLDivElement | null>;
  panBottom: RefObject<HTMLDivElement | null>;
  tx: number;
  width: number;
  height: number;
  /** Where the canvas series are painted, when there are any. */
  canvas: RefObject<HTMLCanvasElement | null> | null;
}

function ChartBody({ data, series, g, uid, pathOf, panPlot, panBottom, tx, width, height, labelWindow, canvas }: BodyProps) {
  const { plotLeft, plotTop, plotW, plotH, xs, ys } = g;
  const grid = data.grid;
  const hGrid = grid?.horizontalInterval
    ? axisValues(data.minY, data.maxY, grid.horizontalInterval).filter((v) => grid.showHorizontal?.(v) ?? true)
    : [];
  const inWindow = (v: number) => xs(v) >= labelWindow.from - 40 && xs(v) <= labelWindow.to + 40;
  const vGrid = grid?.verticalInterval
    ? axisValues(data.minX, data.maxX, grid.verticalInterval).filter((v) => inWindow(v) && (grid.showVertical?.(v) ?? true))
    : [];
  const leftStyle: TextStyle = { fontSize: 10, color: '#555555', ...data.left?.style };
  const bottomStyle: TextStyle = { fontSize: 10, color: '#555555', ...data.bottom?.style };

  const defs: ReactNode[] = [];

  series.forEach((s, i) => {
    if (s.gradient && s.spots.length > 0) {
      const [lo, hi] = extent(s.spots);
      defs.push(<GradientDef key={`g${i}`} id={`${uid}-g${i}`} gradient={s.gradient} y1={ys(lo)} y2={ys(hi)} units="user" />);
    }
  });
  (data.ranges ?? []).forEach((r, i) => {
    if (r.gradient) defs.push(<GradientDef key={`r${i}`} id={`${uid}-r${i}`} gradient={r.gradient} y1={0} y2={0} units="box" />);
  });

  const fills = (data.betweenFills ?? []).map((f, i) => {
    const a = series[f.fromIndex];
    const b = series[f.toIndex];
    if (!a || !b || a.spots.length === 0 || b.spots.length === 0) return null;
    const forward = recordPath(a, g, a.spots).text();
    const back = recordPath(b, g, [...b.spots].reverse()).text();
    return <path key={`f${i}`} d={`${forward}L${back.slice(1)}Z`} fill={f.color} stroke="none" />;
  });

  const lines = series.map((s, i) => {
    if (s.onCanvas || s.show === false || s.barWidth <= 0 || s.spots.length < 2) return null;
    const stroke = s.gradient ? `url(#${uid}-g${i})` : (s.color ?? '#000');
    return (
      <g key={`s${i}`} data-series={i} fill="none" stroke={stroke} strokeWidth={s.barWidth} strokeDasharray={dash(s.dashArray)}
        strokeLinecap="round" strokeLinejoin="round">
        {pathOf(s, i).parts.map((_, k) => (
          // Written when near the view, so that panning never waits for a render.
          <path key={k} data-chunk={`${i}:${k}`} />
        ))}
      </g>
    );
  });

  const dots = series.map((s, i) => {
    if (s.show === false || !s.dots) return null;
    const n = s.spots.length;
    return (
      <g key={`d${i}`} data-dots={i}>
        {s.spots.map((p, k) => s.dots!(p, n > 1 ? (k / (n - 1)) * 100 : 100, s, k).render(xs(p.x), ys(p.y), `d${i}-${k}`))}
      </g>
    );
  });

  const indicators = series.map((s, i) => {
    const idx = s.showingIndicators ?? [];
    if (s.show === false || idx.length === 0 || !data.touch?.indicator) return null;
    const marks = data.touch.indicator(s, idx);
    return (
      <g key={`i${i}`} data-indicator={i}>
        {idx.map((k, n) => {
          const spot = s.spots[k];
          const mark = marks[n];
          if (!spot || !mark) return null;
          const x = xs(spot.x);
          const y = ys(spot.y);
          return (
            <g key={k}>
              <StrokeLine x1={x} y1={plotH} x2={x} y2={y} style={mark.line} />
              {mark.dot ? mark.dot(spot, 100, s, k).render(x, y, `i${i}-${k}`) : null}
            </g>
          );
        })}
      </g>
    );
  });

  // Labels that would run into the one before them (long ones, large text) are left out.
  const bottomTitles = data.bottom
    ? labelsKeptApart(
      axisValues(data.minX, data.maxX, data.bottom.interval).flatMap((v) => {
        const label = data.bottom!.getTitle(v);
        return label ? [{ v, label, st: svgText(label.style, bottomStyle) }] : [];
      }),
      (t) => xs(t.v), (t) => estimateLabelWidth(t.label.text, t.st.fontSize))
    : null;
  const bottomLabels = bottomTitles
    ? bottomTitles.map(({ v, label, st }, k) => {
        if (!inWindow(v)) return null;
        return (
          <text key={k} data-axis="bottom" data-edge={onInterval(v, data.minX, data.bottom!.interval) ? undefined : ''} x={xs(v)} y={0}
            textAnchor="middle" {...st}>
            {label.text.split('\n').map((t, n) => (
              <tspan key={n} x={xs(v)} dy={n === 0 ? st.fontSize * 1.4 : st.fontSize * 1.3}>
                {t}
              </tspan>
            ))}
          </text>
        );
      })
    : null;

  const leftLabels = data.left
    ? axisValues(data.minY, data.maxY, data.left.interval).map((v, k) => {
        const label = data.left!.getTitle(v);
        if (!label) return null;
        const st = svgText(label.style, leftStyle);
        return (
          <text key={k} data-axis="left" data-edge={onInterval(v, data.minY, data.left!.interval) ? undefined : ''} x={plotLeft - 6} y={plotTop + ys(v) + st.fontSize * 0.35} textAnchor="end" {...st}>
            {label.text}
          </text>
        );
      })
    : null;

  const border = data.border;
  // Half a label's width at most, past each end of the drawing area (20 at the normal size).
  const labelEdge = 2 * bottomStyle.fontSize;
  const contentW = Math.max(plotW, xs(data.maxX));
  const bottomH = Math.max(0, height - plotTop - plotH);
  const layer = { position: 'absolute', left: 0, top: 0, willChange: 'transform', transform: `translate3d(${tx}px,0,0)` } as const;
  // Below: the bands and grid; the moving content clipped to the drawing area; the reference
  // lines, border and y labels over it; and the moving x labels under the axis.
  return (
    <>
      <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}>
        <defs>
          {(data.ranges ?? []).map((r, i) =>
            r.gradient ? <GradientDef key={`r${i}`} id={`${uid}-r${i}`} gradient={r.gradient} y1={0} y2={0} units="box" /> : null,
          )}
        </defs>
        {(data.ranges ?? []).map((r, i) => {
          const top = plotTop + ys(Math.max(r.y1, r.y2));
          const bottom = plotTop + ys(Math.min(r.y1, r.y2));
          return (
            <rect key={`range${i}`} x={plotLeft} y={top} width={plotW} height={Math.max(0, bottom - top)}
              fill={r.gradient ? `url(#${uid}-r${i})` : r.color} />
          );
        })}
        {hGrid.map((v, i) => (
          <StrokeLine key={`h${i}`} x1={plotLeft} x2={plotLeft + plotW} y1={plotTop + ys(v)} y2={plotTop + ys(v)} style={grid!.line} />
        ))}
      </svg>
      <div style={{ position: 'absolute', left: plotLeft, top: plotTop, width: plotW, height: plotH, overflow: 'hidden' }}>
        <div ref={panPlot} data-testid="chart-content" style={layer}>
          {canvas ? (
            <canvas ref={canvas} data-testid="chart-canvas" aria-hidden="true"
              style={{ position: 'absolute', left: 0, top: 0, width: contentW, height: plotH }} />
          ) : null}
          <svg width={contentW} height={plotH} style={{ display: 'block', overflow: 'visible', position: canvas ? 'relative' : undefined }}>
            <defs>{defs}</defs>
            {vGrid.map((v, i) => (
              <StrokeLine key={`v${i}`} x1={xs(v)} x2={xs(v)} y1={0} y2={plotH} style={grid!.line} />
            ))}
            {fills}
            {lines}
            {dots}
            {indicators}
          </svg>
        </div>
      </div>
      <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
        {(data.extraLines ?? []).map((l, i) => {
          const y = plotTop + ys(l.y);
          return <StrokeLine key={`x${i}`} x1={plotLeft} x2={plotLeft + plotW} y1={y} y2={y} style={l.line} />;
        })}
        {(data.extraLines ?? []).map((l, i) => {
          if (!l.label) return null;
          const y = plotTop + ys(l.y);
          const st = svgText(l.label.style, { fontSize: 10, color: l.line.color });
          const ty = l.label.alignment === 'topRight' ? y - 2 : y + 2 + st.fontSize * 0.8;
          return (
            <text key={`xl${i}`} data-line-label={l.label.text} x={plotLeft + plotW - 5} y={ty} textAnchor="end" {...st}>
              {l.label.text}
            </text>
          );
        })}
        {border?.bottom ? (
          <StrokeLine x1={plotLeft} x2={plotLeft + plotW} y1={plotTop + plotH} y2={plotTop + plotH} style={border.bottom} />
        ) : null}
        {border?.top ? <StrokeLine x1={plotLeft} x2={plotLeft + plotW} y1={plotTop} y2={plotTop} style={border.top} /> : null}
        {border?.left ? <StrokeLine x1={plotLeft} x2={plotLeft} y1={plotTop} y2={plotTop + plotH} style={border.left} /> : null}
        {border?.right ? (
          <StrokeLine x1={plotLeft + plotW} x2={plotLeft + plotW} y1={plotTop} y2={plotTop + plotH} style={border.right} />
        ) : null}
        {leftLabels}
      </svg>
      {/* The label row reaches a little past the drawing area, so a label at its edge shows whole. */}
      <div style={{ position: 'absolute', left: plotLeft - labelEdge, top: plotTop + plotH, width: plotW + 2 * labelEdge, height: bottomH,
        overflow: 'hidden' }}>
        <div ref={panBottom} style={{ ...layer, left: labelEdge }}>
          <svg width={contentW} height={bottomH} style={{ display: 'block', overflow: 'visible' }}>
            {bottomLabels}
          </svg>
        </div>
      </div>
    </>
  );
}
