/*
 * Checks what the stores promise, running the same cases over SQLite and PostgreSQL and then a few
 * that concern PostgreSQL alone. In the common cases a backend is started once and each test gets
 * an empty place of its own, so no rows pass from one test to the next. Several servers are
 * imitated by opening one place more than once, and passing time by a clock function over a local
 * variable that the test moves by hand. Where a backend does not share sessions or sign-in counts,
 * those cases fall back to a single store.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIRST_OWNER_NAME } from '../src/console/accounts/account_store.ts';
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
/**
 * Taken from the last entry, so it is the highest version only while MIGRATIONS stays in ascending
 * order.
 */
const LATEST = MIGRATIONS.at(-1)?.version ?? 0;

const keysOf = (rows: { firebaseKey: string }[]) => rows.map((row) => row.firebaseKey);

describe.each(BACKENDS)('the $name store', (backend) => {
  // A PostgreSQL start runs initdb and then waits up to 30 seconds for a first connection, so the
  // hook is given 60 seconds.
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
      // Closing first means the repeat below has to be recognised from what was kept in the place,
      // not from the first server's memory.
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
      // Neither the repeats with the same body nor the one with another status adds a second copy.
      expect(await copies.count()).toBe(1);
    });

    it('stores each copy once when two servers save the same ones at once', async () => {
      const [a, b] = [await place.open(), await place.open()];
      const keys = Array.from({ length: 20 }, (_, index) => `-K${index}`);
      // All 40 saves, 20 keys on two servers, are started before any is awaited. Exactly 20 may
      // answer 'stored': a store that looked for the key first and inserted it in a separate step
      // could let both servers through.
      const outcomes = await Promise.all(
        keys.flatMap((key) =>
          [a, b].map((stores) => stores.orderCopies.save(newOrderCopy({ firebaseKey: key }))),
        ),
      );
      expect(outcomes.filter((outcome) => outcome.kind === 'stored')).toHaveLength(keys.length);
      expect(await a.orderCopies.count()).toBe(keys.length);
      // Compared as sets, because two servers saving at once leave the arrival order open.
      expect(new Set(keysOf(await b.orderCopies.keys()))).toEqual(new Set(keys));
    });

    it('pages in arrival order and newest first, and finds copies by key', async () => {
      const { orderCopies: store } = await place.open();
      // Awaited one by one, so the arrival order is fixed as a, b, c.
      for (const key of ['a', 'b', 'c']) await store.save(newOrderCopy({ firebaseKey: key }));
      const firstPage = await store.list({ limit: 2 });
      expect(keysOf(firstPage)).toEqual(['a', 'b']);
      // The cursor is exclusive: the first page ends at b, and asking for what comes after its seq
      // gives c alone.
      expect(keysOf(await store.list({ afterSeq: firstPage[1]!.seq }))).toEqual(['c']);
      const newest = await store.list({ newestFirst: true, limit: 2 });
      expect(keysOf(newest)).toEqual(['c', 'b']);
      // Going backwards works the same way: the page c, b ends at b, and only a lies before it.
      expect(keysOf(await store.list({ newestFirst: true, beforeSeq: newest[1]!.seq }))).toEqual([
        'a',
      ]);
      // The answer comes newest first, not in the order asked for, and an unknown key is left out
      // without an error.
      expect(keysOf(await store.find(['a', 'c', 'missing']))).toEqual(['c', 'a']);
      expect(keysOf(await store.keys())).toEqual(['a', 'b', 'c']);
      const [row] = await store.find(['a']);
      expect(row).toMatchObject({ invoiceId: 'INV-336500', userId: 'guest', total: 530 });
      expect(JSON.parse(row!.rawJson)).toMatchObject({ firebaseKey: 'a' });
    });

    it('lets a refused copy fail alone and finishes the saves under way on close', async () => {
      const stores = await place.open();
      const store = stores.orderCopies;
      // None of the three saves is awaited before close(), so they are under way together. The one
      // that must fail sits between two good ones, to show that it takes neither neighbour down
      // with it.
      const good = store.save(newOrderCopy({ firebaseKey: 'good' }));
      // The expectation is attached at once, though awaited later, so the rejection has a handler
      // when it happens. Without one, Node would report an unhandled rejection while the test is
      // still waiting for close().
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
      // Both good copies outlive the close, in the order they were saved, and the refused one left
      // no row.
      expect(keysOf(await again.orderCopies.keys())).toEqual(['good', 'after']);
      await expect(again.ping()).resolves.toBeUndefined();
    });
  });

  describe('staff sessions', () => {
    it('knows a session on every server sharing the store until it is ended', async () => {
      const [here, there] = [await place.open(), await place.open()];
      // A store that is not shared knows only its own server's sessions, so there both roles are
      // played by the same server.
      const other = backend.shared ? there.sessions : here.sessions;
      const session = await here.sessions.create('account-1');
      const seen = await other.touch(session.id);
      expect(seen).toMatchObject({
        id: session.id,
        csrfToken: session.csrfToken,
        accountId: 'account-1',
      });
      expect(session.csrfToken).not.toBe(session.id);
      expect(await other.isLive(session.id)).toBe(true);
      // An unknown id and a missing one both answer null instead of throwing, so callers need only
      // one check.
      expect(await other.touch('made-up')).toBeNull();
      expect(await other.touch(undefined)).toBeNull();

      await other.destroy(session.id);
      expect(await here.sessions.touch(session.id)).toBeNull();
      expect(await here.sessions.isLive(session.id)).toBe(false);
    });

    it("ends all of one account's sessions, and only those", async () => {
      const sessions = place.sessions(Date.now);
      // Account a gets two sessions, so ending just one of them would be noticed, and b's session
      // shows whether too much was ended.
      const [a1, a2, b] = await Promise.all([
        sessions.create('a'),
        sessions.create('a'),
        sessions.create('b'),
      ]);
      await sessions.destroyAccount('a');
      expect(await sessions.touch(a1.id)).toBeNull();
      expect(await sessions.touch(a2.id)).toBeNull();
      expect(await sessions.touch(b.id)).toMatchObject({ accountId: 'b' });
    });

    it('ends a session left idle, and any session past its longest age', async () => {
      let now = 1_000_000;
      const sessions = place.sessions(() => now);
      const idle = await sessions.create('account-1');
      const busy = await sessions.create('account-1');
      // Thirteen touches an hour apart keep the busy session from going idle, while the idle one
      // is left untouched since it was made. Both live on the same clock, so the only difference
      // between them is use.
      for (let hour = 1; hour <= 13; hour += 1) {
        now += 60 * 60 * 1000;
        expect(await sessions.touch(busy.id)).not.toBeNull();
      }
      // Guards the test itself: if the idle limit were raised to 13 hours or more, this would fail
      // and show that the loop no longer runs long enough.
      expect(now - idle.lastSeenAt).toBeGreaterThan(SESSION_IDLE_MS);
      // isLive() is asked before touch(), so it has to judge the age itself and cannot lean on
      // touch() having removed the session.
      expect(await sessions.isLive(idle.id)).toBe(false);
      expect(await sessions.touch(idle.id)).toBeNull();

      // Hourly use goes on until the age passes the limit, so idleness cannot be what ends this
      // session. The bound is inclusive: at an age of exactly SESSION_MAX_AGE_MS it must still be
      // accepted, and the loop leaves the clock at the first hour beyond.
      while (now - busy.createdAt <= SESSION_MAX_AGE_MS) {
        expect(await sessions.touch(busy.id)).not.toBeNull();
        now += 60 * 60 * 1000;
      }
      expect(await sessions.touch(busy.id)).toBeNull();
    });
  });

  describe('staff accounts', () => {
    it('makes the first owner once, on a new store only, however many servers start', async () => {
      const [a, b] = [await place.open(), await place.open()];
      const made = await Promise.all([
        a.accounts.ensureFirstOwner('hash-first', 1),
        b.accounts.ensureFirstOwner('hash-other', 2),
      ]);
      // Either server may win, so only the number of successes is fixed.
      expect(made.filter(Boolean)).toHaveLength(1);
      await a.close();
      const again = await place.open();
      // The refusal must come from the accounts already in the store, since this server was opened
      // after the first owner was made.
      expect(await again.accounts.ensureFirstOwner('hash-later', 3)).toBe(false);
      expect(await again.accounts.list()).toEqual([
        expect.objectContaining({ name: FIRST_OWNER_NAME, role: 'owner', disabled: false }),
      ]);
      const signIn = await again.accounts.forSignIn('Owner');
      // Both starting hashes are acceptable for the same reason, but 'hash-later' is not: the
      // refused call must leave the password alone.
      expect(['hash-first', 'hash-other']).toContain(signIn?.passwordHash);
    });

    it('puts the first owner back, enabled and with the new password, or adds it', async () => {
      const { accounts } = await place.open();
      const added = await accounts.resetFirstOwner('hash-1', 1);
      expect(added).toMatchObject({ name: FIRST_OWNER_NAME, role: 'owner', disabled: false });
      // A second enabled owner has to exist before the first is demoted and disabled, because the
      // store refuses an edit that would leave it without one.
      await accounts.add({ name: 'Arif', role: 'owner', passwordHash: 'h' }, 2);
      await accounts.edit(added.id, { role: 'staff', disabled: true });
      const back = await accounts.resetFirstOwner('hash-2', 3);
      // Equality with `added` includes the id, so the old account is restored rather than
      // replaced; the list of two below confirms that no third account appeared.
      expect(back).toEqual({ ...added, role: 'owner', disabled: false });
      expect((await accounts.forSignIn(FIRST_OWNER_NAME))?.passwordHash).toBe('hash-2');
      expect(await accounts.list()).toHaveLength(2);
    });

    it('keeps names unique without regard to case and finds accounts by name', async () => {
      const { accounts } = await place.open();
      // The spaces around the name are trimmed before it is stored, and case is kept for display
      // but ignored in comparisons, so 'RINA' and 'rina' below both mean this account.
      const added = await accounts.add({ name: ' Rina ', role: 'staff', passwordHash: 'h1' }, 5);
      expect(added).toMatchObject({ ok: true, account: { name: 'Rina', role: 'staff' } });
      expect(await accounts.add({ name: 'RINA', role: 'owner', passwordHash: 'h2' }, 6)).toEqual({
        ok: false,
        reason: 'name-taken',
      });
      await accounts.add({ name: 'Arif', role: 'owner', passwordHash: 'h3' }, 7);
      // Sorted by name, not by age: Arif was added after Rina and still comes first.
      expect((await accounts.list()).map((account) => account.name)).toEqual(['Arif', 'Rina']);
      const found = await accounts.forSignIn('rina');
      expect(found).toMatchObject({ passwordHash: 'h1', account: { name: 'Rina', createdAt: 5 } });
      expect(await accounts.forSignIn('nobody')).toBeNull();
      // Narrows the result for TypeScript, which learns nothing from the expectation above;
      // without it `added.account` would not compile.
      if (!added.ok) throw new Error('not added');
      expect(await accounts.get(added.account.id)).toEqual(found?.account);
      expect(await accounts.get('no-such-id')).toBeNull();
    });

    it('never leaves the store without an enabled owner, even with edits at once', async () => {
      const [a, b] = [await place.open(), await place.open()];
      // These two are the only owners in the place, so when both step down one edit has to be
      // refused.
      const [first, second] = [
        await a.accounts.add({ name: 'First', role: 'owner', passwordHash: 'h1' }, 1),
        await a.accounts.add({ name: 'Second', role: 'owner', passwordHash: 'h2' }, 2),
      ];
      if (!first.ok || !second.ok) throw new Error('not added');
      const [one, two] = [first.account.id, second.account.id];
      // Both owners stepping down at once, on two servers: one of them must stay.
      const outcomes = await Promise.all([
        a.accounts.edit(one, { role: 'staff' }),
        b.accounts.edit(two, { disabled: true }),
      ]);
      // Sorting puts false before true, so the check holds whichever server wins. Two successes
      // would mean that each edit counted the other owner as still there.
      expect(outcomes.map((outcome) => outcome.ok).sort()).toEqual([false, true]);
      expect(outcomes).toContainEqual({ ok: false, reason: 'last-owner' });
      const owners = (await a.accounts.list()).filter(
        (account) => account.role === 'owner' && !account.disabled,
      );
      expect(owners).toHaveLength(1);
      const last = owners[0]!.id;
      // The remaining owner can be lost by a change of role or by being disabled, and both must be
      // refused, here from the second server.
      for (const edit of [{ role: 'staff' as const }, { disabled: true }]) {
        expect(await b.accounts.edit(last, edit)).toEqual({ ok: false, reason: 'last-owner' });
      }
      expect(await a.accounts.edit('no-such-id', { disabled: true })).toEqual({
        ok: false,
        reason: 'unknown',
      });
      // A new password touches neither role nor state, so the last owner may have it changed.
      expect(await a.accounts.edit(last, { passwordHash: 'h9' })).toMatchObject({ ok: true });
      expect((await b.accounts.get(last))?.role).toBe('owner');
      // The account that did step down is now either staff or disabled, depending on which edit
      // won. The edit below sets both fields, so it brings the account back in either case.
      const other = last === one ? two : one;
      expect(await a.accounts.edit(other, { role: 'owner', disabled: false })).toMatchObject({
        ok: true,
        account: { role: 'owner', disabled: false },
      });
    });
  });

  describe('the change history', () => {
    // Time and text both follow from the number: change(3) has at 1003 and detail 'change 3', so a
    // page can be checked by its details alone.
    const change = (n: number, subject: string | null = null) => ({
      at: 1000 + n,
      accountId: 'acc',
      accountName: 'Rina',
      what: 'status' as const,
      subject,
      detail: `change ${n}`,
    });

    it('pages newest first, and keeps every change across reopening', async () => {
      const first = await place.open();
      // Recorded one after another, so that seq rises with n and the pages below have a known
      // order.
      for (let n = 1; n <= 5; n += 1) await first.history.record(change(n));
      await first.close();
      const { history } = await place.open();
      const newest = await history.page({ limit: 2 });
      expect(newest.map((entry) => entry.detail)).toEqual(['change 5', 'change 4']);
      expect(newest[0]).toMatchObject({ at: 1005, accountId: 'acc', accountName: 'Rina' });
      // beforeSeq is exclusive: the first page ended at change 4, so this one starts at change 3.
      // A limit above what is left just gives the rest.
      const older = await history.page({ beforeSeq: newest[1]!.seq, limit: 10 });
      expect(older.map((entry) => entry.detail)).toEqual(['change 3', 'change 2', 'change 1']);
      // Before the oldest entry there is nothing, and the end of the history is an empty page, not
      // an error.
      expect(await history.page({ beforeSeq: older[2]!.seq })).toEqual([]);
    });

    it('finds the latest change of each subject asked for', async () => {
      const { history } = await place.open();
      for (const [n, subject] of [
        [1, 'a'],
        [2, 'b'],
        [3, 'a'],
        [4, null],
      ] as const) {
        await history.record(change(n, subject));
      }
      // Subject a has changes 1 and 3, of which the later one wins. Subject c has none and gets no
      // entry in the map, and the change without a subject turns up under no key.
      const latest = await history.latestFor(['a', 'b', 'c']);
      // Sorted before comparing, so the test does not depend on the order in which the map was
      // filled.
      expect([...latest].map(([key, entry]) => [key, entry.detail]).sort()).toEqual([
        ['a', 'change 3'],
        ['b', 'change 2'],
      ]);
      // Asking for no subjects is allowed and gives an empty map.
      expect(await history.latestFor([])).toEqual(new Map());
    });
  });

  describe('the sign-in limit', () => {
    it('lets five attempts through, then makes the address wait longer after each', async () => {
      let now = 0;
      const throttle = new LoginThrottle(place.attempts(), () => now);
      // The clock stands still here, so these four pass without any wait. The fifth free attempt
      // is the first one of the next loop.
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        expect(await throttle.begin('a')).toEqual({ go: true });
      }
      const waits: number[] = [];
      // Every round makes one allowed attempt and one straight after it, which is held back and
      // tells the wait. The clock then moves by exactly that wait, so the next round's first
      // attempt must pass at the very moment the wait ends.
      for (let attempt = 5; attempt <= 16; attempt += 1) {
        expect(await throttle.begin('a')).toEqual({ go: true });
        const verdict = await throttle.begin('a');
        if (verdict.go) throw new Error(`attempt ${attempt} was not held back`);
        expect(verdict.reason).toBe('address');
        waits.push(verdict.waitSeconds);
        now += verdict.waitSeconds * 1000;
      }
      // The wait doubles with each allowed attempt: 1 second after the 5th, 2 after the 6th, up to
      // 512 after the 14th. The 15th would give 1024 and is capped at 900, as is the 16th.
      // Attempts that were held back do not count, or the numbers would grow faster.
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
      // Another address never waits for this one.
      expect(await throttle.begin('b')).toEqual({ go: true });
      // A success clears the address.
      await throttle.succeeded('a');
      expect(await throttle.begin('a')).toEqual({ go: true });
    });

    it('counts parallel attempts one by one, on every server sharing the store', async () => {
      const now = () => 0;
      // A second in-memory store would keep a count of its own and let five more attempts through,
      // so without sharing all attempts go to one throttle.
      const servers = [place.attempts(), backend.shared ? place.attempts() : null];
      const throttles = servers.map((store) =>
        store === null ? null : new LoginThrottle(store, now),
      );
      const [first] = throttles;
      const both = throttles.filter((throttle) => throttle !== null);
      // The 20 attempts start together and take turns between the throttles: with two servers,
      // even numbers go to the first and odd ones to the second.
      const verdicts = await Promise.all(
        Array.from({ length: 20 }, (_, index) => (both[index % both.length] ?? first!).begin('a')),
      );
      // The same five as in the one-by-one case: if parallel attempts read the count before the
      // others had raised it, more would pass.
      expect(verdicts.filter((verdict) => verdict.go)).toHaveLength(5);
    });

    it('slows sign-in for everyone past the overall ceiling of failures, never locking out', async () => {
      let now = 0;
      const throttle = new LoginThrottle(place.attempts(), () => now);
      const reached: boolean[] = [];
      // Every failure comes from an address of its own, so no address reaches its own limit and
      // only the overall count grows.
      for (let failure = 1; failure <= OVERALL_FAILURE_CEILING; failure += 1) {
        expect(await throttle.begin(`192.0.2.${failure}`)).toEqual({ go: true });
        reached.push(await throttle.failed());
      }
      // Reported once, when reached.
      expect(reached.filter(Boolean)).toHaveLength(1);
      expect(reached.at(-1)).toBe(true);

      // At the ceiling sign-in is slowed, not shut: one attempt still passes, and the next, though
      // from a new address, is held back. The clock has not moved in between, so it has the full
      // interval to wait.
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
      // Two attempts at the same instant both pass, which is just what was refused while sign-in
      // was slowed.
      expect(await throttle.begin('198.51.100.4')).toEqual({ go: true });
    });
  });

  describe('the menu', () => {
    const dish = (id: number, title: string) => ({ id, title, price: 100 + id });

    it('is seeded once, kept in order, and an edit from a stale revision is refused', async () => {
      const [here, there] = [await place.open(), await place.open()];
      // A menu that was never seeded reads as null, unlike one that was emptied, which reads as a
      // list without dishes at the end of this test.
      expect(await here.menu.read()).toBeNull();
      expect(await here.menu.seed([dish(1, 'Kacchi'), dish(2, 'Tehari')])).toBe(true);
      // The refusal comes from the other server, so the seeding must be known through the store
      // and not through memory.
      expect(await there.menu.seed([dish(9, 'Other seed')])).toBe(false);
      const seeded = await there.menu.read();
      expect(seeded?.dishes).toEqual([dish(1, 'Kacchi'), dish(2, 'Tehari')]);

      const revision = seeded?.revision ?? 0;
      // The ids run 2, 1, 3, so a store that sorted by id would fail, and the third title checks
      // that text outside ASCII survives.
      const reordered = [dish(2, 'Tehari'), dish(1, 'Kacchi'), dish(3, 'ফুচকা (Fuchka)')];
      expect(await there.menu.replaceDishes(reordered, revision)).toBe(true);
      // The other server still holds the old revision: its edit would undo this one.
      expect(await here.menu.replaceDishes([dish(1, 'Kacchi')], revision)).toBe(false);
      // One accepted edit raises the revision by one, and the refused edit leaves it alone.
      expect(await here.menu.revision()).toBe(revision + 1);
      await here.close();

      const again = await place.open();
      expect((await again.menu.read())?.dishes).toEqual(reordered);
      // Removing every dish is a valid edit, and it must not make the menu look unseeded.
      expect(await again.menu.replaceDishes([], revision + 1)).toBe(true);
      expect((await again.menu.read())?.dishes).toEqual([]);
    });

    it('keeps sold-out marks, ends them when undone or marked again, and drops old ones', async () => {
      const { menu } = await place.open();
      await menu.seed([dish(1, 'Kacchi')]);
      const day = 24 * 60 * 60 * 1000;
      const start = Date.UTC(2026, 0, 10, 8);
      // This mark ended eight days before `start`, and it is missing from the expected list below:
      // the later writes drop it.
      await menu.markSoldOut({
        dishId: 1,
        portion: null,
        since: start - 9 * day,
        until: start - 8 * day,
      });
      await menu.markSoldOut({ dishId: 1, portion: 'Half', since: start, until: start + day });
      // Marking the same portion again at start + 10 ends the earlier mark at that moment instead
      // of at start + day, so the two do not overlap.
      await menu.markSoldOut({ dishId: 1, portion: 'Half', since: start + 10, until: start + day });
      // A portion of null is a mark of its own: it neither ends the 'Half' mark nor is merged with
      // it.
      await menu.markSoldOut({ dishId: 1, portion: null, since: start + 20, until: start + day });
      // Cuts only the null mark, from start + day to start + 30; the second 'Half' mark keeps its
      // planned end.
      await menu.endSoldOut(1, null, start + 30);
      const stored = await menu.read();
      // The seed is revision 1, and each of the five writes counts.
      expect(stored?.revision).toBe(6);
      expect(stored?.soldOut).toEqual([
        { dishId: 1, portion: 'Half', since: start, until: start + 10 },
        { dishId: 1, portion: 'Half', since: start + 10, until: start + day },
        { dishId: 1, portion: null, since: start + 20, until: start + 30 },
      ]);
    });
  });
});

describe('PostgreSQL only', () => {
  // Starts a server of its own, apart from the one used by the common cases.
  const backend = postgresBackend();
  beforeAll(() => backend.start(), 60_000);
  afterAll(() => backend.stop());

  it('migrates once, in one transaction, and refuses a schema newer than it knows', async () => {
    // Made directly on the server, because place() would hand out a database that is already
    // migrated.
    const url = await backend.server().createDatabase('migrations');
    const pool = new pg.Pool({ connectionString: url });
    try {
      const tables = async () =>
        (
          await pool.query<{ name: string }>(
            "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
          )
        ).rows.map((row) => row.name);
      // The failing statement comes last, after all real migrations and after a new table. If no
      // table at all is left afterwards, everything was rolled back together, not just the broken
      // step.
      const broken = [
        ...MIGRATIONS,
        {
          version: LATEST + 1,
          name: 'half',
          sql: 'CREATE TABLE half (a INT); SELECT no_such_function()',
        },
      ];
      await expect(migrate(pool, broken)).rejects.toThrow(/no_such_function/);
      expect(await tables()).toEqual([]);

      // Two servers starting at once: one migrates, the other finds it done.
      expect(await Promise.all([migrate(pool), migrate(pool)])).toEqual([LATEST, LATEST]);
      expect(await tables()).toEqual(
        expect.arrayContaining([
          'change_history',
          'login_attempts',
          'order_copies',
          'pelorin_schema',
          'staff_accounts',
          'staff_sessions',
        ]),
      );
      // Only the record of a later version is added and the tables stay as they are, so the
      // refusal has to come from the version number.
      await pool.query('INSERT INTO pelorin_schema (version, name) VALUES ($1, $2)', [
        LATEST + 7,
        'from the future',
      ]);
      await expect(migrate(pool)).rejects.toThrow(
        `version ${LATEST + 7}, newer than this server's ${LATEST}`,
      );
    } finally {
      await pool.end();
    }
  });

  it('names an unreachable server without its password', async () => {
    // Takes the running server's URL, puts in a password and swaps the port for 1, where a
    // connection is expected to fail. The port pattern wants a slash right after the digits, so it
    // cannot match inside the password.
    const url = backend
      .server()
      .url('postgres')
      .replace('pelorin@', 'pelorin:hunter2@')
      .replace(/:\d+\//, ':1/');
    const refused = openStores({ dbPath: ':memory:', postgresUrl: url }, quietLog);
    await expect(refused).rejects.toThrow(
      /PostgreSQL at postgres:\/\/pelorin:\*\*\*@127\.0\.0\.1:1\/postgres could not be reached/,
    );
    // Looks at the same rejected promise a second time; openStores() is not called again.
    await expect(refused).rejects.not.toThrow('hunter2');
  });

  it('keeps only a hash of each session id', async () => {
    const place = await backend.place();
    try {
      const stores = await place.open();
      const session = await stores.sessions.create('account-1');
      // Reads the table past the store, to see what is really kept.
      const pool = new pg.Pool({ connectionString: place.url });
      const { rows } = await pool.query<{ id_hash: string }>('SELECT id_hash FROM staff_sessions');
      // Ended before the checks, so a failing one leaves no connection open.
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
      // The server opened first holds the duties, and the second starts without them.
      expect([a.duty.held, b.duty.held]).toEqual([true, false]);
      await a.close();
      // Polled, because the other server takes over in its own time and not within the awaited
      // close().
      await expect.poll(() => b.duty.held, { timeout: 5000 }).toBe(true);
      const c = await place.open();
      // A server that joins later does not take the duties from the one that holds them.
      expect(c.duty.held).toBe(false);
    } finally {
      await place.cleanUp();
    }
  });
});
