import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  LoginThrottle,
  OVERALL_FAILURE_CEILING,
  OVERALL_WINDOW_MS,
  SLOWED_INTERVAL_MS,
} from '../src/console/login_throttle.ts';
import { SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from '../src/console/sessions.ts';
import { MIGRATIONS, migrate } from '../src/store/postgres/postgres_migrations.ts';
import { openStores } from '../src/store/server_stores.ts';

import { newOrderCopy } from './order_copy_fixture.ts';
import {
  postgresBackend,
  quietLog,
  sqliteBackend,
  type StoreBackend,
  type StorePlace,
} from './store_backends.ts';

const BACKENDS: StoreBackend[] = [sqliteBackend, postgresBackend()];

const keysOf = (rows: { firebaseKey: string }[]) => rows.map((row) => row.firebaseKey);

describe.each(BACKENDS)('the $name store', (backend) => {
  beforeAll(() => backend.start(), 60_000);
  afterAll(() => backend.stop());
  let place: StorePlace;
  beforeEach(async () => {
    place = await backend.place();
  });
  afterEach(() => place.cleanUp());

  describe('order copies', () => {
    it('stores a copy once across reopening and tells repeats apart by their body', async () => {
      const first = await place.open();
      expect(await first.orderCopies.save(newOrderCopy())).toEqual({ kind: 'stored' });
      await first.close();

      const again = await place.open();
      const copies = again.orderCopies;
      expect(await copies.save(newOrderCopy())).toEqual({ kind: 'repeat', sameBody: true });
      // Spacing is no difference; another status is.
      const spaced = newOrderCopy();
      expect(
        await copies.save({
          ...spaced,
          rawJson: JSON.stringify(JSON.parse(spaced.rawJson), null, 2),
        }),
      ).toEqual({
        kind: 'repeat',
        sameBody: true,
      });
      expect(await copies.save(newOrderCopy({ status: 'Cancelled' }))).toEqual({
        kind: 'repeat',
        sameBody: false,
      });
      expect(await copies.count()).toBe(1);
    });

    it('stores each copy once when two servers save the same ones at once', async () => {
      const [a, b] = [await place.open(), await place.open()];
      const keys = Array.from({ length: 20 }, (_, index) => `-K${index}`);
      const outcomes = await Promise.all(
        keys.flatMap((key) =>
          [a, b].map((stores) => stores.orderCopies.save(newOrderCopy({ firebaseKey: key }))),
        ),
      );
      expect(outcomes.filter((outcome) => outcome.kind === 'stored')).toHaveLength(keys.length);
      expect(await a.orderCopies.count()).toBe(keys.length);
      expect(new Set(keysOf(await b.orderCopies.keys()))).toEqual(new Set(keys));
    });

    it('pages in arrival order and newest first, and finds copies by key', async () => {
      const { orderCopies: store } = await place.open();
      for (const key of ['a', 'b', 'c']) await store.save(newOrderCopy({ firebaseKey: key }));
      const firstPage = await store.list({ limit: 2 });
      expect(keysOf(firstPage)).toEqual(['a', 'b']);
      expect(keysOf(await store.list({ afterSeq: firstPage[1]!.seq }))).toEqual(['c']);
      const newest = await store.list({ newestFirst: true, limit: 2 });
      expect(keysOf(newest)).toEqual(['c', 'b']);
      expect(keysOf(await store.list({ newestFirst: true, beforeSeq: newest[1]!.seq }))).toEqual([
        'a',
      ]);
      expect(keysOf(await store.find(['a', 'c', 'missing']))).toEqual(['c', 'a']);
      expect(keysOf(await store.keys())).toEqual(['a', 'b', 'c']);
      const [row] = await store.find(['a']);
      expect(row).toMatchObject({ invoiceId: 'INV-336500', userId: 'guest', total: 530 });
      expect(JSON.parse(row!.rawJson)).toMatchObject({ firebaseKey: 'a' });
    });

    it('lets a refused copy fail alone and finishes the saves under way on close', async () => {
      const stores = await place.open();
      const store = stores.orderCopies;
      const good = store.save(newOrderCopy({ firebaseKey: 'good' }));
      const refused = expect(
        store.save({ ...newOrderCopy({ firebaseKey: 'nan' }), total: Number.NaN }),
      ).rejects.toThrow();
      const after = store.save(newOrderCopy({ firebaseKey: 'after' }));
      await stores.close();
      expect(await good).toEqual({ kind: 'stored' });
      expect(await after).toEqual({ kind: 'stored' });
      await refused;
      await expect(store.save(newOrderCopy())).rejects.toThrow('closed');

      const again = await place.open();
      expect(keysOf(await again.orderCopies.keys())).toEqual(['good', 'after']);
      await expect(again.ping()).resolves.toBeUndefined();
    });
  });

  describe('staff sessions', () => {
    it('knows a session on every server sharing the store until it is ended', async () => {
      const [here, there] = [await place.open(), await place.open()];
      const other = backend.shared ? there.sessions : here.sessions;
      const session = await here.sessions.create();
      const seen = await other.touch(session.id);
      expect(seen).toMatchObject({ id: session.id, csrfToken: session.csrfToken });
      expect(session.csrfToken).not.toBe(session.id);
      expect(await other.isLive(session.id)).toBe(true);
      expect(await other.touch('made-up')).toBeNull();
      expect(await other.touch(undefined)).toBeNull();

      await other.destroy(session.id);
      expect(await here.sessions.touch(session.id)).toBeNull();
      expect(await here.sessions.isLive(session.id)).toBe(false);
    });

    it('ends a session left idle, and any session past its longest age', async () => {
      let now = 1_000_000;
      const sessions = place.sessions(() => now);
      const idle = await sessions.create();
      const busy = await sessions.create();
      for (let hour = 1; hour <= 13; hour += 1) {
        now += 60 * 60 * 1000;
        expect(await sessions.touch(busy.id)).not.toBeNull();
      }
      expect(now - idle.lastSeenAt).toBeGreaterThan(SESSION_IDLE_MS);
      expect(await sessions.isLive(idle.id)).toBe(false);
      expect(await sessions.touch(idle.id)).toBeNull();

      while (now - busy.createdAt <= SESSION_MAX_AGE_MS) {
        expect(await sessions.touch(busy.id)).not.toBeNull();
        now += 60 * 60 * 1000;
      }
      expect(await sessions.touch(busy.id)).toBeNull();
    });
  });

  describe('the sign-in limit', () => {
    it('lets five attempts through, then makes the address wait longer after each', async () => {
      let now = 0;
      const throttle = new LoginThrottle(place.attempts(), () => now);
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        expect(await throttle.begin('a')).toEqual({ go: true });
      }
      const waits: number[] = [];
      for (let attempt = 5; attempt <= 16; attempt += 1) {
        expect(await throttle.begin('a')).toEqual({ go: true });
        const verdict = await throttle.begin('a');
        if (verdict.go) throw new Error(`attempt ${attempt} was not held back`);
        expect(verdict.reason).toBe('address');
        waits.push(verdict.waitSeconds);
        now += verdict.waitSeconds * 1000;
      }
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
      // Another address never waits for this one.
      expect(await throttle.begin('b')).toEqual({ go: true });
      // A success clears the address.
      await throttle.succeeded('a');
      expect(await throttle.begin('a')).toEqual({ go: true });
    });

    it('counts parallel attempts one by one, on every server sharing the store', async () => {
      const now = () => 0;
      const servers = [place.attempts(), backend.shared ? place.attempts() : null];
      const throttles = servers.map((store) =>
        store === null ? null : new LoginThrottle(store, now),
      );
      const [first] = throttles;
      const both = throttles.filter((throttle) => throttle !== null);
      const verdicts = await Promise.all(
        Array.from({ length: 20 }, (_, index) => (both[index % both.length] ?? first!).begin('a')),
      );
      expect(verdicts.filter((verdict) => verdict.go)).toHaveLength(5);
    });

    it('slows sign-in for everyone past the overall ceiling of failures, never locking out', async () => {
      let now = 0;
      const throttle = new LoginThrottle(place.attempts(), () => now);
      const reached: boolean[] = [];
      for (let failure = 1; failure <= OVERALL_FAILURE_CEILING; failure += 1) {
        expect(await throttle.begin(`192.0.2.${failure}`)).toEqual({ go: true });
        reached.push(await throttle.failed());
      }
      // Reported once, when reached.
      expect(reached.filter(Boolean)).toHaveLength(1);
      expect(reached.at(-1)).toBe(true);

      expect(await throttle.begin('198.51.100.1')).toEqual({ go: true });
      expect(await throttle.begin('198.51.100.2')).toEqual({
        go: false,
        waitSeconds: SLOWED_INTERVAL_MS / 1000,
        reason: 'overall',
      });
      now += SLOWED_INTERVAL_MS;
      expect(await throttle.begin('198.51.100.2')).toEqual({ go: true });
      // Once the failures have drained away, nobody waits.
      now += OVERALL_WINDOW_MS;
      expect(await throttle.begin('198.51.100.3')).toEqual({ go: true });
      expect(await throttle.begin('198.51.100.4')).toEqual({ go: true });
    });
  });
});

describe('PostgreSQL only', () => {
  const backend = postgresBackend();
  beforeAll(() => backend.start(), 60_000);
  afterAll(() => backend.stop());

  it('migrates once, in one transaction, and refuses a schema newer than it knows', async () => {
    const url = await backend.server().createDatabase('migrations');
    const pool = new pg.Pool({ connectionString: url });
    try {
      const tables = async () =>
        (
          await pool.query<{ name: string }>(
            "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
          )
        ).rows.map((row) => row.name);
      const broken = [
        ...MIGRATIONS,
        { version: 2, name: 'half', sql: 'CREATE TABLE half (a INT); SELECT no_such_function()' },
      ];
      await expect(migrate(pool, broken)).rejects.toThrow(/no_such_function/);
      expect(await tables()).toEqual([]);

      // Two servers starting at once: one migrates, the other finds it done.
      expect(await Promise.all([migrate(pool), migrate(pool)])).toEqual([1, 1]);
      expect(await tables()).toEqual([
        'login_attempts',
        'order_copies',
        'pelorin_schema',
        'staff_sessions',
      ]);
      await pool.query("INSERT INTO pelorin_schema (version, name) VALUES (9, 'from the future')");
      await expect(migrate(pool)).rejects.toThrow(/version 9, newer than this server's 1/);
    } finally {
      await pool.end();
    }
  });

  it('names an unreachable server without its password', async () => {
    const url = backend
      .server()
      .url('postgres')
      .replace('pelorin@', 'pelorin:hunter2@')
      .replace(/:\d+\//, ':1/');
    const refused = openStores({ dbPath: ':memory:', postgresUrl: url }, quietLog);
    await expect(refused).rejects.toThrow(
      /PostgreSQL at postgres:\/\/pelorin:\*\*\*@127\.0\.0\.1:1\/postgres could not be reached/,
    );
    await expect(refused).rejects.not.toThrow('hunter2');
  });

  it('keeps only a hash of each session id', async () => {
    const place = await backend.place();
    try {
      const stores = await place.open();
      const session = await stores.sessions.create();
      const pool = new pg.Pool({ connectionString: place.url });
      const { rows } = await pool.query<{ id_hash: string }>('SELECT id_hash FROM staff_sessions');
      await pool.end();
      expect(rows).toHaveLength(1);
      expect(rows[0]!.id_hash).not.toContain(session.id);
    } finally {
      await place.cleanUp();
    }
  });

  it('runs the background duties on exactly one server, and moves them when it stops', async () => {
    const place = await backend.place();
    try {
      const [a, b] = [await place.open(), await place.open()];
      expect([a.duty.held, b.duty.held]).toEqual([true, false]);
      await a.close();
      await expect.poll(() => b.duty.held, { timeout: 5000 }).toBe(true);
      const c = await place.open();
      expect(c.duty.held).toBe(false);
    } finally {
      await place.cleanUp();
    }
  });
});
