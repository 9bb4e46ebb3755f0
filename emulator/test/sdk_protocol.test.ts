/*
 * Runs the real Firebase client SDK against the server and checks both ends: what the SDK delivers
 * and what `server.admin()` holds. The tests of the first suite share one server, so each works
 * under paths of its own. Live values arrive some time after a write, which is why listeners
 * record them and `vi.waitFor` polls the record. The last suite starts two servers in turn on one
 * data file and one port to follow a client across a restart.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  child,
  equalTo,
  get,
  increment,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { recorder, sdkClient, type SdkClient } from './support/sdk_client.ts';
import { startTestServer } from './support/servers.ts';

describe('the Firebase SDK against the server', () => {
  let server: DatabaseServer;
  const clients: SdkClient[] = [];
  // Remembers every client it makes, so that a test can open several without closing them itself.
  const client = (as?: { uid: string } | 'owner') => {
    const made = sdkClient(server, as);
    clients.push(made);
    return made.db;
  };

  beforeAll(async () => {
    ({ server } = await startTestServer());
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its content, so no client is closed a second
    // time after a later test.
    await Promise.all(clients.splice(0).map((made) => made.close()));
  });
  afterAll(() => server.close());

  it('reads once with exists and null, and resolves child paths holding "/"', async () => {
    const db = client();
    const missing = await get(ref(db, 'refs/missing'));
    expect(missing.exists()).toBe(false);
    expect(missing.val()).toBeNull();

    await set(child(ref(db, 'refs'), 'a/b'), { name: 'Kacchi' });
    // A new client has nothing cached from the write above, so this value must have come from the
    // server.
    const fromOther = await get(ref(client(), 'refs/a'));
    expect(fromOther.exists()).toBe(true);
    expect(fromOther.val()).toEqual({ b: { name: 'Kacchi' } });
    expect(server.admin().get('refs/a/b/name')).toBe('Kacchi');
  });

  it('streams a live value: the current value at once, then every change, also from another client', async () => {
    server.admin().set('live/config', { baseCharge: 30 });
    const seen = recorder<unknown>();
    onValue(ref(client(), 'live/config'), (snap) => seen.next(snap.val()));
    // The first value has to arrive before the writes start, otherwise the listener might begin
    // with a later state and the full list below would not match.
    await vi.waitFor(() => expect(seen.values).toEqual([{ baseCharge: 30 }]));

    const writer = client();
    await set(ref(writer, 'live/config'), { baseCharge: 50, isActive: true });
    await update(ref(writer, 'live/config'), { isActive: false, 'nested/x': 1 });
    await set(ref(writer, 'live/config'), null);
    // Compares the whole history, not just the last value: each of the three writes must produce
    // exactly one event, and the `update` with two paths must arrive as a single change.
    await vi.waitFor(() =>
      expect(seen.values).toEqual([
        { baseCharge: 30 },
        { baseCharge: 50, isActive: true },
        { baseCharge: 50, isActive: false, nested: { x: 1 } },
        null,
      ]),
    );
  });

  it('update merges the given keys (deep paths included) and keeps the others', async () => {
    const db = client();
    await set(ref(db, 'users/u1'), { name: 'A', email: 'a@example.com' });
    // Null deletes `email`, the path with a slash creates a nested child, and `name` stays because
    // it is not mentioned.
    await update(ref(db, 'users/u1'), { phone: '017', 'extra/deep': 'x', email: null });
    expect(server.admin().get('users/u1')).toEqual({
      name: 'A',
      phone: '017',
      extra: { deep: 'x' },
    });
  });

  it('makes push keys on the client, readable before anything is sent', async () => {
    const db = client();
    // Without a value, `push` only makes a reference with a new key. Both keys may fall in the
    // same millisecond and must still sort in the order they were made.
    const first = push(ref(db, 'pushed'));
    const second = push(ref(db, 'pushed'));
    expect(first.key).toMatch(/^[-\w]{20}$/);
    expect(second.key! > first.key!).toBe(true);
    expect(server.admin().get(`pushed/${first.key!}`)).toBeNull();
    await set(first, { firebaseKey: first.key });
    expect(server.admin().get(`pushed/${first.key!}/firebaseKey`)).toBe(first.key);
  });

  it('serves a live query on customer/userId with only that user’s orders, following every change', async () => {
    const admin = server.admin();
    admin.set('orders', {
      o1: { id: 'INV-1', status: 'Pending', customer: { userId: 'u1' } },
      o2: { id: 'INV-2', status: 'Pending', customer: { userId: 'u2' } },
    });
    const seen = recorder<unknown>();
    onValue(
      query(ref(client(), 'orders'), orderByChild('customer/userId'), equalTo('u1')),
      (snap) => seen.next(snap.val()),
    );
    // Looks at the latest value only, since the number of events on the way is not fixed by this
    // test.
    await vi.waitFor(() => expect(seen.values.at(-1)).toEqual({ o1: admin.get('orders/o1') }));

    const writer = client();
    await set(ref(writer, 'orders/o3'), {
      id: 'INV-3',
      status: 'Pending',
      customer: { userId: 'u1' },
    });
    admin.set('orders/o1/status', 'Confirmed');
    // Moves o2 into the query by changing the child it is filtered on. The change to o1 stays
    // inside the result, and o4 belongs to u2 and must not appear.
    admin.set('orders/o2/customer/userId', 'u1');
    admin.set('orders/o4', { id: 'INV-4', customer: { userId: 'u2' } });
    await vi.waitFor(() =>
      expect(seen.values.at(-1)).toEqual({
        o1: { id: 'INV-1', status: 'Confirmed', customer: { userId: 'u1' } },
        o2: { id: 'INV-2', status: 'Pending', customer: { userId: 'u1' } },
        o3: { id: 'INV-3', status: 'Pending', customer: { userId: 'u1' } },
      }),
    );
    // The opposite move: o3 no longer matches and has to vanish from the result, although the
    // order itself still exists.
    admin.set('orders/o3/customer/userId', 'u9');
    await vi.waitFor(() =>
      expect(Object.keys(seen.values.at(-1) as object).sort()).toEqual(['o1', 'o2']),
    );
  });

  it('delivers consecutive integer keys as a list', async () => {
    server.admin().set('lists/items', {
      0: { title: 'Kacchi' },
      1: { title: 'Borhani' },
      2: { title: 'Firni' },
    });
    const snap = await get(ref(client(), 'lists/items'));
    expect(snap.val()).toEqual([{ title: 'Kacchi' }, { title: 'Borhani' }, { title: 'Firni' }]);

    const db = client();
    await set(ref(db, 'lists/written'), ['a', 'b']);
    // The server keeps a list as an object with integer keys; the SDK turns such keys back into an
    // array when reading.
    expect(server.admin().get('lists/written')).toEqual({ 0: 'a', 1: 'b' });
    expect((await get(ref(client(), 'lists/written'))).val()).toEqual(['a', 'b']);
  });

  it('refuses a transaction with a stale hash and lets the SDK retry on the server’s value', async () => {
    const admin = server.admin();
    admin.set('tx/counter', 1);
    const db = client();
    const seen = recorder<unknown>();
    // The open listener keeps the value 1 cached in the client, so the transaction can start from
    // it instead of from null.
    onValue(ref(db, 'tx/counter'), (snap) => seen.next(snap.val()));
    await vi.waitFor(() => expect(seen.values).toEqual([1]));

    const startedFrom: unknown[] = [];
    // The server's value changes while the client still holds 1, so its first attempt is stale.
    admin.set('tx/counter', 5);
    // There must be no `await` between the admin write and this call. It would give the client
    // time to receive 5, and the stale first attempt would not happen.
    const result = await runTransaction(ref(db, 'tx/counter'), (current: number | null) => {
      startedFrom.push(current);
      return (current ?? 0) + 1;
    });
    expect(result.committed).toBe(true);
    // The first attempt starts from 1 and is refused, the second starts from the server's 5 and
    // commits 6.
    expect(startedFrom).toEqual([1, 5]);
    expect(admin.get('tx/counter')).toBe(6);
  });

  it('agrees with the SDK on the hash of nested values, so a fresh transaction commits at once', async () => {
    // Chosen for places where two hash implementations can differ: integer keys sort as numbers (9
    // before 10, though not as text), a negative key, non-ASCII text, and fractions and a very
    // large number whose encoding must agree exactly.
    const value = {
      10: 'ten',
      9: 'nine',
      '-1': true,
      a: { price: 249.5, n: -0.1, big: 1e21, flag: false },
      'b c': 'x',
      é: 'ü',
    };
    server.admin().set('tx/nested', value);
    const db = client();
    const attempts: unknown[] = [];
    const seen = recorder<unknown>();
    onValue(ref(db, 'tx/nested'), (snap) => seen.next(snap.val()));
    await vi.waitFor(() => expect(seen.values.length).toBe(1));
    const result = await runTransaction(
      ref(db, 'tx/nested'),
      (current: Record<string, unknown> | null) => {
        attempts.push(current);
        return { ...current, touched: 1 };
      },
    );
    expect(result.committed).toBe(true);
    // A differing hash would be refused and retried, so a single attempt is the evidence that both
    // sides computed the same one.
    expect(attempts).toHaveLength(1);
    expect(server.admin().get('tx/nested/touched')).toBe(1);
  });

  it('resolves server timestamps and increments', async () => {
    const db = client();
    const before = Date.now();
    await set(ref(db, 'sv/stamp'), { at: serverTimestamp(), count: increment(2) });
    // The first increment meets no earlier value and counts from 0, giving 2; this one adds 3,
    // giving 5.
    await update(ref(db, 'sv/stamp'), { count: increment(3) });
    const stored = server.admin().get('sv/stamp') as { at: number; count: number };
    // Both bounds can be exact because the server runs in this process and reads the same clock.
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
    expect(stored.count).toBe(5);
    expect((await get(ref(client(), 'sv/stamp/count'))).val()).toBe(5);
  });

  it('runs onDisconnect writes when the client goes away, except cancelled ones', async () => {
    const watcher = client();
    const seen = recorder<unknown>();
    onValue(ref(watcher, 'presence'), (snap) => seen.next(snap.val()));

    // Made directly and not through `client`, because this test closes it itself and `afterEach`
    // must not close it again.
    const leaving = sdkClient(server);
    await set(ref(leaving.db, 'presence/a'), 'online');
    // Each registration is awaited, so the server knows of all of them before the connection goes
    // away.
    await onDisconnect(ref(leaving.db, 'presence/a')).set('offline');
    await onDisconnect(ref(leaving.db, 'presence/b')).update({ seen: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'presence/c')).set('never');
    await onDisconnect(ref(leaving.db, 'presence/c')).cancel();
    // Registering must not write anything yet: only the ordinary `set` shows.
    expect(server.admin().get('presence')).toEqual({ a: 'online' });

    await leaving.close();
    // The watcher stays connected and so sees the writes made on behalf of the client that left.
    // The timestamp has become a number by then.
    await vi.waitFor(() =>
      expect(seen.values.at(-1)).toMatchObject({ a: 'offline', b: { seen: expect.any(Number) } }),
    );
    expect(server.admin().get('presence/c')).toBeNull();
  });

  it('carries values larger than one frame in both directions', async () => {
    // The character takes three bytes in UTF-8, so the text is 40,000 characters but 120,000
    // bytes. Splitting or joining that confused the two would damage it.
    const big = 'ৎ'.repeat(40_000);
    await set(ref(client(), 'big/text'), { big });
    expect(server.admin().get('big/text/big')).toBe(big);
    expect((await get(ref(client(), 'big/text/big'))).val()).toBe(big);
  });
});

describe('restarting the server', () => {
  it('keeps its data in the data file, and clients reconnect and receive later data', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelorin-db-'));
    const dataFile = join(dir, 'data.json');
    try {
      const first = await startTestServer({ dataFile });
      // The second server must listen on the same port, because the client reconnects to the
      // address it already has.
      const port = first.server.port;
      const made = sdkClient(first.server);
      const seen = recorder<unknown>();
      onValue(ref(made.db, 'restart/value'), (snap) => seen.next(snap.val()));
      await set(ref(made.db, 'restart/value'), 1);
      await vi.waitFor(() => expect(seen.values.at(-1)).toBe(1));
      await first.server.close();
      // Read after `close` has finished, when the data must be on disk. The exact layout is
      // pinned: a header, one record per line, and an end marker; the last empty entry comes from
      // the final line break.
      expect((await readFile(dataFile, 'utf8')).split('\n')).toEqual([
        JSON.stringify({ format: 'pelorin-db/2', seq: 2 }),
        JSON.stringify(['demo-pelorin', '', { restart: { value: 1 } }]),
        'end',
        '',
      ]);

      const second = await startTestServer({ dataFile, port });
      try {
        expect(second.server.admin().get('restart/value')).toBe(1);
        second.server.admin().set('restart/value', 2);
        // The SDK waits between attempts to reconnect, so this allows far more time than the other
        // waits, within the 15 seconds given to the whole test.
        await vi.waitFor(() => expect(seen.values.at(-1)).toBe(2), { timeout: 8000, interval: 50 });
        await made.close();
      } finally {
        // Runs before the outer `finally`, so the server has closed before its directory is
        // deleted, even when a check fails.
        await second.server.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 15_000);
});
