import type Database from 'better-sqlite3';

import type { JsonObject } from '../../json_value.ts';
import {
  parseDishJson,
  SOLD_OUT_RETENTION_MS,
  type MenuStore,
  type SoldOutMark,
  type StoredMenu,
} from '../../menu/menu_store.ts';

interface MarkRow {
  dish_id: number;
  portion: string | null;
  since: number;
  until: number;
}

/**
 * The menu in the order copies' SQLite file, on the main thread's connection: menu writes are
 * few and small, and the phones' reads are served from the server's memory.
 */
export class SqliteMenuStore implements MenuStore {
  /** On the main thread's connection to the file, whose schema is brought up to date. */
  constructor(private readonly _db: Database.Database) {}

  async read(): Promise<StoredMenu | null> {
    const revision = this._revision();
    if (revision === null) return null;
    const dishes = this._db
      .prepare<[], { position: number; dish_json: string }>(
        'SELECT position, dish_json FROM menu_dishes ORDER BY position',
      )
      .all()
      .map((row) => parseDishJson(row.dish_json, row.position));
    const soldOut = this._db
      .prepare<[], MarkRow>('SELECT dish_id, portion, since, until FROM sold_out ORDER BY since')
      .all()
      .map(markFromRow);
    return { revision, dishes, soldOut };
  }

  async revision(): Promise<number> {
    return this._revision() ?? 0;
  }

  async seed(dishes: readonly JsonObject[]): Promise<boolean> {
    return this._db
      .transaction(() => {
        if (this._revision() !== null) return false;
        this._db.prepare('INSERT INTO menu_revision (id, revision) VALUES (1, 1)').run();
        this._writeDishes(dishes);
        return true;
      })
      .immediate();
  }

  async replaceDishes(dishes: readonly JsonObject[], expected: number): Promise<boolean> {
    return this._db
      .transaction(() => {
        if (this._revision() !== expected) return false;
        this._db.prepare('DELETE FROM menu_dishes').run();
        this._writeDishes(dishes);
        this._bump();
        return true;
      })
      .immediate();
  }

  async markSoldOut(mark: SoldOutMark): Promise<void> {
    this._db
      .transaction(() => {
        this._end(mark.dishId, mark.portion, mark.since);
        this._db
          .prepare('DELETE FROM sold_out WHERE until < ?')
          .run(mark.since - SOLD_OUT_RETENTION_MS);
        this._db
          .prepare('INSERT INTO sold_out (dish_id, portion, since, until) VALUES (?, ?, ?, ?)')
          .run(mark.dishId, mark.portion, mark.since, mark.until);
        this._bump();
      })
      .immediate();
  }

  async endSoldOut(dishId: number, portion: string | null, at: number): Promise<void> {
    this._db
      .transaction(() => {
        this._end(dishId, portion, at);
        this._bump();
      })
      .immediate();
  }

  private _revision(): number | null {
    const row = this._db
      .prepare<[], { revision: number }>('SELECT revision FROM menu_revision WHERE id = 1')
      .get();
    return row?.revision ?? null;
  }

  private _bump(): void {
    this._db.prepare('UPDATE menu_revision SET revision = revision + 1 WHERE id = 1').run();
  }

  private _writeDishes(dishes: readonly JsonObject[]): void {
    const insert = this._db.prepare('INSERT INTO menu_dishes (position, dish_json) VALUES (?, ?)');
    dishes.forEach((dish, position) => insert.run(position, JSON.stringify(dish)));
  }

  private _end(dishId: number, portion: string | null, at: number): void {
    this._db
      .prepare(
        'UPDATE sold_out SET until = ? WHERE dish_id = ? AND portion IS ? AND since <= ? AND until > ?',
      )
      .run(at, dishId, portion, at, at);
  }
}

function markFromRow(row: MarkRow): SoldOutMark {
  return { dishId: row.dish_id, portion: row.portion, since: row.since, until: row.until };
}
