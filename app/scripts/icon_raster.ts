import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** Signed distance from a point to a shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;

/** A picture with transparency; shapes get a one-pixel soft edge, so edges stay smooth. */
export class IconRaster {
  private readonly _png: PNG;

  constructor(readonly size: number) {
    this._png = new PNG({ width: size, height: size });
    this._png.data.fill(0);
  }

  fill(colorAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) this.over(x, y, colorAt(x, y), 1);
    }
  }

  /** Paints a shape drawn on a 1×1 canvas, scaled to the picture. */
  paint(shape: Shape, color: Rgb, opacity = 1): void {
    const s = this.size;
    for (let y = 0; y < s; y++) {
      for (let x = 0; x < s; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape((x + 0.5) / s, (y + 0.5) / s) * s));
        if (coverage > 0) this.over(x, y, color, coverage * opacity);
      }
    }
  }

  toPng(): Buffer {
    return PNG.sync.write(this._png, { colorType: 6, deflateLevel: 9 });
  }

  /** Source-over compositing of one pixel. */
  private over(x: number, y: number, color: Rgb, alpha: number): void {
    const data = this._png.data;
    const at = (y * this.size + x) * 4;
    const below = (data[at + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    for (let channel = 0; channel < 3; channel++) {
      const old = data[at + channel] ?? 0;
      const mixed = (color[channel] ?? 0) * alpha + old * below * (1 - alpha);
      data[at + channel] = out === 0 ? 0 : Math.round(mixed / out);
    }
    data[at + 3] = Math.round(out * 255);
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A rectangle with rounded corners, given by its centre and half sizes. */
export const roundedBox =
  (cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** The upper half of an ellipse standing on y = baseY. */
export const dome =
  (cx: number, baseY: number, rx: number, ry: number): Shape =>
  (x, y) =>
    Math.max((Math.hypot((x - cx) / rx, (y - baseY) / ry) - 1) * Math.min(rx, ry), y - baseY);

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((shape) => shape(x, y)));

export const subtract =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
