/*
 * Appends console changes to a SQLite table and reads them back, either page by page from the
 * newest or as the latest change for each of many subjects. The sequence number stands for age
 * throughout: a higher one is a later record, whatever its time says. Rows are checked on the way
 * out, so an unknown kind fails the read.
 */
import type Database from 'better-sqlite3';

import {
  HISTORY_PAGE_SIZE,
  isChangeKind,
  type ChangeHistory,
  type NewChange,
  type RecordedChange,
} from '../../console/history/change_history.ts';

interface ChangeRow {
  seq: number;
  at: number;
  account_id: string;
  account_name: string;
  what: string;
  subject: string | null;
  detail: string;
}

/** SQLite limits the parameters of one statement; lookups go in slices of this size. */
const SUBJECTS_PER_LOOKUP = 500;

/** The change history in the SQLite file. */
export class SqliteChangeHistory implements ChangeHistory {
  constructor(private readonly _db: Database.Database) {}

  async record(change: NewChange): Promise<void> {
    this._db
      .prepare(
        `INSERT INTO change_history (at, account_id, account_name, what, subject, detail)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        change.at,
        change.accountId,
        change.accountName,
        change.what,
        change.subject,
        change.detail,
      );
  }

  /**
   * The bound is exclusive, so the last number of one page asks for the next: with changes 1 to 5
   * and a limit of 2, the first page is 5, 4, and before 4 comes 3, 2.
   */
  async page(options: { beforeSeq?: number; limit?: number }): Promise<RecordedChange[]> {
    return this._db
      .prepare<[number, number], ChangeRow>(
        'SELECT * FROM change_history WHERE seq < ? ORDER BY seq DESC LIMIT ?',
      )
      .all(options.beforeSeq ?? Number.MAX_SAFE_INTEGER, options.limit ?? HISTORY_PAGE_SIZE)
      .map(fromRow);
  }

  async latestFor(subjects: readonly string[]): Promise<Map<string, RecordedChange>> {
    const latest = new Map<string, RecordedChange>();
    // 1200 subjects take three lookups, of 500, 500 and 200; an empty list runs none.
    for (let start = 0; start < subjects.length; start += SUBJECTS_PER_LOOKUP) {
      const slice = subjects.slice(start, start + SUBJECTS_PER_LOOKUP);
      // Only question marks enter the SQL text; the subjects themselves are bound as values.
      const marks = slice.map(() => '?').join(', ');
      const rows = this._db
        .prepare<string[], ChangeRow>(
          `SELECT * FROM change_history WHERE seq IN (
             SELECT max(seq) FROM change_history WHERE subject IN (${marks}) GROUP BY subject)`,
        )
        .all(...slice);
      for (const row of rows) latest.set(row.subject ?? '', fromRow(row));
    }
    // Subjects with no recorded change have no entry.
    return latest;
  }
}

function fromRow(row: ChangeRow): RecordedChange {
  if (!isChangeKind(row.what)) throw new Error(`Recorded change ${row.seq} has an unknown kind`);
  return {
    seq: row.seq,
    at: row.at,
    accountId: row.account_id,
    accountName: row.account_name,
    what: row.what,
    subject: row.subject,
    detail: row.detail,
  };
}
