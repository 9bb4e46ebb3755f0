/*
 * Keeps three things in step: the icon list, the full Material Icons glyph map and the cut font
 * file. The font is parsed by hand to learn which code points it really maps, and each listed icon
 * is checked against that set and against the full map. A last test searches the sources for icon
 * names, so an entry nobody uses fails too.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from './icon_glyphs';

const srcDir = path.join(__dirname, '..');
const subsetFont = path.join(__dirname, '../../assets/fonts/subset/MaterialIcons.ttf');
const fullGlyphMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

/** The code points a TrueType font maps to a glyph, read from its format 4 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory follows a 12-byte header in 16-byte records: the tag comes first, the
    // table's offset at byte 8. The third record thus starts at 12 + 32 = 44.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segX2 = font.readUInt16BE(sub + 6);
    const ends = sub + 14;
    // The extra 2 skips the padding field between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    const mapped = new Set<number>();
    for (let seg = 0; seg < segX2; seg += 2) {
      const start = font.readUInt16BE(starts + seg);
      const end = font.readUInt16BE(ends + seg);
      const delta = font.readUInt16BE(deltas + seg);
      const rangeOffset = font.readUInt16BE(rangeOffsets + seg);
      // 0xffff closes the segment list and stands for no character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // A non-zero range offset counts in bytes from its own position in the array, hence the
        // `rangeOffsets + seg` in the sum.
        const indexed =
          rangeOffset === 0
            ? code
            : font.readUInt16BE(rangeOffsets + seg + rangeOffset + 2 * (code - start));
        // The delta wraps at 16 bits: code 0xe145 with delta 0x1ec0 gives 0x10005, so glyph 5.
        // Glyph 0 means missing, and an indexed 0 must stay 0 without the delta.
        const glyph = rangeOffset !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
        if (glyph !== 0) mapped.add(code);
      }
    }
    return mapped;
  }
  throw new Error('The font has no format 4 cmap subtable');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Tests are left out, so an icon named only in a test still counts as unused.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('the icon font the app ships', () => {
  const inFont = mappedCodePoints(readFileSync(subsetFont));

  it.each(Object.entries(iconGlyphs))(
    'draws %s from its Material Icons code point',
    (name, code) => {
      expect(fullGlyphMap[name]).toBe(code);
      // Fails until scripts/tools/subset_fonts.ts has cut the font again.
      expect(inFont.has(code)).toBe(true);
    },
  );

  it('lists only icons that the code names, so the font carries no unused glyph', () => {
    // The list itself is skipped, since its own quoted keys would count as uses.
    const code = sourceFiles(srcDir)
      .filter((file) => !file.endsWith('icon_glyphs.ts'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const unused = Object.keys(iconGlyphs).filter(
      (name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`),
    );
    expect(unused).toEqual([]);
  });
});
