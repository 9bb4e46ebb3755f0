/*
 * Checks priorities from end to end through the Firebase SDK: storing them, ordering and querying
 * by them, changing them alone, transactions, and keeping them on disk. Most cases write with one
 * client and read with a new one, so the result comes from the server and not from the writer's
 * cache. They share one server and therefore use different paths. A raw connection takes over
 * where invalid priorities have to reach the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByPriority,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type Query,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient } from './support/raw_client.ts';
import { recorder, sdkClient, type SdkClient } from './support/sdk_client.ts';
import { startTestServer } from './support/servers.ts';

/**
 * `forEach` visits children in the snapshot's own order, which the keys of `val()` would not show.
 * The callback returns nothing, since returning true would end the walk early.
 */
function childKeys(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key ?? '');
  });
  return keys;
}

describe('priorities through the SDK', () => {
  let server: DatabaseServer;
  const clients: SdkClient[] = [];
  // Makes a further client on every call, so `client()` twice in one case means two separate
  // connections and caches.
  const client = (): Database => {
    const made = sdkClient(server);
    clients.push(made);
    return made.db;
  };

  beforeAll(async () => {
    ({ server } = await startTestServer());
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((made) => made.close()));
  });
  afterAll(() => server.close());

  /** Children a..e with priorities that order them differently from their keys. */
  async function ranked(db: Database, at: string): Promise<void> {
    // By priority the order is d (none), b (10), e (20), a (30), c (text). It differs from the key
    // order, so an answer sorted by key can't pass by chance.
    await setWithPriority(ref(db, `${at}/a`), 'A', 30);
    await setWithPriority(ref(db, `${at}/b`), { name: 'B' }, 10);
    await setWithPriority(ref(db, `${at}/c`), 'C', 'text');
    await set(ref(db, `${at}/d`), 'D');
    await setWithPriority(ref(db, `${at}/e`), 'E', 20);
  }

  it('keeps priorities and orders children by them, for another client too', async () => {
    await ranked(client(), 'ranked');
    const snapshot = await get(ref(client(), 'ranked'));
    // No priority first, then numbers, then texts.
    expect(childKeys(snapshot)).toEqual(['d', 'b', 'e', 'a', 'c']);
    expect(snapshot.child('a').priority).toBe(30);
    // A node with children carries `.priority` beside them, while a plain value has to be wrapped
    // in `.value` to make room for it. `val()` leaves priorities out.
    expect(snapshot.child('b').exportVal()).toEqual({ name: 'B', '.priority': 10 });
    expect(snapshot.child('a').exportVal()).toEqual({ '.value': 'A', '.priority': 30 });
    expect(snapshot.val()).toEqual({ a: 'A', b: { name: 'B' }, c: 'C', d: 'D', e: 'E' });
  });

  // Without an orderBy the bounds apply to priorities. `startAt(15)` drops d and b but keeps c, as
  // texts sort after numbers. `startAt(null, 'd')` begins at key d among the children without
  // priority, so nothing is left out.
  it.each<[string, (at: Query) => Query, string[]]>([
    [
      'orderByPriority with a limit',
      (at) => query(at, orderByPriority(), limitToFirst(2)),
      ['d', 'b'],
    ],
    ['limitToLast without orderBy', (at) => query(at, limitToLast(2)), ['a', 'c']],
    ['startAt without orderBy', (at) => query(at, startAt(15)), ['e', 'a', 'c']],
    ['startAt and endAt without orderBy', (at) => query(at, startAt(10), endAt(20)), ['b', 'e']],
    ['equalTo without orderBy', (at) => query(at, equalTo(30)), ['a']],
    ['a text priority', (at) => query(at, orderByPriority(), equalTo('text')), ['c']],
    [
      'startAt with a key among equal priorities',
      (at) => query(at, startAt(null, 'd')),
      ['d', 'b', 'e', 'a', 'c'],
    ],
  ])('answers %s in priority order', async (_name, make, expected) => {
    // Gives the rows different paths, such as `queries/db28` for the first: its expected keys,
    // then the length of its name.
    const at = `queries/${expected.join('')}${_name.length}`;
    await ranked(client(), at);
    const once = await get(make(ref(client(), at)));
    expect(childKeys(once)).toEqual(expected);
    const seen = recorder<string[]>();
    onValue(make(ref(client(), at)), (snapshot) => seen.next(childKeys(snapshot)), seen.fail);
    // A listen may report more than once, so the last result counts.
    await vi.waitFor(() => expect(seen.values.at(-1)).toEqual(expected));
  });

  it('changes a priority alone with setPriority, and in an update', async () => {
    const db = client();
    await ranked(db, 'moved');
    // d moves from no priority to 40, b then goes to 50 and e to the text "zz", which sorts after
    // "text". The new order is a (30), d (40), b (50), c, e.
    await setPriority(ref(db, 'moved/d'), 40);
    await update(ref(db, 'moved'), { 'b/.priority': 50, 'b/extra': 1 });
    await update(ref(db, 'moved/e'), { '.priority': 'zz' });
    const snapshot = await get(ref(client(), 'moved'));
    expect(childKeys(snapshot)).toEqual(['a', 'd', 'b', 'c', 'e']);
    expect(snapshot.child('b').exportVal()).toEqual({ name: 'B', extra: 1, '.priority': 50 });
    expect(server.admin().get('moved/d')).toEqual({ '.value': 'D', '.priority': 40 });
  });

  it('runs transactions on values with priorities and keeps the priority', async () => {
    const db = client();
    await setWithPriority(ref(db, 'counter'), 1, 7);
    // Another client's cached value carries the priority, so its hash matches the server's.
    const other = client();
    await get(ref(other, 'counter'));
    // The function returns a bare number, yet the stored node must keep its priority of 7. `value
    // ?? 0` covers a first run without a known value, which the SDK repeats once it has the
    // server's.
    const result = await runTransaction(
      ref(other, 'counter'),
      (value: number | null) => (value ?? 0) + 1,
    );
    expect(result.committed).toBe(true);
    const snapshot = await get(ref(client(), 'counter'));
    expect(snapshot.exportVal()).toEqual({ '.value': 2, '.priority': 7 });

    // A node whose children have priorities: the hashes agree only if both walk them in
    // priority order (the SDK gives up after 25 mismatches).
    await ranked(db, 'board');
    await get(ref(other, 'board'));
    const grown = await runTransaction(ref(other, 'board'), (value: Record<string, unknown>) => ({
      ...value,
      f: 'F',
    }));
    expect(grown.committed).toBe(true);
    expect(server.admin().get('board/f')).toBe('F');
  });

  it('keeps the priority of a leaf that is given children, and drops it with the last child', async () => {
    const db = client();
    await setWithPriority(ref(db, 'grown'), 'leaf', 3);
    // Writing below a leaf replaces its value with children, but the priority belongs to the node
    // and stays.
    await set(ref(db, 'grown/child'), true);
    expect((await get(ref(client(), 'grown'))).exportVal()).toEqual({
      child: true,
      '.priority': 3,
    });
    // A priority can't keep an empty node alive: without the last child the whole node is gone.
    await set(ref(db, 'grown/child'), null);
    expect(server.admin().get('grown')).toBeNull();
  });

  it('refuses a priority that is neither a number nor a text', async () => {
    server.admin().set('bad', 1);
    // Sends the frames itself, so the answer is the server's own and no argument check of the SDK
    // comes first.
    const raw = await RawClient.connect(server);
    // Both ways of setting a priority are tried: inside a value and directly at the `.priority`
    // path. The stored 1 must outlast all four attempts.
    for (const priority of [true, { nested: 1 }]) {
      const reply = await raw.request('p', {
        p: '/bad',
        d: { '.value': 2, '.priority': priority },
      });
      expect(reply).toEqual({
        s: 'invalid_request',
        d: 'Invalid data: a priority must be a number, a text or null',
      });
      expect(await raw.request('p', { p: '/bad/.priority', d: priority })).toMatchObject({
        s: 'invalid_request',
      });
    }
    raw.close();
    expect(server.admin().get('bad')).toBe(1);
  });

  it('keeps priorities in the data file across a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelorin-priority-'));
    // Uses servers of its own, because the shared one was started without a data file. The first
    // is closed before the second opens the file.
    try {
      const dataFile = join(dir, 'database.json');
      const first = await startTestServer({ dataFile });
      const db = sdkClient(first.server);
      await setWithPriority(ref(db.db, 'kept/a'), 'A', 2);
      await setWithPriority(ref(db.db, 'kept/b'), { x: 1 }, 1);
      await db.close();
      await first.server.close();
      const again = await startTestServer({ dataFile });
      // The priorities run against the key order here (a has 2, b has 1), and both kinds of node,
      // a plain value and one with children, must come back with theirs.
      expect(again.server.admin().get('kept')).toEqual({
        a: { '.value': 'A', '.priority': 2 },
        b: { x: 1, '.priority': 1 },
      });
      await again.server.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
