import type Database from 'better-sqlite3';

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The SQLite file's schema, one step per version (kept in `user_version`); released steps never change. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'order copies',
    // Files from before the schema had versions hold this table at version 0.
    sql: `
      CREATE TABLE IF NOT EXISTS order_copies (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        firebase_key TEXT NOT NULL UNIQUE,
        invoice_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        total REAL NOT NULL,
        received_at TEXT NOT NULL,
        raw_json TEXT NOT NULL
      )`,
  },
  {
    version: 2,
    name: 'the menu and its sold-out marks',
    sql: `
      CREATE TABLE menu_revision (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        revision INTEGER NOT NULL
      );
      CREATE TABLE menu_dishes (
        position INTEGER PRIMARY KEY,
        dish_json TEXT NOT NULL
      );
      CREATE TABLE sold_out (
        dish_id INTEGER NOT NULL,
        portion TEXT,
        since INTEGER NOT NULL,
        until INTEGER NOT NULL
      );
      CREATE INDEX sold_out_until ON sold_out (until);
    `,
  },
  {
    version: 3,
    name: 'staff accounts and the change history',
    sql: `
      CREATE TABLE staff_accounts (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE change_history (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        account_id TEXT NOT NULL,
        account_name TEXT NOT NULL,
        what TEXT NOT NULL,
        subject TEXT,
        detail TEXT NOT NULL
      );
      CREATE INDEX change_history_subject ON change_history (subject, seq) WHERE subject IS NOT NULL;
    `,
  },
];

/**
 * Brings the file up to the latest version in one transaction; a file from a newer server is
 * refused. Every connection to the file may call it: the first one does the work.
 */
export function migrateSqlite(db: Database.Database, migrations = SQLITE_MIGRATIONS): number {
  const latest = migrations.at(-1)?.version ?? 0;
  const run = db.transaction(() => {
    const current = Number(db.pragma('user_version', { simple: true }));
    if (current > latest) {
      throw new Error(
        `The SQLite schema is at version ${current}, newer than this server's ${latest}: ` +
          'run the newer server, or restore a backup made for this one',
      );
    }
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      db.exec(migration.sql);
    }
    db.pragma(`user_version = ${latest}`);
  });
  run.immediate();
  return latest;
}
