import { drawDish } from './dish_picture.ts';
import type { DishPicture, OfferPicture } from './picture_specs.ts';
import { banded, mix, Raster } from './raster.ts';
import { capsule, circle } from './shapes.ts';

export const OFFER_WIDTH = 800;
export const OFFER_HEIGHT = 400;

/** A banner: a diagonal gradient, soft circles, a gold stripe for the title and the dish. */
export function offerPicture(picture: OfferPicture, dish: DishPicture): Raster {
  const raster = new Raster(OFFER_WIDTH, OFFER_HEIGHT);
  const span = OFFER_WIDTH + OFFER_HEIGHT;
  raster.fill((x, y) => mix(picture.from, picture.to, banded((x + y) / span, 10)));
  for (const [x, y, r] of [
    [120, 60, 150],
    [470, 380, 120],
    [760, 40, 90],
  ] as const) {
    const placed = circle(x, y, r);
    raster.paint(placed.shape, placed.bounds, [255, 255, 255], 0.07);
  }
  const stripe = capsule(60, 300, 260, 300, 6);
  raster.paint(stripe.shape, stripe.bounds, [212, 175, 55]);
  drawDish(raster, dish, { cx: 600, cy: 200, scale: 0.9 });
  return raster;
}
