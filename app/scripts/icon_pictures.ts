import {
  circle,
  dome,
  intersect,
  IconRaster,
  mix,
  ring,
  roundedBox,
  subtract,
  union,
  type Rgb,
  type Shape,
} from './icon_raster';

// The app's palette (src/theme/app_theme.ts).
const BACKGROUND: Rgb = [13, 13, 13];
const SURFACE: Rgb = [26, 26, 26];
const GOLD: Rgb = [212, 175, 55];
const DARK_GOLD: Rgb = [184, 134, 11];
const WHITE: Rgb = [255, 255, 255];

/**
 * The mark: a serving cloche on its tray under a thin gold ring, centred at (0.5, 0.5) and
 * `scale` wide relative to the picture.
 */
function cloche(scale: number): { body: Shape; shine: Shape; ring: Shape } {
  const at = (v: number) => 0.5 + (v - 0.5) * scale;
  const size = (v: number) => v * scale;
  const body = union(
    dome(at(0.5), at(0.62), size(0.3), size(0.27)),
    roundedBox(at(0.5), at(0.665), size(0.37), size(0.03), size(0.03)),
    circle(at(0.5), at(0.315), size(0.045)),
    roundedBox(at(0.5), at(0.36), size(0.018), size(0.03), size(0.01)),
  );
  // A highlight on the dome, cut out of it, so the mark reads at small sizes.
  const shine = subtract(
    intersect(ring(at(0.5), at(0.62), size(0.22), size(0.035)), body),
    union(
      roundedBox(at(0.6), at(0.5), size(0.2), size(0.2), 0),
      roundedBox(at(0.5), at(0.67), size(0.4), size(0.07), 0),
    ),
  );
  return { body, shine, ring: ring(0.5, 0.5, size(0.46), size(0.018)) };
}

function glow(raster: IconRaster): void {
  const s = raster.size;
  raster.fill((x, y) => {
    const distance = Math.hypot(x / s - 0.5, y / s - 0.42) / 0.75;
    // Flat steps rather than a smooth ramp keep the PNG small and still look soft.
    return mix(SURFACE, BACKGROUND, Math.round(Math.min(1, distance) * 10) / 10);
  });
}

function drawMark(raster: IconRaster, scale: number, color: Rgb, withRing: boolean): void {
  const mark = cloche(scale);
  if (withRing) raster.paint(mark.ring, DARK_GOLD);
  raster.paint(mark.body, color);
  raster.paint(mark.shine, BACKGROUND, 0.55);
}

/** The launcher icon of older phones and the stores: the full square. */
export function appIcon(size: number): IconRaster {
  const raster = new IconRaster(size);
  glow(raster);
  drawMark(raster, 0.8, GOLD, true);
  return raster;
}

/** The adaptive icon's back layer. */
export function adaptiveBackground(size: number): IconRaster {
  const raster = new IconRaster(size);
  glow(raster);
  return raster;
}

/** The adaptive icon's front layer: the mark inside the middle two-thirds that every mask keeps. */
export function adaptiveForeground(size: number): IconRaster {
  const raster = new IconRaster(size);
  drawMark(raster, 0.56, GOLD, true);
  return raster;
}

/** The themed icon (Android 13+): one colour on transparent, tinted by the system. */
export function monochromeIcon(size: number): IconRaster {
  const raster = new IconRaster(size);
  const mark = cloche(0.56);
  raster.paint(subtract(mark.body, mark.shine), WHITE);
  return raster;
}

/** The splash screen's image; the splash background itself is the app's near-black. */
export function splashIcon(size: number): IconRaster {
  const raster = new IconRaster(size);
  drawMark(raster, 0.9, GOLD, true);
  return raster;
}

/** The status-bar icon of notifications: white on transparent, no ring (it is tiny). */
export function notificationIcon(size: number): IconRaster {
  const raster = new IconRaster(size);
  const mark = cloche(1.05);
  raster.paint(subtract(mark.body, mark.shine), WHITE);
  return raster;
}
