/*
 * Keeps order copies in a SQLite table, with every call running synchronously on the caller's
 * thread. The constructor opens the database, creates the table if needed and prepares the
 * statements that later calls reuse. A save is one transaction: it tries the insert and, when the
 * key is already taken, reads the stored body back to report whether the two match. Listing pages
 * through the rows by their sequence number.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { OrderCopy } from './order_copy_validation.ts';

export interface StoredOrderCopy {
  seq: number;
  firebaseKey: string;
  invoiceId: string;
  userId: string;
  total: number;
  receivedAt: string;
  rawJson: string;
}

export type SaveOutcome = { kind: 'stored' } | { kind: 'repeat'; sameBody: boolean };

export interface ListOptions {
  /** Only copies received after this sequence number (for paging). */
  afterSeq?: number;
  limit?: number;
}

interface StoredRow {
  seq: number;
  firebase_key: string;
  invoice_id: string;
  user_id: string;
  total: number;
  received_at: string;
  raw_json: string;
}

/**
 * AUTOINCREMENT keeps a `seq` from being used twice, so a reader can resume after the last one it
 * saw.
 */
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

const DEFAULT_LIST_LIMIT = 100;

/** Order copies, one per database key; a copy once stored is never replaced. */
export class OrderStore {
  private readonly _db: Database.Database;
  private readonly _insert: Database.Statement<[string, string, string, number, string, string]>;
  private readonly _rawByKey: Database.Statement<[string], { raw_json: string }>;
  private readonly _list: Database.Statement<[number, number], StoredRow>;
  private readonly _count: Database.Statement<[], { n: number }>;
  private readonly _save: (copy: OrderCopy, rawJson: string, receivedAt: string) => SaveOutcome;

  constructor(dbPath: string) {
    // SQLite creates a missing file but not its directory; an in-memory database has neither.
    if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
    this._db = new Database(dbPath);
    this._db.pragma('journal_mode = WAL');
    // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
    this._db.pragma('busy_timeout = 5000');
    this._db.exec(SCHEMA);
    this._insert = this._db.prepare(
      `INSERT INTO order_copies (firebase_key, invoice_id, user_id, total, received_at, raw_json)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (firebase_key) DO NOTHING`,
    );
    this._rawByKey = this._db.prepare('SELECT raw_json FROM order_copies WHERE firebase_key = ?');
    this._list = this._db.prepare('SELECT * FROM order_copies WHERE seq > ? ORDER BY seq LIMIT ?');
    this._count = this._db.prepare('SELECT COUNT(*) AS n FROM order_copies');
    const save = this._db.transaction((copy: OrderCopy, rawJson: string, receivedAt: string) => {
      const { changes } = this._insert.run(
        copy.firebaseKey,
        copy.id,
        copy.customer.userId,
        copy.total,
        receivedAt,
        rawJson,
      );
      // A taken key leaves `changes` at 0 without an error, so the lookup below runs only for
      // repeats.
      if (changes === 1) return { kind: 'stored' } as const;
      const stored = this._rawByKey.get(copy.firebaseKey);
      if (stored === undefined)
        throw new Error(`Order copy ${copy.firebaseKey} vanished while saving`);
      return { kind: 'repeat', sameBody: sameJson(stored.raw_json, rawJson) } as const;
    });
    // Takes the write lock at the start, so no other connection can write between the insert and
    // the lookup.
    this._save = (copy, rawJson, receivedAt) => save.immediate(copy, rawJson, receivedAt);
  }

  /** Stores the copy unless one with its firebaseKey exists; `rawJson` is kept as received. */
  save(copy: OrderCopy, rawJson: string, receivedAt: Date = new Date()): SaveOutcome {
    return this._save(copy, rawJson, receivedAt.toISOString());
  }

  list(options: ListOptions = {}): StoredOrderCopy[] {
    // `afterSeq` is exclusive and numbering starts at 1, so 0 means from the beginning. With rows
    // 1 to 250 and no limit given, the first call returns 1 to 100, and `afterSeq: 100` returns
    // 101 to 200.
    return this._list
      .all(options.afterSeq ?? 0, options.limit ?? DEFAULT_LIST_LIMIT)
      .map((row) => ({
        seq: row.seq,
        firebaseKey: row.firebase_key,
        invoiceId: row.invoice_id,
        userId: row.user_id,
        total: row.total,
        receivedAt: row.received_at,
        rawJson: row.raw_json,
      }));
  }

  count(): number {
    return this._count.get()?.n ?? 0;
  }

  close(): void {
    this._db.close();
  }
}

/** Equal once parsed, so spacing differences do not count as a different body. */
function sameJson(a: string, b: string): boolean {
  // Key order still counts: `{"a":1,"b":2}` and `{"b":2,"a":1}` differ. Text that is not JSON
  // throws.
  return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b));
}
