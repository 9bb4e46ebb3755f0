/*
 * Holds the PostgreSQL schema as a list of SQL steps and applies those a database has not had yet.
 * The highest version recorded in the database decides where to resume, and each step adds its own
 * record in the transaction that runs it. The list must stay in ascending order, because its last
 * entry is taken as the latest version and the steps run as they are listed.
 */
import type pg from 'pg';

import { inTransaction } from './postgres_connection.ts';

interface Migration {
  version: number;
  /**
   * Stored beside the version for people to read; only the version decides what runs.
   */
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
  {
    version: 2,
    name: 'staff accounts and the change history',
    // Sessions from before accounts belong to nobody: everyone signs in again, by name.
    sql: `
      CREATE TABLE staff_accounts (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
        password_hash TEXT NOT NULL,
        disabled BOOLEAN NOT NULL DEFAULT false,
        created_at BIGINT NOT NULL
      );
      DELETE FROM staff_sessions;
      ALTER TABLE staff_sessions ADD COLUMN account_id TEXT NOT NULL;
      CREATE INDEX staff_sessions_account ON staff_sessions (account_id);
      CREATE TABLE change_history (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        at BIGINT NOT NULL,
        account_id TEXT NOT NULL,
        account_name TEXT NOT NULL,
        what TEXT NOT NULL,
        subject TEXT,
        detail TEXT NOT NULL
      );
      CREATE INDEX change_history_subject ON change_history (subject, seq) WHERE subject IS NOT NULL;
    `,
  },
  {
    version: 3,
    name: 'the menu and its sold-out marks',
    sql: `
      CREATE TABLE menu_revision (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        revision BIGINT NOT NULL
      );
      CREATE TABLE menu_dishes (
        position INTEGER PRIMARY KEY,
        dish_json TEXT NOT NULL
      );
      CREATE TABLE sold_out (
        dish_id BIGINT NOT NULL,
        portion TEXT,
        since BIGINT NOT NULL,
        until BIGINT NOT NULL
      );
      CREATE INDEX sold_out_until ON sold_out (until);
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
    // The lock comes before the table is created or read, as two servers creating it at once could
    // collide and both could pick the same steps. It ends with the transaction, on failure too.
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
    // Over an empty table max gives one row holding null, so a new database counts as version 0
    // and gets every step.
    const current = rows[0]?.version ?? 0;
    const latest = migrations.at(-1)?.version ?? 0;
    // A database at version 4 under a list ending at 3 stops here, before any step has run.
    if (current > latest) {
      throw new Error(
        `The PostgreSQL schema is at version ${current}, newer than this server's ${latest}: ` +
          'run the newer server, or restore a backup made for this one',
      );
    }
    for (const migration of migrations) {
      // At version 1 with steps 1, 2 and 3, the first is skipped and the other two run in turn.
      if (migration.version <= current) continue;
      // Sent without a values array, so the driver uses the simple protocol, which takes several
      // statements in one string; with parameters PostgreSQL would refuse such a step.
      await client.query(migration.sql);
      await client.query('INSERT INTO pelorin_schema (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    // The version the schema has now, also when there was nothing to apply.
    return latest;
  });
}
