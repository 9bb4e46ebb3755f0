/*
 * Keeps the menu as dishes in a fixed order plus sold-out marks with a start and an end, next to a
 * single revision row that tells whether anything moved. Writes touch the revision row before the
 * other tables, so once it exists its lock makes writers on several servers queue. Until a seed
 * has inserted that row there is no menu: reading gives null and the revision is 0.
 */
import type pg from 'pg';

import type { JsonObject } from '../../json_value.ts';
import {
  parseDishJson,
  SOLD_OUT_RETENTION_MS,
  type MenuStore,
  type SoldOutMark,
  type StoredMenu,
} from '../../menu/menu_store.ts';

import { inTransaction } from './postgres_connection.ts';

interface MarkRow {
  dish_id: string;
  /**
   * Null is a value of its own, which endMarks matches only with another null.
   */
  portion: string | null;
  since: string;
  until: string;
}

/** The menu in PostgreSQL, shared by every server on it; each write is one transaction. */
export class PostgresMenuStore implements MenuStore {
  constructor(private readonly _pool: pg.Pool) {}

  async read(): Promise<StoredMenu | null> {
    return inTransaction(this._pool, async (client) => {
      // One snapshot of the three tables.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      // This is the first query after the isolation level is set, which PostgreSQL demands, and it
      // fixes the snapshot the dishes and marks are then read from.
      const revision = await currentRevision(client);
      if (revision === null) return null;
      const dishes = await client.query<{ position: number; dish_json: string }>(
        'SELECT position, dish_json FROM menu_dishes ORDER BY position',
      );
      const marks = await client.query<MarkRow>(
        'SELECT dish_id, portion, since, until FROM sold_out ORDER BY since',
      );
      return {
        revision,
        dishes: dishes.rows.map((row) => parseDishJson(row.dish_json, row.position)),
        soldOut: marks.rows.map(markFromRow),
      };
    });
  }

  async revision(): Promise<number> {
    return (await currentRevision(this._pool)) ?? 0;
  }

  async seed(dishes: readonly JsonObject[]): Promise<boolean> {
    return inTransaction(this._pool, async (client) => {
      const { rowCount } = await client.query(
        'INSERT INTO menu_revision (id, revision) VALUES (1, 1) ON CONFLICT (id) DO NOTHING',
      );
      // Of several servers seeding at once, one inserts the row; the others wait for its commit,
      // count 0 rows and leave the dishes alone.
      if (rowCount !== 1) return false;
      await writeDishes(client, dishes);
      return true;
    });
  }

  async replaceDishes(dishes: readonly JsonObject[], expected: number): Promise<boolean> {
    return inTransaction(this._pool, async (client) => {
      // The row lock makes two servers' edits take turns; the second finds the revision moved.
      const { rowCount } = await client.query(
        'UPDATE menu_revision SET revision = revision + 1 WHERE id = 1 AND revision = $1',
        [expected],
      );
      // With two edits both expecting 7, the first moves the revision to 8; the second then
      // matches no row and returns false before it touches a dish.
      if (rowCount !== 1) return false;
      await client.query('DELETE FROM menu_dishes');
      await writeDishes(client, dishes);
      return true;
    });
  }

  async markSoldOut(mark: SoldOutMark): Promise<void> {
    await inTransaction(this._pool, async (client) => {
      await bump(client);
      // An earlier mark still running is cut where the new one starts: one from 100 to 500 becomes
      // 100 to 300 when the new mark begins at 300.
      await endMarks(client, mark.dishId, mark.portion, mark.since);
      await client.query('DELETE FROM sold_out WHERE until < $1', [
        mark.since - SOLD_OUT_RETENTION_MS,
      ]);
      await client.query(
        'INSERT INTO sold_out (dish_id, portion, since, until) VALUES ($1, $2, $3, $4)',
        [mark.dishId, mark.portion, mark.since, mark.until],
      );
    });
  }

  async endSoldOut(dishId: number, portion: string | null, at: number): Promise<void> {
    await inTransaction(this._pool, async (client) => {
      await bump(client);
      await endMarks(client, dishId, portion, at);
    });
  }
}

async function currentRevision(db: pg.Pool | pg.PoolClient): Promise<number | null> {
  const { rows } = await db.query<{ revision: string }>(
    'SELECT revision FROM menu_revision WHERE id = 1',
  );
  const row = rows[0];
  return row === undefined ? null : Number(row.revision);
}

async function bump(client: pg.PoolClient): Promise<void> {
  await client.query('UPDATE menu_revision SET revision = revision + 1 WHERE id = 1');
}

async function writeDishes(client: pg.PoolClient, dishes: readonly JsonObject[]): Promise<void> {
  // Positions come from the array index, starting at 0, so the table must hold no dishes before
  // this runs.
  if (dishes.length === 0) return;
  await client.query(
    'INSERT INTO menu_dishes (position, dish_json) SELECT * FROM unnest($1::int[], $2::text[])',
    [dishes.map((_, position) => position), dishes.map((dish) => JSON.stringify(dish))],
  );
}

/**
 * Ends the marks running at the given time; those already over or starting later stay as they are.
 * IS NOT DISTINCT FROM is needed because a plain equals would never match a null portion.
 */
async function endMarks(
  client: pg.PoolClient,
  dishId: number,
  portion: string | null,
  at: number,
): Promise<void> {
  await client.query(
    `UPDATE sold_out SET until = $1
     WHERE dish_id = $2 AND portion IS NOT DISTINCT FROM $3 AND since <= $1 AND until > $1`,
    [at, dishId, portion],
  );
}

function markFromRow(row: MarkRow): SoldOutMark {
  return {
    dishId: Number(row.dish_id),
    portion: row.portion,
    since: Number(row.since),
    until: Number(row.until),
  };
}
