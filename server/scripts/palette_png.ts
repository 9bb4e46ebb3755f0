import { crc32, deflateSync } from 'node:zlib';

/** How many colours an indexed PNG holds. */
const PALETTE_SIZE = 256;
/** The most frequent colours kept exactly: the pictures' flat fills. */
const FLAT_COLOURS = 160;

const keyAt = (rgba: Uint8Array, at: number) =>
  ((rgba[at] ?? 0) << 16) | ((rgba[at + 1] ?? 0) << 8) | (rgba[at + 2] ?? 0);

function distance(a: number, b: number): number {
  const red = ((a >> 16) & 255) - ((b >> 16) & 255);
  const green = ((a >> 8) & 255) - ((b >> 8) & 255);
  const blue = (a & 255) - (b & 255);
  return red * red + green * green + blue * blue;
}

/**
 * The palette for a picture of flat fills with soft edges: its most frequent colours as they
 * are, then, one at a time, the colour that the palette so far renders worst (its pixel count
 * times its squared distance to the nearest entry), so that edges keep their in-between shades.
 */
function choosePalette(counts: ReadonlyMap<number, number>): number[] {
  const colours = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const palette = colours.slice(0, FLAT_COLOURS).map(([key]) => key);
  const rest = colours.slice(FLAT_COLOURS);
  const error = rest.map(
    ([key, count]) => count * Math.min(...palette.map((entry) => distance(key, entry))),
  );
  while (palette.length < PALETTE_SIZE && rest.length > 0) {
    let worst = 0;
    error.forEach((value, i) => {
      if (value > (error[worst] ?? 0)) worst = i;
    });
    const [added] = rest[worst] ?? [0];
    palette.push(added);
    rest.forEach(([key, count], i) => {
      error[i] = Math.min(error[i] ?? 0, count * distance(key, added));
    });
  }
  return palette;
}

function nearestIndex(palette: readonly number[], key: number): number {
  let best = 0;
  palette.forEach((entry, i) => {
    if (distance(key, entry) < distance(key, palette[best] ?? 0)) best = i;
  });
  return best;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An opaque RGBA picture as an indexed (palette) PNG: a third of the bytes of true colour
 * before compression, and our pictures have few colours to begin with.
 */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const counts = new Map<number, number>();
  for (let at = 0; at < rgba.length; at += 4) {
    const key = keyAt(rgba, at);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = choosePalette(counts);
  const indexOf = new Map([...counts.keys()].map((key) => [key, nearestIndex(palette, key)]));
  // Each row starts with its filter type; none suits indexed pixels best.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = indexOf.get(keyAt(rgba, (y * width + x) * 4)) ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit indices, palette colour, deflate, no filter set, not interlaced
  const plte = Buffer.from(
    palette.flatMap((key) => [(key >> 16) & 255, (key >> 8) & 255, key & 255]),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
