import { createElement, type ReactElement } from 'react';
import type { DotPainter } from './line_chart/line_chart_data';

/** Every ring the charts draw has this stroke. */
const STROKE = 1.5;

/** The ring around a touched point. */
export class HollowDotPainter implements DotPainter {
  readonly strokeWidth = STROKE;

  constructor(
    readonly radius: number,
    readonly color: string,
  ) {}

  /** The ring with its stroke outside the radius. */
  getSize(): { width: number; height: number } {
    const side = (this.radius + STROKE) * 2;
    return { width: side, height: side };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HollowDotPainter &&
      other.radius === this.radius &&
      other.color === this.color &&
      other.strokeWidth === this.strokeWidth
    );
  }

  render(cx: number, cy: number, key: string): ReactElement {
    return createElement('circle', {
      key,
      cx,
      cy,
      r: this.radius,
      fill: 'none',
      stroke: this.color,
      strokeWidth: this.strokeWidth,
      shapeRendering: 'geometricPrecision',
      'data-dot': 'hollow',
    });
  }
}

/** A decoded marker icon: drawable through its address until it is released. */
export interface DecodedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Draws a marker's icon scaled into a square of `size` centred on the point. */
export class ImageDotPainter implements DotPainter {
  constructor(
    readonly image: DecodedImage,
    readonly size: number,
  ) {}

  getSize(): { width: number; height: number } {
    return { width: this.size, height: this.size };
  }

  render(cx: number, cy: number, key: string): ReactElement {
    return createElement('image', {
      key,
      href: this.image.url,
      x: cx - this.size / 2,
      y: cy - this.size / 2,
      width: this.size,
      height: this.size,
      preserveAspectRatio: 'none',
      'data-dot': 'image',
    });
  }
}
