import type { CurveFactory, CurveGenerator } from 'd3-shape';

/** Bézier control points of each segment i (from point i to point i + 1). */
export interface Segments {
  c1x: Float64Array;
  c1y: Float64Array;
  c2x: Float64Array;
  c2y: Float64Array;
}

/**
 * The smooth curve through the points: at each point a tangent of (next − previous) ×
 * smoothness / 2, the ends using themselves as their missing neighbour, so the curve drawn
 * backwards is the same curve (filled bands run one edge forwards and the other backwards).
 *
 * With `preventOvershoot` the tangent is flat at every local extreme and shortened so that
 * both control points of each segment stay inside the segment's box: a Bézier curve stays in
 * the hull of its control points, so the curve never swings above or below its neighbours
 * and never runs backwards along x.
 */
export function smoothSegments(xs: ArrayLike<number>, ys: ArrayLike<number>, smoothness: number, preventOvershoot: boolean): Segments {
  const n = xs.length;
  const tx = new Float64Array(n);
  const ty = new Float64Array(n);
  const half = smoothness / 2;
  for (let i = 0; i < n; i++) {
    const p = i > 0 ? i - 1 : i;
    const q = i < n - 1 ? i + 1 : i;
    let dx = (xs[q]! - xs[p]!) * half;
    let dy = (ys[q]! - ys[p]!) * half;
    if (preventOvershoot) {
      const inY = ys[i]! - ys[p]!;
      const outY = ys[q]! - ys[i]!;
      if (inY * outY <= 0) dy = 0;
      let f = 1;
      const ady = Math.abs(dy);
      if (ady > 0) f = Math.min(f, Math.abs(inY) / ady, Math.abs(outY) / ady);
      const adx = Math.abs(dx);
      if (adx > 0) {
        // An end point has only one side to stay within.
        if (i > 0) f = Math.min(f, Math.abs(xs[i]! - xs[p]!) / adx);
        if (i < n - 1) f = Math.min(f, Math.abs(xs[q]! - xs[i]!) / adx);
      }
      dx *= f;
      dy *= f;
    }
    tx[i] = dx;
    ty[i] = dy;
  }
  const m = Math.max(0, n - 1);
  const s: Segments = { c1x: new Float64Array(m), c1y: new Float64Array(m), c2x: new Float64Array(m), c2y: new Float64Array(m) };
  for (let i = 0; i < m; i++) {
    s.c1x[i] = xs[i]! + tx[i]!;
    s.c1y[i] = ys[i]! + ty[i]!;
    s.c2x[i] = xs[i + 1]! - tx[i + 1]!;
    s.c2y[i] = ys[i + 1]! - ty[i + 1]!;
  }
  return s;
}

type Context = CanvasRenderingContext2D | { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void;
  bezierCurveTo(a: number, b: number, c: number, d: number, e: number, f: number): void; closePath(): void };

class SmoothCurve implements CurveGenerator {
  private xs: number[] = [];
  private ys: number[] = [];
  /** d3's convention: NaN for a line, 0 then 1 for the top and base lines of an area. */
  private line = NaN;

  constructor(
    private readonly context: Context,
    private readonly smoothness: number,
    private readonly preventOvershoot: boolean,
  ) {}

  areaStart(): void {
    this.line = 0;
  }

  areaEnd(): void {
    this.line = NaN;
  }

  lineStart(): void {
    this.xs = [];
    this.ys = [];
  }

  point(x: number, y: number): void {
    this.xs.push(x);
    this.ys.push(y);
  }

  lineEnd(): void {
    const { xs, ys, context: c } = this;
    const n = xs.length;
    if (n > 0) {
      if (this.line) c.lineTo(xs[0]!, ys[0]!);
      else c.moveTo(xs[0]!, ys[0]!);
      const s = smoothSegments(xs, ys, this.smoothness, this.preventOvershoot);
      for (let i = 0; i < n - 1; i++) c.bezierCurveTo(s.c1x[i]!, s.c1y[i]!, s.c2x[i]!, s.c2y[i]!, xs[i + 1]!, ys[i + 1]!);
    }
    if (this.line || (this.line !== 0 && n === 1)) c.closePath();
    this.line = 1 - this.line;
  }
}

/** A d3-shape curve: the smooth curve of `smoothSegments`. */
export function curveSmooth(smoothness: number, preventOvershoot = false): CurveFactory {
  return (context) => new SmoothCurve(context, smoothness, preventOvershoot);
}

const num = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * A drawing context for d3-shape generators that writes SVG path texts and starts a new
 * text every `maxSegments` segments, so that a long curve becomes several paths the browser
 * can skip while they are out of view.
 */
export class ChunkedPath {
  private readonly chunks: string[] = [];
  private current = '';
  private segments = 0;
  private lastX = 0;
  private lastY = 0;

  constructor(private readonly maxSegments = Infinity) {}

  moveTo(x: number, y: number): void {
    this.current += `M${num(x)},${num(y)}`;
    this.lastX = x;
    this.lastY = y;
  }

  lineTo(x: number, y: number): void {
    this.split();
    this.current += `L${num(x)},${num(y)}`;
    this.lastX = x;
    this.lastY = y;
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.split();
    this.current += `C${num(x1)},${num(y1)},${num(x2)},${num(y2)},${num(x)},${num(y)}`;
    this.lastX = x;
    this.lastY = y;
  }

  closePath(): void {
    this.current += 'Z';
  }

  /** The path texts written so far. */
  finish(): string[] {
    if (this.current) this.chunks.push(this.current);
    this.current = '';
    return this.chunks;
  }

  /** The context as d3-shape's generators take it. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  private split(): void {
    if (this.segments >= this.maxSegments) {
      this.chunks.push(this.current);
      this.current = `M${num(this.lastX)},${num(this.lastY)}`;
      this.segments = 0;
    }
    this.segments++;
  }
}
