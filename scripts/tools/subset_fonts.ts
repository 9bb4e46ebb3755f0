// Cuts the app's typefaces down to the scripts its texts are written in (Latin and Bengali),
// for the phone (TTF) and the browser (WOFF2), and the icon font down to the icons the app
// draws (one TTF for both). Run it after changing a typeface or the icon list:
//   npx tsx scripts/tools/subset_fonts.ts
// Dish names come from the menu at run time, so whole blocks are kept rather than the
// letters of today's texts; shaping keeps every conjunct that those letters can form.
// Browsers draw text at phone densities without the TrueType hints, so the WOFF2 files leave
// them out (about 40% of Hind Siliguri); the phone's files keep them.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { iconGlyphs } from '../../app/src/theme/icon_glyphs.ts';
import { repoRoot } from '../stack/repo_root.ts';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' | 'woff2'; noHinting?: boolean },
) => Promise<Buffer>;
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as SubsetFont;

const fonts = [
  { file: 'HindSiliguri-Regular', licence: 'OFL-HindSiliguri.txt' },
  { file: 'HindSiliguri-Medium', licence: 'OFL-HindSiliguri.txt' },
  { file: 'HindSiliguri-Bold', licence: 'OFL-HindSiliguri.txt' },
  { file: 'BalooDa2-Medium', licence: 'OFL-BalooDa2.txt' },
];

const ranges: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, ×, accented names
  [0x0964, 0x0965], // the dandas Bengali text ends sentences with
  [0x0980, 0x09ff], // Bengali, ৳ included
  [0x200c, 0x200d], // the joiners that steer conjuncts
  [0x2013, 0x2014], // dashes
  [0x2018, 0x201d], // curly quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x25cc, 0x25cc], // the dotted circle shaping shows under a lone vowel sign
];

const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

const sources = path.join(repoRoot, 'app/assets/fonts');
const outputs = [
  { dir: path.join(sources, 'subset'), format: 'truetype', ext: 'ttf', noHinting: false },
  { dir: path.join(repoRoot, 'app/public/fonts'), format: 'woff2', ext: 'woff2', noHinting: true },
] as const;

for (const output of outputs) {
  await mkdir(output.dir, { recursive: true });
  for (const font of fonts) {
    const full = await readFile(path.join(sources, `${font.file}.ttf`));
    const cut = await subsetFont(full, text, {
      targetFormat: output.format,
      noHinting: output.noHinting,
    });
    await writeFile(path.join(output.dir, `${font.file}.${output.ext}`), cut);
    console.log(`${font.file}.${output.ext}: ${full.length} → ${cut.length} bytes`);
  }
  for (const licence of new Set(fonts.map((font) => font.licence)))
    await copyFile(path.join(sources, licence), path.join(output.dir, licence));
}

// The icon font as @expo/vector-icons ships it; the app loads the cut one on every platform.
const iconSource = path.join(
  path.dirname(
    require.resolve('@expo/vector-icons/package.json', { paths: [path.join(repoRoot, 'app')] }),
  ),
  'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const iconText = Object.values(iconGlyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const iconFull = await readFile(iconSource);
const iconCut = await subsetFont(iconFull, iconText, { targetFormat: 'truetype' });
await writeFile(path.join(sources, 'subset', 'MaterialIcons.ttf'), iconCut);
console.log(`MaterialIcons.ttf: ${iconFull.length} → ${iconCut.length} bytes`);
// The page declares the browser's copy itself, so the first screen's icons need no load.
const iconWeb = await subsetFont(iconFull, iconText, { targetFormat: 'woff2' });
await writeFile(path.join(outputs[1].dir, 'MaterialIcons.woff2'), iconWeb);
await copyFile(
  path.join(sources, 'subset', 'LICENSE-MaterialIcons.txt'),
  path.join(outputs[1].dir, 'LICENSE-MaterialIcons.txt'),
);
console.log(`MaterialIcons.woff2: ${iconFull.length} → ${iconWeb.length} bytes`);
