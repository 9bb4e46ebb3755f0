/*
 * Renders each dish and offer spec to a PNG under the server's public images folder, overwriting
 * files of the same name, and reports the total size. Offers come second and look up their dish by
 * name.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SERVER_DIR } from '../src/server_dir.ts';

import { dishPicture } from './dish_picture.ts';
import { offerPicture } from './offer_picture.ts';
import { DISH_PICTURES, OFFER_PICTURES } from './picture_specs.ts';

const imagesDir = path.join(SERVER_DIR, 'public', 'images');

function write(folder: string, name: string, png: Buffer): number {
  const dir = path.join(imagesDir, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.png`), png);
  return png.length;
}

let total = 0;
for (const picture of DISH_PICTURES)
  total += write('dishes', picture.name, dishPicture(picture).toPng());
for (const picture of OFFER_PICTURES) {
  const dish = DISH_PICTURES.find((candidate) => candidate.name === picture.dish);
  // Stops the run at a misspelt dish; the dish pictures and any earlier banners are already on
  // disk by then.
  if (dish === undefined)
    throw new Error(`Offer ${picture.name} shows unknown dish ${picture.dish}`);
  total += write('offers', picture.name, offerPicture(picture, dish).toPng());
}
console.log(
  `Wrote ${DISH_PICTURES.length} dish and ${OFFER_PICTURES.length} offer pictures ` +
    `(${Math.round(total / 1024)} KiB) to ${imagesDir}`,
);
