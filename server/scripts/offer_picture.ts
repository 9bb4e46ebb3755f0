import { drawDish } from './dish_picture.ts';
import type { DishPicture, OfferPicture } from './picture_specs.ts';
import { banded, mix, Raster } from './raster.ts';
import { circle } from './shapes.ts';

export const OFFER_WIDTH = 800;
export const OFFER_HEIGHT = 400;

/**
 * A banner: a diagonal gradient, soft circles and the dish at the right. The left part is
 * left plain: the app sets the offer's title, text and Claim button over it.
 */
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
  drawDish(raster, dish, { cx: 650, cy: 200, scale: 0.74 });
  return raster;
}
