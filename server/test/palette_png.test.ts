import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { palettePng } from '../scripts/palette_png.ts';

const width = 64;
const height = 48;

/** An opaque picture from a colour per pixel. */
function picture(colourAt: (x: number, y: number) => Rgb) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set([...colourAt(x, y), 255], (y * width + x) * 4);
  }
  return rgba;
}

type Rgb = readonly [number, number, number];

// Two flat halves, and under them a band with far more shades than a palette holds.
const flat = (x: number): Rgb => (x < 32 ? [200, 40, 40] : [20, 90, 160]);
const softEdge = (x: number, y: number): Rgb => (y < 40 ? flat(x) : [x * 4, y * 5, (x * y) % 256]);

describe('indexed PNGs of the sample pictures', () => {
  it.each([
    ['few colours, kept exactly', flat, 0],
    ['more colours than a palette, each drawn close', softEdge, 24],
  ])('%s', (_, colourAt, tolerance) => {
    const rgba = picture(colourAt);
    const decoded = PNG.sync.read(palettePng(rgba, width, height));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    let worst = 0;
    for (let at = 0; at < rgba.length; at++)
      worst = Math.max(worst, Math.abs(rgba[at]! - decoded.data[at]!));
    expect(worst).toBeLessThanOrEqual(tolerance);
    // The flat fills, the most frequent colours, always keep their exact shade.
    expect([...decoded.data.subarray(0, 4)]).toEqual([200, 40, 40, 255]);
  });
});
