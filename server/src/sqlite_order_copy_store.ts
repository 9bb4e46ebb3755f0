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
  type OrderCopyStore,
  type SaveOutcome,
  type StoredOrderCopy,
} from './order_copy_store.ts';

interface StoredRow {
  seq: number;
  firebase_key: string;
  invoice_id: string;
  user_id: string;
  total: number;
  received_at: string;
  raw_json: string;
}

interface PendingSave {
  copy: NewOrderCopy;
  resolve: (outcome: SaveOutcome) => void;
  reject: (error: unknown) => void;
}

type SaveResult = { outcome: SaveOutcome } | { error: unknown };

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS order_copies (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    firebase_key TEXT NOT NULL UNIQUE,
    invoice_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    total REAL NOT NULL,
    received_at TEXT NOT NULL,
    raw_json TEXT NOT NULL
  )`;

/** Saves waiting for the next commit at most; a longer queue is committed in several. */
const MAX_GROUP = 500;

/** SQLite limits the parameters of one statement; lookups by key go in slices of this size. */
const KEYS_PER_LOOKUP = 500;

/**
 * Order copies in SQLite (WAL, full sync). Saves that arrive together share one transaction, so
 * one disk sync covers many copies; each save is answered only after its group's commit.
 */
export class SqliteOrderCopyStore implements OrderCopyStore {
  private readonly _db: Database.Database;
  private readonly _insert: Database.Statement<[string, string, string, number, string, string]>;
  private readonly _rawByKey: Database.Statement<[string], { raw_json: string }>;
  private readonly _oldestFirst: Database.Statement<[number, number, number], StoredRow>;
  private readonly _newestFirst: Database.Statement<[number, number, number], StoredRow>;
  private readonly _keys: Database.Statement<[], CopyKey>;
  private readonly _count: Database.Statement<[], { n: number }>;
  private readonly _commitGroup: (group: readonly PendingSave[]) => SaveResult[];
  private _queue: PendingSave[] = [];
  private _flushScheduled = false;
  private _closed = false;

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

    // Each copy in its own savepoint, so a copy that fails leaves the others of its group.
    const saveOne = this._db.transaction((copy: NewOrderCopy): SaveOutcome => {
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
    });
    const group = this._db.transaction((pending: readonly PendingSave[]) =>
      pending.map(({ copy }): SaveResult => {
        try {
          return { outcome: saveOne(copy) };
        } catch (error) {
          return { error };
        }
      }),
    );
    this._commitGroup = (pending) => group.immediate(pending);
  }

  save(copy: NewOrderCopy): Promise<SaveOutcome> {
    if (this._closed) return Promise.reject(new Error('The order copy store is closed'));
    return new Promise((resolve, reject) => {
      this._queue.push({ copy, resolve, reject });
      this._scheduleFlush();
    });
  }

  async list(options: ListOptions = {}): Promise<StoredOrderCopy[]> {
    const statement = options.newestFirst ? this._newestFirst : this._oldestFirst;
    return statement
      .all(
        options.afterSeq ?? 0,
        options.beforeSeq ?? Number.MAX_SAFE_INTEGER,
        options.limit ?? DEFAULT_LIST_LIMIT,
      )
      .map(fromRow);
  }

  async find(firebaseKeys: readonly string[]): Promise<StoredOrderCopy[]> {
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

  async keys(): Promise<CopyKey[]> {
    return this._keys.all();
  }

  async count(): Promise<number> {
    return this._count.get()?.n ?? 0;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    while (this._queue.length > 0) this._flush();
    this._db.close();
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    // After the requests already read from the sockets, so they join this group.
    setImmediate(() => {
      this._flushScheduled = false;
      this._flush();
      if (this._queue.length > 0) this._scheduleFlush();
    });
  }

  private _flush(): void {
    const group = this._queue.splice(0, MAX_GROUP);
    if (group.length === 0) return;
    let results: SaveResult[];
    try {
      results = this._commitGroup(group);
    } catch (error) {
      const failure = new Error(`Order copies could not be committed to ${this._file}`, {
        cause: error,
      });
      for (const pending of group) pending.reject(failure);
      return;
    }
    group.forEach((pending, index) => {
      const result = results[index];
      if (result === undefined) pending.reject(new Error('The order copy was not committed'));
      else if ('outcome' in result) pending.resolve(result.outcome);
      else pending.reject(result.error);
    });
  }
}

/** Opens (or creates) the file; an empty or unreadable file is refused with its name. */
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
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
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
