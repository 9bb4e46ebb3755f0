/*
 * Draws the app's icon set and writes it as PNG files, running top to bottom when loaded. Each
 * table row pairs a file name with a function that makes its raster, which is then encoded and
 * saved over any file of that name.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  adaptiveBackground,
  adaptiveForeground,
  appIcon,
  monochromeIcon,
  notificationIcon,
  splashIcon,
} from './icon_pictures';
import type { IconRaster } from './icon_raster';

// Writes the app's icons and splash image into app/assets; run with `npm run icons -w app`.
const assets = path.resolve(__dirname, '..', 'assets');

const pictures: readonly [string, () => IconRaster][] = [
  ['icon.png', () => appIcon(1024)],
  ['android-icon-background.png', () => adaptiveBackground(512)],
  ['android-icon-foreground.png', () => adaptiveForeground(512)],
  ['android-icon-monochrome.png', () => monochromeIcon(512)],
  ['splash-icon.png', () => splashIcon(512)],
  ['notification-icon.png', () => notificationIcon(96)],
  ['favicon.png', () => appIcon(48)],
];

let total = 0;
// Drawing happens inside the loop, so a picture is rendered only when its turn comes.
for (const [name, draw] of pictures) {
  const png = draw().toPng();
  writeFileSync(path.join(assets, name), png);
  total += png.length;
}
console.log(`Wrote ${pictures.length} icons (${Math.round(total / 1024)} KiB) to ${assets}`);
