import type pg from 'pg';

import type {
  AttemptChange,
  AttemptRecord,
  AttemptRetention,
  LoginAttemptStore,
} from '../../console/login_attempts.ts';

import { inTransaction } from './postgres_connection.ts';

interface AttemptRow {
  client: string;
  count: number;
  last_at: string;
  next_at: string;
}

// Stale counts are swept at most this often by each server.
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** Every sweep looks at counts untouched for at least this long. */
const SWEEP_QUIET_MS = 24 * 60 * 60 * 1000;

/**
 * Sign-in counts in PostgreSQL, shared by every server. An update locks its keys (in a fixed
 * order, so two updates never wait on each other) for its transaction, so concurrent attempts
 * on any server are counted one after the other.
 */
export class PostgresLoginAttempts implements LoginAttemptStore {
  private _sweptAt = -Infinity;

  constructor(
    private readonly _pool: pg.Pool,
    private readonly _retention: AttemptRetention,
  ) {}

  async update<T>(
    keys: readonly string[],
    now: number,
    change: (records: (AttemptRecord | null)[]) => AttemptChange<T>,
  ): Promise<T> {
    const result = await inTransaction(this._pool, async (client) => {
      for (const key of [...keys].sort()) {
        await client.query("SELECT pg_advisory_xact_lock(hashtextextended('login:' || $1, 0))", [
          key,
        ]);
      }
      const { rows } = await client.query<AttemptRow>(
        'SELECT * FROM login_attempts WHERE client = ANY($1::text[])',
        [[...keys]],
      );
      const found = new Map(rows.map((row) => [row.client, fromRow(row)]));
      const { records, result: answer } = change(keys.map((key) => found.get(key) ?? null));
      for (const [index, key] of keys.entries()) {
        const record = records[index] ?? null;
        if (record === null) {
          await client.query('DELETE FROM login_attempts WHERE client = $1', [key]);
        } else {
          await client.query(
            `INSERT INTO login_attempts (client, count, last_at, next_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (client) DO UPDATE
             SET count = EXCLUDED.count, last_at = EXCLUDED.last_at, next_at = EXCLUDED.next_at`,
            [key, record.count, record.lastAt, record.nextAt],
          );
        }
      }
      return answer;
    });
    if (now - this._sweptAt >= SWEEP_INTERVAL_MS) {
      this._sweptAt = now;
      await this._sweep(now);
    }
    return result;
  }

  /** Forgets the stale counts; the others stay, as the table is not bounded by memory. */
  private async _sweep(now: number): Promise<void> {
    const { rows } = await this._pool.query<AttemptRow>(
      'SELECT * FROM login_attempts WHERE last_at < $1',
      [now - SWEEP_QUIET_MS],
    );
    const stale = rows
      .filter((row) => this._retention.stale(row.client, fromRow(row), now))
      .map((row) => row.client);
    if (stale.length === 0) return;
    await this._pool.query(
      'DELETE FROM login_attempts WHERE client = ANY($1::text[]) AND last_at < $2',
      [stale, now - SWEEP_QUIET_MS],
    );
  }
}

function fromRow(row: AttemptRow): AttemptRecord {
  return { count: row.count, lastAt: Number(row.last_at), nextAt: Number(row.next_at) };
}
