import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, onTestFinished as after } from 'vitest';

import { hashPassword } from '../../src/console/password_hash.ts';

import {
  cookiePair,
  signInWith,
  STAFF_PASSWORD,
  startConsole,
  type ConsoleHarness,
  type Staff,
} from './console_fixture.ts';

let console_: ConsoleHarness;
let owner: Staff;

beforeAll(async () => {
  console_ = await startConsole();
  owner = await console_.signIn();
});
afterAll(() => console_.close());

const post = (url: string, fields: Record<string, string>, who: Staff = owner) =>
  console_.post(url, { _csrf: who.csrf, ...fields }, who);

const accountNamed = async (name: string) => {
  const found = (await console_.stores.accounts.list()).find((account) => account.name === name);
  if (found === undefined) throw new Error(`No account ${name}`);
  return found;
};

/** The section links of the page's navigation. */
const sections = (page: string) =>
  [
    ...(/<nav aria-label="Console">([\s\S]*?)<\/nav>/.exec(page)?.[1] ?? '').matchAll(
      />([^<]+)<\/a/g,
    ),
  ]
    .map((match) => match[1]!.trim())
    .filter((label) => label !== '');

describe('staff accounts', () => {
  it('lets an owner add a staff account, which signs in by its name and sees only the orders', async () => {
    const added = await post('/console/accounts', {
      name: 'Rina',
      role: 'staff',
      password: 'rina-counter-1',
    });
    expect([added.statusCode, added.headers.location]).toEqual([
      303,
      '/console/accounts?done=added',
    ]);
    const list = (await console_.get('/console/accounts?done=added', owner)).body;
    expect(list).toContain('Account added.');
    expect(list).toContain('New password for Rina');
    expect(sections(list)).toEqual([
      'Orders',
      'Menu',
      'Delivery',
      'Offers',
      'Order copies',
      'Figures',
      'Accounts',
      'History',
    ]);

    const rina = await console_.signIn('  RINA ', 'rina-counter-1');
    const board = (await console_.get('/console', rina)).body;
    expect(sections(board)).toEqual(['Orders', 'Menu', 'Order copies']);
    expect(board).toContain('Rina · Staff');
    expect((await console_.get('/console/settings', rina)).statusCode).toBe(403);
  });

  it.each([
    ['an empty name', { name: '  ', role: 'staff', password: 'long-enough' }, 400, 'Enter a name.'],
    [
      'a long name',
      { name: 'x'.repeat(41), role: 'staff', password: 'long-enough' },
      400,
      'at most 40',
    ],
    [
      'a control character',
      { name: 'Ri\u0000na', role: 'staff', password: 'long-enough' },
      400,
      'letters',
    ],
    [
      'an unknown role',
      { name: 'Mina', role: 'admin', password: 'long-enough' },
      400,
      'Choose Owner or Staff.',
    ],
    ['a short password', { name: 'Mina', role: 'staff', password: 'short' }, 400, 'at least 8'],
    [
      'a taken name',
      { name: 'OWNER', role: 'staff', password: 'long-enough' },
      409,
      'named OWNER already',
    ],
  ])(
    'refuses %s, keeping what was typed but the password',
    async (_case, fields, status, message) => {
      const before = await console_.stores.accounts.list();
      const answer = await post('/console/accounts', fields);
      expect(answer.statusCode).toBe(status);
      expect(answer.body).toContain(message);
      expect(answer.body).not.toContain(fields.password);
      expect(await console_.stores.accounts.list()).toEqual(before);
    },
  );

  it('never takes away the last owner, and lets another owner step down', async () => {
    const me = await accountNamed('owner');
    for (const [what, fields] of [
      ['role', { role: 'staff' }],
      ['disable', {}],
    ] as const) {
      const answer = await post(`/console/accounts/${me.id}/${what}`, fields);
      expect(answer.statusCode).toBe(409);
      expect(answer.body).toContain('owner is the only owner left');
    }
    await console_.addAccount('Arif', 'owner');
    const arif = await accountNamed('Arif');
    expect((await post(`/console/accounts/${arif.id}/role`, { role: 'staff' })).statusCode).toBe(
      303,
    );
    expect((await accountNamed('Arif')).role).toBe('staff');
    expect((await accountNamed('owner')).role).toBe('owner');
    // An owner stepping down goes to the board, the page left to them.
    await post(`/console/accounts/${arif.id}/role`, { role: 'owner' });
    const arifSession = await console_.signIn('Arif');
    const down = await post(`/console/accounts/${arif.id}/role`, { role: 'staff' }, arifSession);
    expect([down.statusCode, down.headers.location]).toEqual([303, '/console']);
    expect((await console_.get('/console/accounts', arifSession)).statusCode).toBe(403);
  });

  it('signs a disabled account out at once and keeps it out until enabled', async () => {
    const mina = await console_.addAccount('Mina', 'staff', 'mina-counter-1');
    const session = await console_.signIn('Mina', 'mina-counter-1');
    expect((await post(`/console/accounts/${mina.id}/disable`, {})).statusCode).toBe(303);
    expect((await console_.get('/console', session)).headers.location).toBe('/console/login');
    const refused = await signInWith(console_.inject, 'mina-counter-1', {}, 'Mina');
    expect(refused.statusCode).toBe(401);
    expect(refused.body).toContain('Wrong account name or password.');
    expect((await console_.get('/console/accounts', owner)).body).toContain('Enable Mina');

    expect((await post(`/console/accounts/${mina.id}/enable`, {})).statusCode).toBe(303);
    expect((await signInWith(console_.inject, 'mina-counter-1', {}, 'Mina')).statusCode).toBe(303);
  });

  it('replaces a password and signs out whoever used the old one, but not the owner setting it', async () => {
    const sabbir = await console_.addAccount('Sabbir', 'staff', 'sabbir-old-1');
    const old = await console_.signIn('Sabbir', 'sabbir-old-1');
    const short = await post(`/console/accounts/${sabbir.id}/password`, { password: 'short' });
    expect([short.statusCode, short.body.includes('at least 8')]).toEqual([400, true]);

    expect(
      (await post(`/console/accounts/${sabbir.id}/password`, { password: 'sabbir-new-1' }))
        .statusCode,
    ).toBe(303);
    expect((await console_.get('/console', old)).headers.location).toBe('/console/login');
    expect((await signInWith(console_.inject, 'sabbir-old-1', {}, 'Sabbir')).statusCode).toBe(401);
    expect((await signInWith(console_.inject, 'sabbir-new-1', {}, 'Sabbir')).statusCode).toBe(303);

    // An owner setting their own password gets a fresh session in the same answer.
    const me = await accountNamed('owner');
    const own = await post(`/console/accounts/${me.id}/password`, { password: STAFF_PASSWORD });
    expect(own.statusCode).toBe(303);
    const cookie = cookiePair(own, 'pelorin_staff');
    expect(cookie).not.toBeNull();
    expect((await console_.get('/console', owner)).headers.location).toBe('/console/login');
    owner = await console_.signIn();
  });

  it('applies a changed role from the next request of a live session', async () => {
    const tania = await console_.addAccount('Tania', 'staff');
    const session = await console_.signIn('Tania');
    expect((await console_.get('/console/offers', session)).statusCode).toBe(403);
    await post(`/console/accounts/${tania.id}/role`, { role: 'owner' });
    expect((await console_.get('/console/offers', session)).statusCode).toBe(200);
  });

  it('answers an unknown account with 404', async () => {
    for (const what of ['role', 'password', 'disable', 'enable']) {
      const answer = await post(`/console/accounts/no-such-id/${what}`, {
        role: 'staff',
        password: 'long-enough',
      });
      expect([what, answer.statusCode]).toEqual([what, 404]);
    }
  });
});

describe('signing in by name', () => {
  it('tells a sign-in without a name what the single password became', async () => {
    const answer = await signInWith(console_.inject, STAFF_PASSWORD, {}, '');
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toContain('the one staff password became the account “owner”');
  });

  it('refuses an unknown name as it refuses a wrong password, keeping the name typed', async () => {
    const unknown = await signInWith(console_.inject, STAFF_PASSWORD, {}, 'nobody');
    const wrong = await signInWith(console_.inject, 'not-it-at-all', {}, 'owner');
    for (const answer of [unknown, wrong]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.body).toContain('Wrong account name or password.');
    }
    expect(unknown.body).toMatch(/name="name"[^>]*value="nobody"/);
  });
});

describe('the staff password setting', () => {
  it('makes the first owner of a new store only, unless told to put the owner back', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-accounts-'));
    after(() => rm(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'orders.sqlite');
    const signsIn = async (server: ConsoleHarness, password: string) =>
      (await signInWith(server.inject, password)).statusCode === 303;

    const first = await startConsole({}, { dbPath });
    expect(await signsIn(first, STAFF_PASSWORD)).toBe(true);
    await first.close();

    const changed = { staffPasswordHash: hashPassword('another-password-1') };
    const kept = await startConsole({}, { dbPath }, changed);
    expect([
      await signsIn(kept, 'another-password-1'),
      await signsIn(kept, STAFF_PASSWORD),
    ]).toEqual([false, true]);
    await kept.close();

    const reset = await startConsole({}, { dbPath }, { ...changed, resetOwner: true });
    expect([
      await signsIn(reset, STAFF_PASSWORD),
      await signsIn(reset, 'another-password-1'),
    ]).toEqual([false, true]);
    await reset.close();
  });
});
