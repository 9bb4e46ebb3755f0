import { errorText } from '@pelorin/common';
import Database from 'better-sqlite3';

import { migrateSqlite } from './sqlite_migrations.ts';

/**
 * A connection of the main thread to the order copy file, for the console's small and rare
 * writes (accounts, the change history); the order copies keep their own worker connection.
 * The folder and the file's checks are the order copy store's, opened first.
 */
export function openConsoleDatabase(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    migrateSqlite(db);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`Console tables in ${file} could not be opened: ${errorText(error)}`, {
      cause: error,
    });
  }
}
