import type { JsonObject } from '../json_value.ts';

/** A dish, or one portion of it, sold out for a while. */
export interface SoldOutMark {
  dishId: number;
  /** The portion's size; null for the whole dish. */
  portion: string | null;
  /** When it was marked, in milliseconds since the epoch. */
  since: number;
  /** When it ends: the next morning, or when it was undone. */
  until: number;
}

/** The menu as stored: the dishes in their order, and the recent sold-out marks. */
export interface StoredMenu {
  /** Counts every change, so a server can tell that another one changed the menu. */
  revision: number;
  dishes: JsonObject[];
  soldOut: SoldOutMark[];
}

/** Sold-out marks are kept this long after they end, to judge the orders of those days. */
export const SOLD_OUT_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The menu, kept durably and shared by the servers of one store. Each write resolves once it
 * is durable and raises the revision by one.
 */
export interface MenuStore {
  /** The stored menu; null while the store has never held one. */
  read(): Promise<StoredMenu | null>;
  /** The revision alone, to learn cheaply whether the menu changed. */
  revision(): Promise<number>;
  /** Stores the seed unless a menu is stored already; true when it did. */
  seed(dishes: readonly JsonObject[]): Promise<boolean>;
  /** Replaces the dishes unless the revision is no longer `expected`; false then. */
  replaceDishes(dishes: readonly JsonObject[], expected: number): Promise<boolean>;
  /** Adds a mark, ending any of the same dish and portion in force at its start. */
  markSoldOut(mark: SoldOutMark): Promise<void>;
  /** Ends the marks of this dish and portion in force at `at`. */
  endSoldOut(dishId: number, portion: string | null, at: number): Promise<void>;
}

export function parseDishJson(text: string, position: number): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`The stored menu's dish ${position} is not an object`);
  }
  return value as JsonObject;
}
