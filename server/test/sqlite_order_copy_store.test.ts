/*
 * Tests the SQLite store through its promises and also by opening the database file directly.
 * Saves are queued to a worker that may commit several in one group, so the tests look at what is
 * on disk when each answer arrives, how one bad copy affects its neighbours, and what `close` does
 * with work still pending. Copies are told apart by `firebaseKey`: a second save under a known key
 * stores nothing and reports whether the body was the same.
 */
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SqliteOrderCopyStore } from '../src/sqlite_order_copy_store.ts';

import { newOrderCopy } from './order_copy_fixture.ts';

describe('SqliteOrderCopyStore', () => {
  let dir: string;
  // A fresh folder for each test, so no database or WAL file carries over.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-store-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('creates its folder, keeps copies across reopening and still refuses repeats', async () => {
    const file = path.join(dir, 'nested', 'orders.sqlite');
    const first = await SqliteOrderCopyStore.open(file);
    expect(await first.save(newOrderCopy())).toEqual({ kind: 'stored' });
    await first.close();

    const again = await SqliteOrderCopyStore.open(file);
    expect(await again.save(newOrderCopy())).toEqual({ kind: 'repeat', sameBody: true });
    // Same key with another status: still a repeat, but the body differs. The count below shows
    // that neither repeat added a row.
    expect(await again.save(newOrderCopy({ status: 'Cancelled' }))).toEqual({
      kind: 'repeat',
      sameBody: false,
    });
    expect(await again.count()).toBe(1);
    await again.close();
  });

  it('answers each copy after its commit, and commits those arriving meanwhile together', async () => {
    const file = path.join(dir, 'orders.sqlite');
    const store = await SqliteOrderCopyStore.open(file);
    const commits: number[] = [];
    // A second connection sees only what has been committed.
    const reader = new Database(file, { readonly: true });
    const committed = () =>
      (reader.prepare('SELECT COUNT(*) AS n FROM order_copies').get() as { n: number }).n;
    const saves = ['a', 'b', 'c', 'a'].map((key) =>
      store.save(newOrderCopy({ firebaseKey: key })).then((outcome) => {
        // Counted at the moment the answer arrives: a copy answered before its commit would be
        // missing from this number.
        commits.push(committed());
        return outcome;
      }),
    );
    expect(await Promise.all(saves)).toEqual([
      { kind: 'stored' },
      { kind: 'stored' },
      { kind: 'stored' },
      { kind: 'repeat', sameBody: true },
    ]);
    // The first may go alone to an idle worker; the others arrive during its commit.
    expect(commits[0]).toBeGreaterThanOrEqual(1);
    // The remaining answers, the repeat of 'a' included, each see all three rows, which shows that
    // b and c were committed together.
    expect(commits.slice(1)).toEqual([3, 3, 3]);
    reader.close();
    await store.close();
  });

  it('moves committed copies from the WAL into the file itself once it is idle', async () => {
    const file = path.join(dir, 'orders.sqlite');
    const store = await SqliteOrderCopyStore.open(file);
    await Promise.all(['a', 'b', 'c'].map((key) => store.save(newOrderCopy({ firebaseKey: key }))));
    // The file copied without its WAL holds only what a checkpoint has moved there.
    const inFileAlone = async () => {
      const alone = path.join(dir, 'alone.sqlite');
      await copyFile(file, alone);
      const db = new Database(alone, { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM order_copies').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // The checkpoint runs some time after the saves, so the copy is taken again and again until it
    // holds all three rows or 5 seconds pass.
    await vi.waitFor(async () => expect(await inFileAlone()).toBe(3), { timeout: 5000 });
    await store.close();
  });

  it('lets one failing copy fail alone and finishes pending saves on close', async () => {
    const file = path.join(dir, 'orders.sqlite');
    const store = await SqliteOrderCopyStore.open(file);
    // None of these saves is awaited before `close`, so they are still pending when it is called.
    const good = store.save(newOrderCopy({ firebaseKey: 'good' }));
    // This body is stored although it is not JSON: a first copy is kept as given, and parsing
    // matters only when a repeat has to be compared.
    const bad = store.save({ ...newOrderCopy({ firebaseKey: 'bad' }), rawJson: 'not json' });
    // The repeat of a copy whose stored body cannot be compared fails; the first one stays.
    const repeat = expect(
      store.save({ ...newOrderCopy({ firebaseKey: 'good' }), rawJson: '{' }),
    ).rejects.toThrow(SyntaxError);
    // A total that is no number is refused by the table, in the middle of a group.
    const refused = expect(
      store.save({ ...newOrderCopy({ firebaseKey: 'nan' }), total: Number.NaN }),
    ).rejects.toThrow(/NOT NULL/);
    const after = store.save(newOrderCopy({ firebaseKey: 'after' }));
    await store.close();
    expect(await good).toEqual({ kind: 'stored' });
    expect(await bad).toEqual({ kind: 'stored' });
    expect(await after).toEqual({ kind: 'stored' });
    await repeat;
    await refused;
    // Once closed, the store rejects new saves instead of leaving them waiting.
    await expect(store.save(newOrderCopy())).rejects.toThrow('closed');

    const again = await SqliteOrderCopyStore.open(file);
    // The keys come back in the order they were saved, without the refused copy, so a failure in
    // the group did not undo the others.
    expect((await again.keys()).map((copy) => copy.firebaseKey)).toEqual(['good', 'bad', 'after']);
    await again.close();
  });

  // A null content stands for the third case, where the parent of the database path is itself a
  // plain file and no folder can be made there.
  it.each([
    ['an empty file', '', /orders\.sqlite is empty \(0 bytes\)/],
    ['a file that is not a database', 'this is not a database file at all', /could not be opened/],
    ['a file inside a file', null, /could not be made/],
  ])('refuses %s at start, naming it', async (_name, content, message) => {
    let file = path.join(dir, 'orders.sqlite');
    if (content === null) {
      await writeFile(path.join(dir, 'plain'), '');
      file = path.join(dir, 'plain', 'orders.sqlite');
    } else {
      await writeFile(file, content);
    }
    await expect(SqliteOrderCopyStore.open(file)).rejects.toThrow(message);
    // The second attempt must fail too, so the first may not have turned the empty or foreign file
    // into a usable database.
    await expect(SqliteOrderCopyStore.open(file)).rejects.toThrow(file);
  });
});
