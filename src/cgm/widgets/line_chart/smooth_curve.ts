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

const M = 0;
const L = 1;
const C = 2;
const Z = 3;

/**
 * A drawing context for d3-shape generators that keeps the commands as numbers and writes
 * SVG path text only for the parts asked for: a long curve is drawn as several paths, each
 * written when it first comes near the view.
 */
export class RecordedPath {
  /** Seven numbers per command: kind, x1, y1, x2, y2, x, y. */
  private c: Float64Array;
  private n = 0;
  private startX = 0;
  private startY = 0;

  /** `capacity`: the commands expected, so that the store need not grow. */
  constructor(capacity = 64) {
    this.c = new Float64Array(7 * Math.max(1, capacity));
  }

  get length(): number {
    return this.n;
  }

  private push(kind: number, x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    let o = this.n * 7;
    if (o + 7 > this.c.length) {
      const grown = new Float64Array(this.c.length * 2);
      grown.set(this.c);
      this.c = grown;
    }
    const c = this.c;
    c[o++] = kind;
    c[o++] = x1;
    c[o++] = y1;
    c[o++] = x2;
    c[o++] = y2;
    c[o++] = x;
    c[o] = y;
    this.n++;
  }

  moveTo(x: number, y: number): void {
    this.push(M, 0, 0, 0, 0, x, y);
    this.startX = x;
    this.startY = y;
  }

  lineTo(x: number, y: number): void {
    this.push(L, 0, 0, 0, 0, x, y);
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.push(C, x1, y1, x2, y2, x, y);
  }

  closePath(): void {
    // The pen returns to the subpath's start.
    this.push(Z, 0, 0, 0, 0, this.startX, this.startY);
  }

  /** The context as d3-shape's generators take it. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /** The path text of commands `from` … `to` − 1. */
  text(from = 0, to = this.length): string {
    const c = this.c;
    let out = '';
    if (from > 0 && c[from * 7] !== M) out = `M${num(c[(from - 1) * 7 + 5]!)},${num(c[(from - 1) * 7 + 6]!)}`;
    for (let k = from; k < to; k++) {
      const o = k * 7;
      switch (c[o]) {
        case M:
          out += `M${num(c[o + 5]!)},${num(c[o + 6]!)}`;
          break;
        case L:
          out += `L${num(c[o + 5]!)},${num(c[o + 6]!)}`;
          break;
        case C:
          out += `C${num(c[o + 1]!)},${num(c[o + 2]!)},${num(c[o + 3]!)},${num(c[o + 4]!)},${num(c[o + 5]!)},${num(c[o + 6]!)}`;
          break;
        default:
          out += 'Z';
      }
    }
    return out;
  }
}
