import type pg from 'pg';

import { inTransaction } from './postgres_connection.ts';

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The schema, one step per version; a step once released is never changed, only followed. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'order copies, staff sessions and sign-in attempts',
    sql: `
      CREATE TABLE order_copies (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        firebase_key TEXT NOT NULL UNIQUE,
        invoice_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        total DOUBLE PRECISION NOT NULL CHECK (total <> 'NaN' AND total <> 'Infinity' AND total <> '-Infinity'),
        received_at TEXT NOT NULL,
        raw_json TEXT NOT NULL
      );
      CREATE TABLE staff_sessions (
        id_hash TEXT PRIMARY KEY,
        created_at BIGINT NOT NULL,
        last_seen_at BIGINT NOT NULL
      );
      CREATE TABLE login_attempts (
        client TEXT PRIMARY KEY,
        count DOUBLE PRECISION NOT NULL,
        last_at BIGINT NOT NULL,
        next_at BIGINT NOT NULL
      );
      CREATE INDEX login_attempts_last_at ON login_attempts (last_at);
    `,
  },
];

// Servers starting together take turns; the others then find the schema up to date.
const MIGRATION_LOCK = 0x70656c6f;

/**
 * Brings the schema up to the latest version in one transaction, so a failed step leaves the
 * database as it was. A database from a newer server is refused rather than used.
 */
export async function migrate(pool: pg.Pool, migrations = MIGRATIONS): Promise<number> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`
      CREATE TABLE IF NOT EXISTS pelorin_schema (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
      )`);
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM pelorin_schema',
    );
    const current = rows[0]?.version ?? 0;
    const latest = migrations.at(-1)?.version ?? 0;
    if (current > latest) {
      throw new Error(
        `The PostgreSQL schema is at version ${current}, newer than this server's ${latest}: ` +
          'run the newer server, or restore a backup made for this one',
      );
    }
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      await client.query(migration.sql);
      await client.query('INSERT INTO pelorin_schema (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    return latest;
  });
}
