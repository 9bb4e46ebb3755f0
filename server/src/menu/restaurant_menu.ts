import { errorText } from '@pelorin/common';

import type { JsonObject } from '../json_value.ts';
import { DEFAULT_TIME_ZONE, RestaurantClock } from '../restaurant_clock.ts';

import type { MenuStore, SoldOutMark, StoredMenu } from './menu_store.ts';

/** The restaurant's day starts at this hour: a dish sold out today is back then. */
export const DAY_START_HOUR = 6;

/** How often a server asks the store whether another server changed the menu. */
export const MENU_SYNC_MS = 2000;

export interface RestaurantMenuOptions {
  store: MenuStore;
  /** The menu file's dishes, stored when the store holds no menu yet. */
  seed: readonly JsonObject[];
  now?: () => number;
  /** The restaurant's time zone, whose mornings end a day's sold-out marks. */
  timeZone?: string;
  warn: (message: string) => void;
}

/** The menu as phones get it at one moment, and how long it stays so. */
export interface ServedMenu {
  /** Differs whenever the dishes or what is sold out differ. */
  key: string;
  dishes: readonly JsonObject[];
}

export type SaveResult = 'saved' | 'changed meanwhile';

/**
 * The restaurant's menu: kept in the store, held in memory for the phones' reads, and
 * followed when another server of the same store changes it.
 */
export class RestaurantMenu {
  private _menu: StoredMenu;
  private _served: (ServedMenu & { validUntil: number }) | null = null;
  private _lastSync: number;
  private _syncing: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _clock: RestaurantClock;

  private constructor(
    private readonly _options: RestaurantMenuOptions,
    menu: StoredMenu,
  ) {
    this._menu = menu;
    this._lastSync = this._now();
    this._clock = new RestaurantClock(_options.timeZone ?? DEFAULT_TIME_ZONE);
  }

  static async open(options: RestaurantMenuOptions): Promise<RestaurantMenu> {
    const seeded = await options.store.seed(options.seed);
    const menu = await options.store.read();
    if (menu === null) throw new Error('The menu store holds no menu right after seeding it');
    // Whoever edits the file after the first start should learn that it is no longer read.
    if (!seeded && JSON.stringify(menu.dishes) !== JSON.stringify(options.seed)) {
      options.warn(
        "The menu file differs from the store's menu: the store's menu, as edited in the console, is served and the file is not read again",
      );
    }
    return new RestaurantMenu(options, menu);
  }

  get revision(): number {
    return this._menu.revision;
  }

  /** The dishes as stored, in their order, without sold-out marks. */
  get dishes(): readonly JsonObject[] {
    return this._menu.dishes;
  }

  /** Hears every change, from this server or another. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The dishes for the phones: each one or portion sold out now carries `soldOut: true`. */
  async served(): Promise<ServedMenu> {
    await this.sync();
    const now = this._now();
    if (this._served !== null && now < this._served.validUntil) return this._served;
    const active = this._menu.soldOut.filter((mark) => mark.since <= now && now < mark.until);
    const dishes = this._menu.dishes.map((dish) => withSoldOut(dish, active));
    const key = `${this._menu.revision}:${active.map((mark) => markKey(mark)).join(',')}`;
    this._served = { key, dishes, validUntil: nextChange(this._menu.soldOut, now) };
    return this._served;
  }

  /** Whether the dish, or this portion of it, was sold out at `at`. */
  soldOutAt(dishId: number, portion: string | null, at: number): boolean {
    return this._menu.soldOut.some(
      (mark) =>
        mark.dishId === dishId &&
        (mark.portion === null || mark.portion === portion) &&
        mark.since <= at &&
        at < mark.until,
    );
  }

  /** The marks in force now, for the console. */
  activeMarks(): SoldOutMark[] {
    const now = this._now();
    return this._menu.soldOut.filter((mark) => mark.since <= now && now < mark.until);
  }

  /** Stores the dishes unless another change came first since this server last read them. */
  async saveDishes(dishes: readonly JsonObject[]): Promise<SaveResult> {
    const saved = await this._options.store.replaceDishes(dishes, this._menu.revision);
    await this._reload();
    return saved ? 'saved' : 'changed meanwhile';
  }

  /** Sold out until the next morning in the restaurant's time zone, or until undone. */
  async markSoldOut(dishId: number, portion: string | null): Promise<SoldOutMark> {
    const since = this._now();
    const mark = { dishId, portion, since, until: this._clock.nextAt(since, DAY_START_HOUR) };
    await this._options.store.markSoldOut(mark);
    await this._reload();
    return mark;
  }

  async undoSoldOut(dishId: number, portion: string | null): Promise<void> {
    await this._options.store.endSoldOut(dishId, portion, this._now());
    await this._reload();
  }

  /**
   * Reads the menu again when another server may have changed it; a store that does not
   * answer leaves the menu as it is, with a warning.
   */
  sync(): Promise<void> {
    if (this._now() - this._lastSync < MENU_SYNC_MS) return Promise.resolve();
    this._syncing ??= this._syncOnce().finally(() => {
      this._syncing = null;
    });
    return this._syncing;
  }

  private async _syncOnce(): Promise<void> {
    try {
      const revision = await this._options.store.revision();
      if (revision !== this._menu.revision) await this._reload();
      else this._lastSync = this._now();
    } catch (error) {
      this._lastSync = this._now();
      this._options.warn(
        `The menu store did not answer; serving the menu as last read: ${errorText(error)}`,
      );
    }
  }

  private async _reload(): Promise<void> {
    const menu = await this._options.store.read();
    this._lastSync = this._now();
    if (menu === null) throw new Error('The menu store lost its menu');
    this._menu = menu;
    this._served = null;
    for (const listener of this._listeners) listener();
  }

  private _now(): number {
    return (this._options.now ?? Date.now)();
  }
}

function withSoldOut(dish: JsonObject, active: readonly SoldOutMark[]): JsonObject {
  const marks = active.filter((mark) => mark.dishId === dish.id);
  if (marks.length === 0) return dish;
  const whole = marks.some((mark) => mark.portion === null);
  const portions = dish.portionOptions;
  const served: JsonObject = { ...dish };
  if (whole) served.soldOut = true;
  if (Array.isArray(portions)) {
    served.portionOptions = portions.map((portion) => {
      if (typeof portion !== 'object' || portion === null || Array.isArray(portion)) return portion;
      const size = typeof portion.size === 'string' ? portion.size : null;
      return marks.some((mark) => mark.portion !== null && mark.portion === size)
        ? { ...portion, soldOut: true }
        : portion;
    });
  }
  return served;
}

/** When the marks next start or end after `now`: the served menu stays the same until then. */
function nextChange(marks: readonly SoldOutMark[], now: number): number {
  let next = Infinity;
  for (const mark of marks) {
    if (mark.since > now) next = Math.min(next, mark.since);
    else if (mark.until > now) next = Math.min(next, mark.until);
  }
  return next;
}

function markKey(mark: SoldOutMark): string {
  return JSON.stringify([mark.dishId, mark.portion]);
}
