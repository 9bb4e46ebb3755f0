/*
 * Covers the two levels at which a menu is judged. `checkDish` takes one raw dish and its index
 * and returns a `problem`, which stops the dish being used, and `warnings`, which do not.
 * `loadMenu` and `buildServer` apply such checks to a whole file: a problem makes the start fail,
 * while warnings come back beside the menu. The file tests write their own menu into a temporary
 * folder and remove it afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { JsonObject } from '../src/json_value.ts';
import { checkDish } from '../src/menu_dish_check.ts';
import { loadMenu } from '../src/menu_file.ts';

import { testConfig } from './test_config.ts';

/**
 * The given fields are spread last, so a row can replace even the id or the title.
 */
const dish = (fields: JsonObject): JsonObject => ({ id: 7, title: 'ফুচকা (Fuchka)', ...fields });

describe('checkDish', () => {
  it.each([
    [{ id: '12' }, 'id must be an integer, got text "12"'],
    [{ id: 2.5 }, 'id must be an integer, got number 2.5'],
    [{ portionOptions: { size: 'Half' } }, 'portionOptions must be a list, got an object'],
    [{ portionOptions: [{ size: 'Half' }, 'Full'] }, 'portionOptions[1] must be an object'],
    [{ videoUrl: 5 }, 'videoUrl must be text or null, got number 5'],
  ])('refuses %j, naming the dish and the field', (fields, message) => {
    // The index is the dish's zero-based place in the menu, and the message must open with it and
    // the title so that the dish can be found.
    const { problem } = checkDish(dish(fields), 3);
    expect(problem).toContain(message);
    expect(problem).toMatch(/^dish 3 "ফুচকা \(Fuchka\)"/);
  });

  it.each([
    [{ id: null, portionOptions: null, videoUrl: null }],
    [{ price: true, title: 42, category: 7, minOrder: 'three', portionOptions: [] }],
    [{ price: '৳ ১,২৫০', portionOptions: [{ size: 'Full', price: '১২০.৫০' }], videoUrl: '' }],
    [{ price: 'Free' }],
  ])('accepts what the app reads without a word: %j', (fields) => {
    expect(checkDish(dish(fields), 0)).toEqual({ problem: null, warnings: [] });
  });

  // The expected readings fit a parse that drops letters, spaces and dashes but keeps dots: "Tk.
  // 250" becomes ".250", which is 0.25, and "250-300" becomes 250300. Such a price still loads, so
  // the result is a warning and no problem.
  it.each([
    [{ price: 'Tk. 250' }, 'price "Tk. 250" reads as 0.25 in the app, not 250'],
    [{ price: '1.250.00' }, 'price "1.250.00" reads as 0 in the app, not 1.25'],
    [{ price: '250-300' }, 'price "250-300" reads as 250300 in the app, not 250'],
    [
      {
        portionOptions: [
          { size: 'Half', price: 90 },
          { size: 'Full', price: 'Rs.160' },
        ],
      },
      'portionOptions[1].price "Rs.160" reads as 0.16 in the app, not 160',
    ],
  ])('warns about a price text the app misreads: %j', (fields, warning) => {
    const { problem, warnings } = checkDish(dish(fields), 0);
    expect(problem).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(warning);
  });
});

describe('the menu at start', () => {
  it('refuses a menu with a dish the app would refuse, naming the file, dish and field', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-menu-'));
    try {
      const file = path.join(dir, 'menu.json');
      await writeFile(file, JSON.stringify([dish({}), dish({ id: 8, portionOptions: 'Half' })]));
      const start = buildServer(testConfig({ menuFile: file }));
      // One start serves both assertions, since a rejected promise can be awaited again with the
      // same error.
      await expect(start).rejects.toThrow(file);
      await expect(start).rejects.toThrow(/dish 1 .*portionOptions must be a list/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('warns about each dish no order can hold: a title or picture address past the limits', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-menu-'));
    try {
      const file = path.join(dir, 'menu.json');
      const dishes = [
        dish({ id: 1, title: 't'.repeat(200) }),
        dish({ id: 2, title: 't'.repeat(195), portionOptions: [{ size: 'Family', price: 900 }] }),
        dish({ id: 3, image: `images/${'p'.repeat(500)}.png` }),
        dish({ id: 4, image: 'images/fine.png' }),
      ];
      await writeFile(file, JSON.stringify(dishes));
      const { warnings } = await loadMenu(file);
      // The 200-character title passes. Dish 2 fails through its portion: 195 characters plus the
      // 9 of " (Family)" make 204. Its picture address in dish 3 is 7 + 500 + 4 = 511 characters.
      expect(warnings).toHaveLength(2);
      expect(warnings[0]).toMatch(/dish 1 \(id 2\): an order line's title would be 204 characters/);
      expect(warnings[1]).toMatch(/dish 2 \(id 3\): image is 511 characters, more than the 500/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('finds nothing to warn about in the seed', async () => {
    // An empty environment makes the config fall back to its default menu file.
    expect((await loadMenu(loadConfig({}).menuFile)).warnings).toEqual([]);
  });
});
