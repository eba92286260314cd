/** A tab's box in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

/** Horizontal margins of the line inside its tab, as start and end of the reading direction. */
export interface Insets {
  start: number;
  end: number;
}

/** The underline under the selected tab: a straight line with round caps, 6 above the bottom. */
export class RoundRectTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#1FB079', width: 3 },
    readonly insets: Insets = { start: 0, end: 0 },
  ) {}

  /** The indicator's box in a tab (also its clip shape). */
  indicatorRect(tab: Rect, rtl = false): Rect {
    const left = tab.left + (rtl ? this.insets.end : this.insets.start);
    const width = Math.max(0, tab.width - this.insets.start - this.insets.end);
    const bottom = tab.top + tab.height - 6;
    return { left, top: bottom - this.borderSide.width, width, height: this.borderSide.width };
  }

  /** The painted line: from bottom left to bottom right of the box shrunk by half the width. */
  line(tab: Rect, rtl = false): { x1: number; x2: number; y: number } {
    const r = this.indicatorRect(tab, rtl);
    const h = this.borderSide.width / 2;
    const y = r.top + r.height - h;
    return { x1: r.left + h, x2: r.left + r.width - h, y };
  }

  /** Between two such indicators the side and insets blend; against another kind, no blend. */
  lerpTo(other: unknown, t: number): RoundRectTabIndicator | null {
    if (!(other instanceof RoundRectTabIndicator)) return null;
    const n = (a: number, b: number) => a + (b - a) * t;
    return new RoundRectTabIndicator(
      { color: t < 0.5 ? this.borderSide.color : other.borderSide.color, width: n(this.borderSide.width, other.borderSide.width) },
      { start: n(this.insets.start, other.insets.start), end: n(this.insets.end, other.insets.end) },
    );
  }
}

/** Draws the indicator over a tab of the given size (place it absolutely over the tab). */
export function TabIndicatorLine({ indicator, width, height }: { indicator: RoundRectTabIndicator; width: number; height: number }) {
  const l = indicator.line({ left: 0, top: 0, width, height });
  return (
    <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} aria-hidden="true">
      {l.x2 >= l.x1 ? (
        <line x1={l.x1} x2={l.x2} y1={l.y} y2={l.y} stroke={indicator.borderSide.color}
          strokeWidth={indicator.borderSide.width} strokeLinecap="round" />
      ) : null}
    </svg>
  );
}
