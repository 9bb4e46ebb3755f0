/*
 * Checks who may reach the staff console: how sign-in grants, limits and ends a session, and which
 * kind of account gets through on which route. One seeded server, started before the cases and
 * shared by them, answers the requests; only the proxy case starts its own. The route cases walk
 * the ROUTES table, which is first compared with what the server registered, so a route without a
 * row is noticed. Each refusal sweep takes a snapshot of the stored data, sends its requests
 * through call, and compares with a second snapshot. The shared session must therefore stay signed
 * in to the end.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished as after } from 'vitest';

import { SCRIPT_ROUTES, SELF_CHECKED_POSTS } from '../../src/console/session_gate.ts';

import {
  cookiePair,
  multipart,
  setCookies,
  signInWith,
  STAFF_PASSWORD,
  startConsole,
  type ConsoleHarness,
  type Staff,
} from './console_fixture.ts';

/**
 * The keys k1 and p1 are the ones urlOf fills into order and offer paths, so a post let through by
 * mistake would hit a real record and show up in the snapshot.
 */
const SEED = {
  orders: { k1: { id: 'INV-000001', status: 'Pending', total: 530 } },
  promotions: { p1: { title: 'Kebab Night', description: '', imageUrl: 'https://x.test/k.png' } },
  settings: { deliveryConfig: { isActive: true, baseCharge: 60, freeDeliveryThreshold: 1000 } },
};

let console_: ConsoleHarness;
let staff: Staff;

beforeAll(async () => {
  console_ = await startConsole(SEED);
  // With no name given this signs in the first owner, so the shared session may use the owner
  // routes as well.
  staff = await console_.signIn();
  await console_.addAccount(STAFF_NAME, 'staff');
  // A separate account for the account routes to act on, so that a role or password post is aimed
  // neither at the owner nor at the staff member who signs in later.
  targetId = (await console_.addAccount('Sabbir', 'staff')).id;
});
afterAll(() => console_.close());

/**
 * Declared below the hook that uses it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const STAFF_NAME = 'Rina';
let targetId: string;

/** What every console route needs: a signed-in account, staff or an owner. */
const ROUTES: Readonly<Record<string, 'signed-in' | 'staff' | 'owner'>> = {
  'POST /console/logout': 'signed-in',
  'GET /console': 'staff',
  'GET /console/board': 'staff',
  'GET /console/events': 'staff',
  'POST /console/orders/:key/status': 'staff',
  'POST /console/orders/:key/seen': 'staff',
  'GET /console/orders/:key/ticket': 'staff',
  'GET /console/copies': 'staff',
  'GET /console/menu': 'staff',
  'POST /console/menu/sold-out': 'staff',
  'GET /console/menu/new': 'owner',
  'GET /console/menu/:id/edit': 'owner',
  'POST /console/menu': 'owner',
  'POST /console/menu/:id': 'owner',
  'POST /console/menu/:id/move': 'owner',
  'POST /console/menu/:id/remove': 'owner',
  'GET /console/settings': 'owner',
  'POST /console/settings': 'owner',
  'GET /console/offers': 'owner',
  'POST /console/offers': 'owner',
  'POST /console/offers/:key/remove': 'owner',
  'GET /console/figures': 'owner',
  'GET /console/figures/orders.csv': 'owner',
  'GET /console/accounts': 'owner',
  'POST /console/accounts': 'owner',
  'POST /console/accounts/:id/role': 'owner',
  'POST /console/accounts/:id/password': 'owner',
  'POST /console/accounts/:id/disable': 'owner',
  'POST /console/accounts/:id/enable': 'owner',
  'GET /console/history': 'owner',
};

/** Fields that would change something if the post were let through. */
const FIELDS: Readonly<Record<string, Record<string, string>>> = {
  'POST /console/orders/:key/status': { status: 'Confirmed' },
  'POST /console/settings': { isActive: 'off', baseCharge: '0', freeDeliveryThreshold: '0' },
  'POST /console/offers': { title: 'Forged', description: '', imageUrl: 'https://evil.test/x.png' },
  'POST /console/offers/:key/remove': { confirmed: 'yes' },
  'POST /console/accounts': { name: 'Intruder', role: 'owner', password: 'intruder-pass' },
  'POST /console/accounts/:id/role': { role: 'owner' },
  'POST /console/accounts/:id/password': { password: 'taken-over-1' },
};

/** Forms that send pictures. */
const MULTIPART_POSTS = new Set([...SELF_CHECKED_POSTS, '/console/menu', '/console/menu/:id']);

/**
 * Turns a route pattern into an address that exists in the test data. The bare ':key' must come
 * last: '/console/offers/:key/remove' has become '/console/offers/p1/remove' by then, while
 * '/console/orders/:key/seen' still holds it and becomes '/console/orders/k1/seen'. With the order
 * reversed, offers would get the order's key.
 */
function urlOf(path: string): string {
  return path
    .replace('/console/accounts/:id', `/console/accounts/${targetId}`)
    .replace('/console/menu/:id', '/console/menu/1')
    .replace('/console/offers/:key', '/console/offers/p1')
    .replace(':key', 'k1');
}

/**
 * Calls a route as the console's pages would, with the session's form token unless another
 * token (or none, null) is given.
 */
function call(route: string, who: Staff | null, token?: string | null) {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string];
  const cookie = who === null ? {} : { cookie: who.cookie };
  // A GET carries only the cookie; the token argument has no effect on it.
  if (method === 'GET') return console_.inject({ url: urlOf(path), headers: cookie });
  // An omitted token means the session's own, while null is passed on and leaves the _csrf field
  // out altogether. A caller with neither session nor token sends no field either.
  const csrf = token === undefined ? who?.csrf : token;
  const fields = {
    ...FIELDS[route],
    ...(csrf === undefined || csrf === null ? {} : { _csrf: csrf }),
  };
  // Looks up the pattern, not the filled-in address, because the set holds patterns such as
  // '/console/menu/:id'. '/console/menu/sold-out' is not in it by that name and goes out as an
  // ordinary form.
  if (MULTIPART_POSTS.has(path)) {
    const body = multipart(fields);
    return console_.inject({
      method,
      url: urlOf(path),
      payload: body.payload,
      headers: { ...body.headers, ...cookie },
    });
  }
  return console_.inject({
    method,
    url: urlOf(path),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Everything a refused request must leave as it was. */
async function unchanged() {
  // Returns a snapshot and judges nothing itself; the caller takes one before and one after and
  // compares them. Accounts and history are read from the server's own stores because the database
  // dump is a separate source.
  return {
    database: console_.db.admin().get('/'),
    accounts: await console_.stores.accounts.list(),
    history: await console_.stores.history.page({ limit: 1 }),
  };
}

describe('staff sign-in', () => {
  it('refuses a wrong password and signs in with the right one through a strict cookie', async () => {
    const wrong = await signInWith(console_.inject, 'not-the-password');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('Wrong account name or password.');
    // A failed sign-in must not hand out a session cookie at all, not even an empty one, which
    // cookiePair would return as 'pelorin_staff=' and not as null.
    expect(cookiePair(wrong, 'pelorin_staff')).toBeNull();

    const right = await signInWith(console_.inject, STAFF_PASSWORD);
    expect(right.statusCode).toBe(303);
    expect(right.headers.location).toBe('/console');
    // An answer may set several cookies, so the session's line is picked by name before its
    // attributes are checked.
    const cookie = setCookies(right).find((line) => line.startsWith('pelorin_staff='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/console/);
    // This request names no host of its own, and the cookie then comes without Secure. The next
    // case sends a host name and expects the opposite.
    expect(cookie).not.toMatch(/Secure/);
  });

  it('marks the cookie Secure when reached under a real host name', async () => {
    const answer = await signInWith(console_.inject, STAFF_PASSWORD, {
      host: 'console.pelorin.example',
    });
    expect(setCookies(answer).find((line) => line.startsWith('pelorin_staff='))).toMatch(
      /; Secure/,
    );
  });

  it('refuses a sign-in post that does not come from its own form', async () => {
    // The password is right, but neither the login cookie nor the _login field from the form is
    // sent, so the answer is 403 and not the 401 of a wrong password.
    const answer = await console_.post('/console/login', { password: STAFF_PASSWORD });
    expect(answer.statusCode).toBe(403);
    expect(cookiePair(answer, 'pelorin_staff')).toBeNull();
  });

  it('allows five attempts per client, then refuses even the right password for a while', async () => {
    // An address no other case uses. The attempts are counted per client, so spending them on the
    // default address would lock out the sign-ins of later cases.
    const from = { remoteAddress: '192.0.2.77' };
    const inject: typeof console_.inject = (options) => console_.inject({ ...options, ...from });
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInWith(inject, `guess-${attempt}`)).statusCode).toBe(401);
    }
    // The sixth attempt has the correct password, which shows that the limit is applied whatever
    // the password is.
    const blocked = await signInWith(inject, STAFF_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.body).toContain('Too many sign-in attempts');
    // Other clients are not held back.
    expect((await signInWith(console_.inject, STAFF_PASSWORD)).statusCode).toBe(303);
  });

  it('takes the client address from a trusted proxy only', async () => {
    const proxied = await startConsole({}, { trustedProxies: ['192.0.2.1'] });
    // Registered right after the start, so the extra server is closed even when an expectation
    // below fails.
    after(() => proxied.close());
    // Builds an inject function for one sender: remoteAddress is the peer that connects,
    // forwardedFor is what the header claims. The caller's headers are kept because signInWith
    // needs its cookie to go through.
    const via =
      (remoteAddress: string, forwardedFor: string): typeof proxied.inject =>
      (options) =>
        proxied.inject({
          ...options,
          remoteAddress,
          headers: { ...options.headers, 'x-forwarded-for': forwardedFor },
        });
    // The peer is the configured proxy, so these guesses count against the forwarded address
    // 198.51.100.66.
    const attacker = via('192.0.2.1', '198.51.100.66');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInWith(attacker, `guess-${attempt}`)).statusCode).toBe(401);
    }
    expect((await signInWith(attacker, STAFF_PASSWORD)).statusCode).toBe(429);
    // Staff behind the same proxy are not locked out with the attacker.
    expect((await signInWith(via('192.0.2.1', '198.51.100.10'), STAFF_PASSWORD)).statusCode).toBe(
      303,
    );
    // A client that writes the header itself is counted at its own address.
    const forger = via('203.0.113.9', '198.51.100.10');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInWith(forger, `guess-${attempt}`)).statusCode).toBe(401);
    }
    expect((await signInWith(forger, STAFF_PASSWORD)).statusCode).toBe(429);
    expect((await signInWith(via('192.0.2.1', '198.51.100.10'), STAFF_PASSWORD)).statusCode).toBe(
      303,
    );
  });

  it('ends the session on sign-out', async () => {
    // Uses a session of its own, since signing out the shared one would break the cases that
    // follow.
    const own = await console_.signIn();
    const out = await console_.post('/console/logout', { _csrf: own.csrf }, own);
    expect(out.statusCode).toBe(303);
    expect(setCookies(out).join()).toMatch(/pelorin_staff=; .*Max-Age=0/);
    // Sends the old cookie again although the browser was told to drop it, so the redirect proves
    // that the server itself no longer accepts the session. The local name hides the imported
    // after within this case.
    const after = await console_.get('/console', own);
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/console/login');
  });
});

describe('console routes', () => {
  it('names the access of every console route in the table below', () => {
    // These need no session, so they are left out of the comparison; any other address under
    // /console must have a row in ROUTES.
    const open = ['/console/login', '/console/assets/:file', '/console/assets/fonts/:file'];
    // Fastify adds a HEAD route for a GET route by itself, so HEAD is skipped to keep one row per
    // page.
    const guarded = console_.routes
      .filter(({ url, method }) => url.startsWith('/console') && method !== 'HEAD')
      .filter(({ url }) => !open.includes(url))
      .map(({ method, url }) => `${method} ${url}`)
      .sort();
    // Equality works both ways: a new route without a row fails, and so does a row whose route is
    // gone. Sorting makes the order of registration irrelevant.
    expect(guarded).toEqual(Object.keys(ROUTES).sort());
  });

  it("serves the app's typefaces to everyone, so the sign-in page has them too", async () => {
    const css = (await console_.get('/console/assets/console.css')).body;
    // The addresses come from the stylesheet itself, so a font that the page asks for but the
    // server does not serve is caught.
    const fonts = [...css.matchAll(/url\('([^']+\.ttf)'\)/g)].map((match) => match[1]!);
    expect(fonts).toHaveLength(4);
    for (const url of fonts) {
      const answer = await console_.get(url);
      // The address stands on both sides so that a failure shows which font it was.
      expect([url, answer.statusCode, answer.headers['content-type']]).toEqual([
        url,
        200,
        'font/ttf',
      ]);
      expect(answer.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      // A TrueType file starts with version 1.0.
      expect(answer.rawPayload.readUInt32BE(0)).toBe(0x00010000);
    }
    expect((await console_.get('/console/assets/fonts/secret.ttf')).statusCode).toBe(404);
  });

  it.each([
    ['no cookie', undefined],
    ['a made-up session', 'pelorin_staff=made-up'],
  ])('refuses every route with %s, and changes nothing', async (_case, cookie) => {
    const before = await unchanged();
    for (const route of Object.keys(ROUTES)) {
      // Even the made-up session sends a genuine form token, so the refusal must come from the
      // missing or unknown session.
      const answer = await call(route, cookie === undefined ? null : { cookie, csrf: staff.csrf });
      const [method, url] = route.split(' ') as [string, string];
      // Posts and script routes get a plain 401, while a page request is sent to the sign-in form.
      const expected =
        method === 'POST' ? [401] : SCRIPT_ROUTES.has(url) ? [401] : [303, '/console/login'];
      // Compares only as much as is expected: [401] gives a slice of 2, route and status, while
      // [303, '/console/login'] gives 3 and checks the location too.
      expect(
        [route, answer.statusCode, answer.headers.location].slice(0, expected.length + 1),
      ).toEqual([route, ...expected]);
    }
    expect(await unchanged()).toEqual(before);
  });

  it.each([
    ['no form token', null],
    ['a wrong form token', 'x'.repeat(43)],
    ['another word', 'wrong'],
  ])('refuses every form post with %s, and changes nothing', async (_case, token) => {
    const before = await unchanged();
    for (const route of Object.keys(ROUTES).filter((route) => route.startsWith('POST '))) {
      // The shared session belongs to an owner, so no role stands in the way and 403 can only be
      // due to the token.
      const answer = await call(route, staff, token);
      expect([route, answer.statusCode]).toEqual([route, 403]);
    }
    expect(await unchanged()).toEqual(before);
    // The refused sign-out left the session alive.
    expect((await console_.get('/console', staff)).statusCode).toBe(200);
  });

  it('refuses a staff account every route only owners may use, and changes nothing', async () => {
    // Signs in before the first snapshot, so that nothing the sign-in itself may store counts as a
    // change.
    const member = await console_.signIn(STAFF_NAME);
    const before = await unchanged();
    const owners = Object.entries(ROUTES).filter(([, access]) => access === 'owner');
    // Without this an empty list would skip the loop and let the case pass untested.
    expect(owners.length).toBeGreaterThan(0);
    for (const [route] of owners) {
      // The member's own valid token goes along, which leaves the role as the reason for the
      // refusal.
      const answer = await call(route, member);
      expect([route, answer.statusCode]).toEqual([route, 403]);
      if (route.startsWith('GET ')) expect(answer.body).toContain('Only an owner can do this');
    }
    expect(await unchanged()).toEqual(before);
  });

  it('keeps console pages out of caches and frames', async () => {
    const answer = await console_.get('/console', staff);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // States the same ban on framing as x-frame-options, in the form that newer browsers follow.
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});
