import { PNG } from 'pngjs';

import { palettePng } from './palette_png.ts';

export type Rgb = readonly [number, number, number];

/** Signed distance from a point to a shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A picture in memory; shapes get a one-pixel soft edge and nothing else, so it has few colours
 * and its indexed PNG stays small.
 */
export class Raster {
  private readonly _png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this._png = new PNG({ width, height });
  }

  fill(colorAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, colorAt(x, y), 1);
    }
  }

  paint(shape: Shape, bounds: Bounds, color: Rgb, opacity = 1): void {
    const left = Math.max(0, Math.floor(bounds.left) - 1);
    const right = Math.min(this.width - 1, Math.ceil(bounds.right) + 1);
    const top = Math.max(0, Math.floor(bounds.top) - 1);
    const bottom = Math.min(this.height - 1, Math.ceil(bounds.bottom) + 1);
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend(x, y, color, coverage * opacity);
      }
    }
  }

  toPng(): Buffer {
    return palettePng(this._png.data, this.width, this.height);
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    const data = this._png.data;
    const at = (y * this.width + x) * 4;
    for (let channel = 0; channel < 3; channel++) {
      const old = data[at + channel] ?? 0;
      data[at + channel] = Math.round(old + ((color[channel] ?? 0) - old) * alpha);
    }
    data[at + 3] = 255;
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Steps a 0..1 position into a few flat bands: smooth enough to look soft, cheap to compress. */
export function banded(t: number, bands: number): number {
  return Math.round(Math.min(1, Math.max(0, t)) * bands) / bands;
}
