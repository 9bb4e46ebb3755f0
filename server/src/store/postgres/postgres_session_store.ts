/*
 * Creates, renews, checks and removes staff sessions, each with a few plain queries on the shared
 * pool. The table holds only a hash of the session id, so each lookup hashes the id it is given
 * first. A session lives while both limits hold: time since it was last seen, and time since it
 * was created.
 */
import type pg from 'pg';

import {
  newSessionId,
  SESSION_IDLE_MS,
  SESSION_MAX_AGE_MS,
  sessionIdHash,
  sessionWith,
  type SessionStore,
  type StoredSession,
} from '../../console/sessions.ts';

/** Staff sessions in PostgreSQL, so that every server sharing it knows them. */
export class PostgresSessionStore implements SessionStore {
  constructor(
    private readonly _pool: pg.Pool,
    private readonly _now: () => number = Date.now,
  ) {}

  async create(accountId: string): Promise<StoredSession> {
    const now = this._now();
    // Creating a session is also the moment when every expired one is cleared, whichever account
    // it belongs to.
    await this._pool.query(
      'DELETE FROM staff_sessions WHERE last_seen_at < $1 OR created_at < $2',
      [now - SESSION_IDLE_MS, now - SESSION_MAX_AGE_MS],
    );
    const id = newSessionId();
    await this._pool.query(
      `INSERT INTO staff_sessions (id_hash, created_at, last_seen_at, account_id)
       VALUES ($1, $2, $2, $3)`,
      [sessionIdHash(id), now, accountId],
    );
    return sessionWith(id, now, now, accountId);
  }

  async touch(id: string | undefined): Promise<StoredSession | null> {
    if (id === undefined) return null;
    const now = this._now();
    const hash = sessionIdHash(id);
    // One statement checks the limits and renews, so a session cannot be removed between the two.
    // Only the last-seen time moves; the creation time stays, so steady use cannot outlast the
    // maximum age.
    const { rows } = await this._pool.query<{ created_at: string; account_id: string }>(
      `UPDATE staff_sessions SET last_seen_at = $2
       WHERE id_hash = $1 AND last_seen_at >= $3 AND created_at >= $4
       RETURNING created_at, account_id`,
      [hash, now, now - SESSION_IDLE_MS, now - SESSION_MAX_AGE_MS],
    );
    const row = rows[0];
    if (row === undefined) {
      // Unknown or expired: an expired one goes now.
      await this._pool.query('DELETE FROM staff_sessions WHERE id_hash = $1', [hash]);
      return null;
    }
    return sessionWith(id, Number(row.created_at), now, row.account_id);
  }

  /**
   * Applies the same limits as touch but writes nothing, so checking does not keep an idle session
   * alive.
   */
  async isLive(id: string): Promise<boolean> {
    const now = this._now();
    const { rowCount } = await this._pool.query(
      `SELECT 1 FROM staff_sessions
       WHERE id_hash = $1 AND last_seen_at >= $2 AND created_at >= $3`,
      [sessionIdHash(id), now - SESSION_IDLE_MS, now - SESSION_MAX_AGE_MS],
    );
    return rowCount === 1;
  }

  async destroy(id: string): Promise<void> {
    await this._pool.query('DELETE FROM staff_sessions WHERE id_hash = $1', [sessionIdHash(id)]);
  }

  async destroyAccount(accountId: string): Promise<void> {
    await this._pool.query('DELETE FROM staff_sessions WHERE account_id = $1', [accountId]);
  }
}
