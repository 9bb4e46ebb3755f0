import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { errorText } from '@pelorin/common';
import Database from 'better-sqlite3';

import {
  DEFAULT_LIST_LIMIT,
  sameJson,
  type CopyKey,
  type ListOptions,
  type NewOrderCopy,
  type SaveOutcome,
  type StoredOrderCopy,
} from './order_copy_store.ts';
import { migrateSqlite } from './store/sqlite/sqlite_migrations.ts';

interface StoredRow {
  seq: number;
  firebase_key: string;
  invoice_id: string;
  user_id: string;
  total: number;
  received_at: string;
  raw_json: string;
}

export type SaveResult = { outcome: SaveOutcome } | { error: unknown };

/** SQLite limits the parameters of one statement; lookups by key go in slices of this size. */
const KEYS_PER_LOOKUP = 500;

/**
 * The order copy file (WAL, full sync), used synchronously by the one thread that owns it.
 * A group of copies shares one transaction, so one disk sync covers them all.
 */
export class OrderCopyDatabase {
  private readonly _db: Database.Database;
  private readonly _insert: Database.Statement<[string, string, string, number, string, string]>;
  private readonly _rawByKey: Database.Statement<[string], { raw_json: string }>;
  private readonly _oldestFirst: Database.Statement<[number, number, number], StoredRow>;
  private readonly _newestFirst: Database.Statement<[number, number, number], StoredRow>;
  private readonly _keys: Database.Statement<[], CopyKey>;
  private readonly _count: Database.Statement<[], { n: number }>;
  private readonly _group: (copies: readonly NewOrderCopy[]) => SaveResult[];

  /** Opens (or creates) the file; an empty or unreadable file is refused with its name. */
  constructor(private readonly _file: string) {
    this._db = openDatabase(_file);
    this._insert = this._db.prepare(
      `INSERT INTO order_copies (firebase_key, invoice_id, user_id, total, received_at, raw_json)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (firebase_key) DO NOTHING`,
    );
    this._rawByKey = this._db.prepare('SELECT raw_json FROM order_copies WHERE firebase_key = ?');
    this._oldestFirst = this._db.prepare(
      'SELECT * FROM order_copies WHERE seq > ? AND seq < ? ORDER BY seq LIMIT ?',
    );
    this._newestFirst = this._db.prepare(
      'SELECT * FROM order_copies WHERE seq > ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    );
    this._keys = this._db.prepare(
      'SELECT seq, firebase_key AS firebaseKey FROM order_copies ORDER BY seq',
    );
    this._count = this._db.prepare('SELECT COUNT(*) AS n FROM order_copies');

    // A copy's one write is a single statement, which SQLite undoes alone when it fails: the
    // other copies of the group stay, with no savepoint around each.
    const saveOne = (copy: NewOrderCopy): SaveOutcome => {
      const { changes } = this._insert.run(
        copy.firebaseKey,
        copy.invoiceId,
        copy.userId,
        copy.total,
        copy.receivedAt.toISOString(),
        copy.rawJson,
      );
      if (changes === 1) return { kind: 'stored' };
      const stored = this._rawByKey.get(copy.firebaseKey);
      if (stored === undefined) {
        throw new Error(`Order copy ${copy.firebaseKey} vanished while saving`);
      }
      return { kind: 'repeat', sameBody: sameJson(stored.raw_json, copy.rawJson) };
    };
    const group = this._db.transaction((copies: readonly NewOrderCopy[]) =>
      copies.map((copy): SaveResult => {
        try {
          return { outcome: saveOne(copy) };
        } catch (error) {
          return { error };
        }
      }),
    );
    this._group = (copies) => group.immediate(copies);
  }

  /**
   * Stores the copies in one transaction and returns once it is committed, with one result
   * per copy; throws when the transaction as a whole fails, and then none of them is stored.
   */
  saveGroup(copies: readonly NewOrderCopy[]): SaveResult[] {
    try {
      return this._group(copies);
    } catch (error) {
      throw new Error(`Order copies could not be committed to ${this._file}: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  list(options: ListOptions = {}): StoredOrderCopy[] {
    const statement = options.newestFirst ? this._newestFirst : this._oldestFirst;
    return statement
      .all(
        options.afterSeq ?? 0,
        options.beforeSeq ?? Number.MAX_SAFE_INTEGER,
        options.limit ?? DEFAULT_LIST_LIMIT,
      )
      .map(fromRow);
  }

  find(firebaseKeys: readonly string[]): StoredOrderCopy[] {
    const rows: StoredRow[] = [];
    for (let start = 0; start < firebaseKeys.length; start += KEYS_PER_LOOKUP) {
      const slice = firebaseKeys.slice(start, start + KEYS_PER_LOOKUP);
      const marks = slice.map(() => '?').join(', ');
      rows.push(
        ...this._db
          .prepare<string[], StoredRow>(
            `SELECT * FROM order_copies WHERE firebase_key IN (${marks})`,
          )
          .all(...slice),
      );
    }
    return rows.sort((a, b) => b.seq - a.seq).map(fromRow);
  }

  keys(): CopyKey[] {
    return this._keys.all();
  }

  count(): number {
    return this._count.get()?.n ?? 0;
  }

  /**
   * Copies the committed pages from the WAL into the file, so that the WAL can start over. It
   * waits for the disk twice, so the owner runs it between commits rather than inside one.
   */
  checkpoint(): void {
    this._db.pragma('wal_checkpoint(PASSIVE)');
  }

  close(): void {
    this._db.close();
  }
}

function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    try {
      mkdirSync(path.dirname(file), { recursive: true });
    } catch (error) {
      const reason = errorText(error);
      throw new Error(`Folder of the order copy file ${file} could not be made: ${reason}`, {
        cause: error,
      });
    }
    const size = fileSize(file);
    if (size === 0) {
      throw new Error(
        `Order copy file ${file} is empty (0 bytes), so it holds no SQLite database: restore it ` +
          'from a backup, or remove it to start with no copies',
      );
    }
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Every commit is on disk before its copies are answered (and groups keep that cheap).
    db.pragma('synchronous = FULL');
    // No checkpoint inside a commit: it would hold that group's answers for two more disk
    // syncs. The owner calls checkpoint() instead.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('busy_timeout = 5000');
    migrateSqlite(db);
    return db;
  } catch (error) {
    db?.close();
    const reason = errorText(error);
    throw new Error(`Order copy file ${file} could not be opened: ${reason}`, { cause: error });
  }
}

/** The file's size, or null when it does not exist yet. */
function fileSize(file: string): number | null {
  try {
    return statSync(file).size;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
    const reason = errorText(error);
    throw new Error(`Order copy file ${file} could not be read: ${reason}`, { cause: error });
  }
}

function fromRow(row: StoredRow): StoredOrderCopy {
  return {
    seq: row.seq,
    firebaseKey: row.firebase_key,
    invoiceId: row.invoice_id,
    userId: row.user_id,
    total: row.total,
    receivedAt: row.received_at,
    rawJson: row.raw_json,
  };
}
