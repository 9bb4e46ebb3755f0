/*
 * Appends changes to one table and reads them back newest first, by page or as the latest per
 * subject. The order rests on `seq`, which the insert leaves to the database, not on the time in
 * `at`. Both reads go through `fromRow`, which turns the text numbers into numbers.
 */
import type pg from 'pg';

import {
  HISTORY_PAGE_SIZE,
  isChangeKind,
  type ChangeHistory,
  type NewChange,
  type RecordedChange,
} from '../../console/history/change_history.ts';

interface ChangeRow {
  seq: string;
  at: string;
  account_id: string;
  account_name: string;
  what: string;
  subject: string | null;
  detail: string;
}

/** The change history in PostgreSQL, one history for every server on it. */
export class PostgresChangeHistory implements ChangeHistory {
  constructor(private readonly _pool: pg.Pool) {}

  async record(change: NewChange): Promise<void> {
    await this._pool.query(
      `INSERT INTO change_history (at, account_id, account_name, what, subject, detail)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [change.at, change.accountId, change.accountName, change.what, change.subject, change.detail],
    );
  }

  async page(options: { beforeSeq?: number; limit?: number }): Promise<RecordedChange[]> {
    // The bound is exclusive, so the last `seq` of one page asks for the next: `beforeSeq` 41 with
    // `limit` 20 starts at 40 at the highest. Without it, the largest safe integer lets the newest
    // in.
    const { rows } = await this._pool.query<ChangeRow>(
      'SELECT * FROM change_history WHERE seq < $1 ORDER BY seq DESC LIMIT $2',
      [options.beforeSeq ?? Number.MAX_SAFE_INTEGER, options.limit ?? HISTORY_PAGE_SIZE],
    );
    return rows.map(fromRow);
  }

  async latestFor(subjects: readonly string[]): Promise<Map<string, RecordedChange>> {
    if (subjects.length === 0) return new Map();
    // DISTINCT ON keeps the first row of each subject, and the descending `seq` makes that the
    // newest: of 5 and 9, 9 stays. Subjects without changes are absent from the map.
    const { rows } = await this._pool.query<ChangeRow>(
      `SELECT DISTINCT ON (subject) * FROM change_history
       WHERE subject = ANY($1::text[]) ORDER BY subject, seq DESC`,
      [subjects],
    );
    return new Map(rows.map((row) => [row.subject ?? '', fromRow(row)]));
  }
}

function fromRow(row: ChangeRow): RecordedChange {
  if (!isChangeKind(row.what)) throw new Error(`Recorded change ${row.seq} has an unknown kind`);
  return {
    seq: Number(row.seq),
    at: Number(row.at),
    accountId: row.account_id,
    accountName: row.account_name,
    what: row.what,
    subject: row.subject,
    detail: row.detail,
  };
}
