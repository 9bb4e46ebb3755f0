/*
 * Reads the seed menu once and checks it as data, without starting a server. Prices are judged
 * through a local copy of the app's reading rule, so a text the app would misread shows up as an
 * implausible amount. Other checks make sure the seed covers the different shapes a dish may have,
 * and that each image path leads to a real picture of the right size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.ts';

type Dish = Record<string, unknown>;

const config = loadConfig({});
const menu = JSON.parse(readFileSync(config.menuFile, 'utf8')) as Dish[];

const BENGALI_DIGIT = /[০-৯]/;
/**
 * This range is the whole Bengali block, so it matches Bengali digits and signs as well as
 * letters.
 */
const BENGALI_LETTER = /[\u0980-\u09FF]/;

/** How the app turns a price into Taka: Bengali digits to ASCII, then only digits and dots. */
function appPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  // Bengali zero is U+09E6, so the difference is the digit itself: ৫ is U+09EB and gives 5.
  const western = value.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - 0x09e6));
  // "৳ ১,২৫০" ends up as "1250". A text without digits leaves an empty string, which Number turns
  // into 0.
  const number = Number(western.replace(/[^0-9.]/g, ''));
  return Number.isNaN(number) ? 0 : number;
}

/**
 * Portion prices join the dish prices in one list. A dish without a price puts undefined here,
 * which reads as 0 and fails the minimum below.
 */
const prices = menu.flatMap((dish) => [
  dish.price,
  ...((dish.portionOptions as Dish[] | undefined) ?? []).map((option) => option.price),
]);

describe('menu seed', () => {
  it('gives every dish the fields the app shows, with unique integer ids', () => {
    expect(menu.length).toBeGreaterThanOrEqual(24);
    for (const dish of menu) {
      expect(Number.isInteger(dish.id), `id of ${String(dish.title)}`).toBe(true);
      // A Bengali name comes first and a Latin one closes the title in brackets, as in "ফুচকা
      // (Fuchka)".
      expect(dish.title).toMatch(/^[\u0980-\u09FF].* \([A-Za-z' -]+\)$/);
      for (const key of ['description', 'spiceLevel', 'image'])
        expect(typeof dish[key]).toBe('string');
      expect(['string', 'number']).toContain(typeof dish.calories);
      expect(Array.isArray(dish.badges) && Array.isArray(dish.ingredients)).toBe(true);
      expect(typeof dish.category === 'string' || Array.isArray(dish.category)).toBe(true);
    }
    // A set drops repeats, so the sizes agree only when no id occurs twice.
    expect(new Set(menu.map((dish) => dish.id)).size).toBe(menu.length);
  });

  it('prices every dish and portion sensibly under the app rule', () => {
    for (const price of prices) expect(appPrice(price), String(price)).toBeGreaterThanOrEqual(10);
  });

  it('exercises the variety the app parser accepts', () => {
    // A category may be one text or a list; wrapping it and flattening gives a list in both cases.
    const categories = menu.flatMap((dish) => [dish.category].flat()) as string[];
    // The sets must be equal, so a category added to the seed fails here just as a lost one does.
    expect(new Set(categories)).toEqual(
      new Set([
        'Biryani',
        'Rice',
        'Curry',
        'Kebab',
        'Fish',
        'Bharta',
        'Snacks',
        'Dessert',
        'Drinks',
      ]),
    );
    expect(menu.some((dish) => typeof dish.category === 'string')).toBe(true);
    expect(menu.some((dish) => Array.isArray(dish.category) && dish.category.length >= 2)).toBe(
      true,
    );

    const portions = menu.flatMap((dish) => (dish.portionOptions as Dish[] | undefined) ?? []);
    expect(portions.some((option) => typeof option.price === 'number')).toBe(true);
    expect(portions.some((option) => typeof option.price === 'string')).toBe(true);

    expect(menu.some((dish) => typeof dish.minOrder === 'number' && dish.minOrder > 1)).toBe(true);
    expect(
      menu.some((dish) => typeof dish.minOrder === 'string' && Number(dish.minOrder) > 1),
    ).toBe(true);

    expect(prices.some((price) => typeof price === 'number')).toBe(true);
    expect(
      prices.some(
        (price) =>
          typeof price === 'string' && price.startsWith('৳ ') && !BENGALI_DIGIT.test(price),
      ),
    ).toBe(true);
    expect(prices.some((price) => typeof price === 'string' && BENGALI_DIGIT.test(price))).toBe(
      true,
    );

    const badges = new Set(menu.flatMap((dish) => dish.badges as string[]));
    for (const badge of ['Bestseller', 'Spicy', "Chef's Special", 'New'])
      expect(badges).toContain(badge);
    expect(menu.some((dish) => BENGALI_LETTER.test(String(dish.title)))).toBe(true);
  });

  it('points images at pictures of this server, relative or through the base URL placeholder', () => {
    const images = menu.map((dish) => String(dish.image));
    const relative = images.filter((image) => image.startsWith('images/'));
    const absolute = images.filter((image) => image.startsWith('{{BASE_URL}}/images/'));
    expect(relative.length).toBeGreaterThan(0);
    expect(absolute.length).toBeGreaterThan(0);
    // With both counts adding up to the total, no image can have a third form.
    expect(relative.length + absolute.length).toBe(images.length);
    for (const image of images) {
      // "{{BASE_URL}}/images/dishes/kacchi.png" becomes "dishes/kacchi.png" inside the picture
      // folder. A missing file makes the read throw and fails the test.
      const file = path.join(config.imagesDir, image.replace(/^(\{\{BASE_URL\}\}\/)?images\//, ''));
      const png = readFileSync(file);
      // The PNG header holds the width and height at bytes 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], image).toEqual([400, 400]);
    }
  });
});
