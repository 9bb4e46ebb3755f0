/*
 * Paints a dish as flat shapes in layers: a shadow, the vessel, the food and then the toppings,
 * with later layers covering earlier ones. The square picture adds a backdrop, while the drawing
 * step takes a raster and a place, so a banner can reuse it at another size. Coordinates are
 * written for a 400 px picture and multiplied by the place's scale. Scattered pieces take their
 * positions from one random stream per dish, so the order of the draws decides the layout.
 */
import type { DishPicture, PieceShape, Topping } from './picture_specs.ts';
import { seededRandom } from './random.ts';
import { banded, mix, Raster, type Rgb } from './raster.ts';
import { capsule, circle, ellipse, polygon, ring, type Placed } from './shapes.ts';

export const DISH_SIZE = 400;

const NEAR_BLACK: Rgb = [13, 13, 13];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const GOLD: Rgb = [212, 175, 55];
const WOOD: Rgb = [178, 132, 82];
const YOLK: Rgb = [244, 170, 30];

/** Where a dish is drawn: its centre and its size relative to a 400 px picture. */
interface Place {
  cx: number;
  cy: number;
  scale: number;
}

export function dishPicture(picture: DishPicture): Raster {
  const raster = new Raster(DISH_SIZE, DISH_SIZE);
  const centre = DISH_SIZE / 2;
  // The distance from centre to corner, about 283 px, makes the gradient's ratio 0 in the middle
  // and 1 at the corners; the middle of an edge gets 200 / 283 ≈ 0.71.
  const corner = Math.hypot(centre, centre);
  raster.fill((x, y) =>
    mix(
      mix(picture.backdrop, WHITE, 0.08),
      NEAR_BLACK,
      banded(Math.hypot(x - centre, y - centre) / corner, 8),
    ),
  );
  drawDish(raster, picture, { cx: centre, cy: centre, scale: 1 });
  return raster;
}

export function drawDish(raster: Raster, picture: DishPicture, place: Place): void {
  // The seed is the name and not the place, so a dish keeps the same arrangement in its own
  // picture and on a banner. Renaming a dish rearranges its pieces.
  const random = seededRandom(picture.name);
  const { cx, cy, scale: s } = place;
  const paint = (placed: Placed, color: Rgb, opacity = 1) =>
    raster.paint(placed.shape, placed.bounds, color, opacity);

  paint(circle(cx + 6 * s, cy + 12 * s, 172 * s), BLACK, 0.35);
  switch (picture.vessel) {
    case 'plate':
    case 'skewers':
      paint(circle(cx, cy, 170 * s), picture.vesselColor);
      paint(ring(cx, cy, 160 * s, 3 * s), GOLD);
      paint(circle(cx, cy, 138 * s), mix(picture.vesselColor, BLACK, 0.07));
      if (picture.food !== null) paint(ellipse(cx, cy, 104 * s, 94 * s, 0.3), picture.food);
      break;
    case 'bowl':
      paint(circle(cx, cy, 166 * s), picture.vesselColor);
      paint(circle(cx, cy, 142 * s), mix(picture.vesselColor, BLACK, 0.25));
      if (picture.food !== null) paint(circle(cx, cy, 128 * s), picture.food);
      break;
    case 'clay_pot':
      paint(circle(cx, cy, 166 * s), picture.vesselColor);
      paint(ring(cx, cy, 150 * s, 8 * s), mix(picture.vesselColor, BLACK, 0.3));
      if (picture.food !== null) paint(circle(cx, cy, 136 * s), picture.food);
      break;
    case 'glass':
      drawGlass(paint, picture, place);
      break;
  }

  // On skewers the first topping is the threaded food and the others are scattered lower down.
  // Without toppings even the sticks are left out, because the last branch then runs with an empty
  // list.
  const [first, ...rest] = picture.toppings;
  if (picture.vessel === 'skewers' && first !== undefined) {
    drawSkewers(paint, first, place);
    scatter(paint, rest, random, { cx, cy: cy + 40 * s, scale: s }, 70);
  } else if (picture.vessel === 'glass') {
    // Centred between the rim at -130 and the liquid's surface at -95, so the pieces gather at the
    // top of the drink.
    scatter(paint, picture.toppings, random, { cx, cy: cy - 118 * s, scale: s }, 55);
  } else {
    scatter(paint, picture.toppings, random, place, picture.vessel === 'plate' ? 95 : 110);
  }
}

type Paint = (placed: Placed, color: Rgb, opacity?: number) => void;

function drawGlass(paint: Paint, picture: DishPicture, { cx, cy, scale: s }: Place): void {
  paint(ellipse(cx, cy + 130 * s, 150 * s, 40 * s), picture.vesselColor);
  const top = cy - 130 * s;
  const bottom = cy + 130 * s;
  const liquidTop = cy - 95 * s;
  const glass = polygon([
    [cx - 100 * s, top],
    [cx + 100 * s, top],
    [cx + 72 * s, bottom],
    [cx - 72 * s, bottom],
  ]);
  paint(glass, WHITE, 0.22);
  const liquid = polygon([
    [cx - 95 * s, liquidTop],
    [cx + 95 * s, liquidTop],
    [cx + 68 * s, bottom - 6 * s],
    [cx - 68 * s, bottom - 6 * s],
  ]);
  if (picture.food !== null) paint(liquid, picture.food);
  paint(capsule(cx - 70 * s, top + 30 * s, cx - 52 * s, bottom - 30 * s, 6 * s), WHITE, 0.35);
  paint(capsule(cx + 30 * s, top - 40 * s, cx + 10 * s, bottom - 40 * s, 7 * s), [210, 60, 60]);
}

function drawSkewers(paint: Paint, chunk: Topping, { cx, cy, scale: s }: Place): void {
  for (const offset of [-42, 42]) {
    const x1 = cx - 120 * s;
    const y1 = cy + (offset - 60) * s;
    const x2 = cx + 120 * s;
    const y2 = cy + (offset - 10) * s;
    paint(capsule(x1, y1, x2 + 20 * s, y2 + 4 * s, 4 * s), WOOD);
    for (let index = 0; index < chunk.count; index++) {
      // Spreads the chunks from 12% to 88% of the stick: six give 0.12, 0.272 and so on up to
      // 0.88. The max keeps a single chunk from dividing zero by zero; it sits at 0.12.
      const t = 0.12 + (0.76 * index) / Math.max(1, chunk.count - 1);
      piece(
        paint,
        chunk.shape,
        chunk.color,
        x1 + (x2 - x1) * t,
        y1 + (y2 - y1) * t,
        chunk.size * s,
        0.2,
      );
    }
  }
}

function scatter(
  paint: Paint,
  toppings: readonly Topping[],
  random: () => number,
  { cx, cy, scale: s }: Place,
  radius: number,
): void {
  for (const topping of toppings) {
    // Even turns with a little jitter spread the pieces over the food instead of clumping.
    const start = random() * Math.PI * 2;
    for (let index = 0; index < topping.count; index++) {
      // The square root evens out the spread, since a uniform distance would crowd the middle.
      // Several pieces stay at least 0.35 of the radius from the centre; a lone one sits at 0.3 of
      // it, in a random direction.
      const reach = topping.count === 1 ? 0.3 : 0.35 + 0.65 * Math.sqrt(random());
      const distance = reach * radius * s;
      // Each piece has its own sector and uses at most 70% of it: with four pieces a sector is
      // 90°, and neighbours stay at least 27° apart.
      const angle = start + ((index + random() * 0.7) / topping.count) * Math.PI * 2;
      const x = cx + Math.cos(angle) * distance;
      const y = cy + Math.sin(angle) * distance;
      // The turn is drawn even for shapes that ignore it, so swapping a topping's shape doesn't
      // move the other pieces.
      piece(paint, topping.shape, topping.color, x, y, topping.size * s, random() * Math.PI);
    }
  }
}

function piece(
  paint: Paint,
  shape: PieceShape,
  color: Rgb,
  x: number,
  y: number,
  size: number,
  turn: number,
): void {
  const highlight = mix(color, WHITE, 0.3);
  switch (shape) {
    case 'dot':
      paint(circle(x, y, size), color);
      paint(circle(x - size * 0.3, y - size * 0.3, size * 0.3), highlight);
      break;
    case 'blob':
      paint(ellipse(x, y, size, size * 0.72, turn), color);
      paint(ellipse(x - size * 0.25, y - size * 0.2, size * 0.35, size * 0.22, turn), highlight);
      break;
    case 'grain':
      paint(ellipse(x, y, size, size * 0.36, turn), color);
      break;
    case 'leaf':
      paint(ellipse(x, y, size, size * 0.45, turn), color);
      break;
    case 'ring':
      paint(ring(x, y, size, size * 0.4), color);
      break;
    case 'triangle': {
      const corners = [0, 1, 2].map((k): readonly [number, number] => {
        const a = turn + (k * 2 * Math.PI) / 3;
        return [x + Math.cos(a) * size, y + Math.sin(a) * size];
      });
      paint(polygon(corners), color);
      paint(circle(x, y, size * 0.18), highlight);
      break;
    }
    case 'egg':
      paint(ellipse(x, y, size, size * 0.8, turn), color);
      paint(circle(x + size * 0.1, y, size * 0.42), YOLK);
      break;
    case 'puri':
      paint(circle(x, y, size), color);
      paint(circle(x + size * 0.1, y - size * 0.1, size * 0.42), mix(color, BLACK, 0.35));
      break;
  }
}
