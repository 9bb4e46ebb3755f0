/*
 * Runs RestaurantMenu on a SQLite store that is new for each test. Opening the same place again
 * stands for a restart or for a second server on the same data. The tests follow sold-out marks to
 * their end at 06:00 in Dhaka, restarts with an edited seed, and edits from two servers that hold
 * the same menu.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../src/json_value.ts';
import { MENU_SYNC_MS, RestaurantMenu } from '../../src/menu/restaurant_menu.ts';
import { sqliteBackend, type StorePlace } from '../store_backends.ts';

const SEED: JsonObject[] = [
  { id: 1, title: 'Kacchi', price: 320, portionOptions: [{ size: 'Half', price: 320 }] },
  { id: 2, title: 'Borhani', price: 60 },
];

let place: StorePlace;
beforeEach(async () => {
  place = await sqliteBackend.place();
});
afterEach(() => place.cleanUp());

describe('RestaurantMenu', () => {
  it('serves sold-out marks until the next morning, then the dish as it was', async () => {
    // 23:00 in Dhaka: sold out until 06:00 there, seven hours on.
    let now = Date.parse('2026-01-10T23:00:00+06:00');
    const menu = await RestaurantMenu.open({
      store: (await place.open()).menu,
      seed: SEED,
      // Reads the variable at each call, so assigning now later moves the menu's clock.
      now: () => now,
      warn: () => undefined,
    });
    const fresh = await menu.served();
    await menu.markSoldOut(1, 'Half');
    await menu.markSoldOut(2, null);
    const marked = await menu.served();
    expect(marked.key).not.toBe(fresh.key);
    expect(marked.dishes).toEqual([
      { ...SEED[0], portionOptions: [{ size: 'Half', price: 320, soldOut: true }] },
      { ...SEED[1], soldOut: true },
    ]);
    expect(menu.soldOutAt(2, null, now)).toBe(true);

    // One second before six the marks still stand; at six exactly they are gone.
    now = Date.parse('2026-01-11T05:59:59+06:00');
    expect((await menu.served()).key).toBe(marked.key);
    now = Date.parse('2026-01-11T06:00:00+06:00');
    const morning = await menu.served();
    expect(morning.dishes).toEqual(SEED);
    expect(morning.key).not.toBe(marked.key);
    // The order check still knows what was sold out the night before.
    expect(menu.soldOutAt(2, null, Date.parse('2026-01-11T01:00:00+06:00'))).toBe(true);
  });

  it('says at start when the menu file is no longer what is served', async () => {
    const warned: string[] = [];
    const open = async (seed: JsonObject[]) =>
      RestaurantMenu.open({
        store: (await place.open()).menu,
        seed,
        warn: (line) => warned.push(line),
      });
    await open(SEED);
    await open(SEED);
    expect(warned).toEqual([]);
    // The store already holds the menu, so the price stays 320 and the seed's 999 only causes the
    // warning.
    const edited = await open([{ ...SEED[0]!, price: 999 }]);
    expect(edited.dishes).toEqual(SEED);
    expect(warned).toEqual([expect.stringContaining('the file is not read again')]);
  });

  it('follows a change made by another server on the same store', async () => {
    let now = Date.now();
    const open = async () =>
      RestaurantMenu.open({
        store: (await place.open()).menu,
        seed: SEED,
        now: () => now,
        warn: () => undefined,
      });
    const [here, there] = [await open(), await open()];
    const heard: string[] = [];
    there.onChange(() => heard.push('changed'));
    expect(await here.saveDishes([SEED[1]!, SEED[0]!])).toBe('saved');
    await here.markSoldOut(1, null);
    // An edit from a menu read before that change is refused rather than undoing it.
    expect(await there.saveDishes([SEED[0]!])).toBe('changed meanwhile');
    // The refused server already has the other's sequence, 2 before 1, although its clock has not
    // moved.
    expect(there.dishes.map((dish) => dish.id)).toEqual([2, 1]);

    await here.undoSoldOut(1, null);
    // Once a full sync interval has passed, served picks up the mark undone on the other server.
    now += MENU_SYNC_MS;
    expect((await there.served()).dishes).toEqual([SEED[1], SEED[0]]);
    // Listeners must hear of the change at least once; how often is left open.
    expect(heard.length).toBeGreaterThan(0);
  });
});
