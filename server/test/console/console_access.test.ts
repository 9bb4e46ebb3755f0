/*
 * Tests who may reach the staff console: sign-in, attempt limits, sign-out, and the refusal of
 * requests without a session or form token. One console harness and one signed-in staff session
 * are shared by the whole file, so a test that ends a session or uses up attempts does so with a
 * session or address of its own. The route tests first pin down the full list of console routes,
 * then run their refusals over that list and compare the database before and after.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished as after } from 'vitest';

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
 * The keys k1 and p1 are the ones the action URLs below refer to, so those posts aim at records
 * that exist.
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
  staff = await console_.signIn();
});
afterAll(() => console_.close());

/**
 * Each entry is a post with acceptable fields, so a refusal in the tests below comes from the
 * missing session or token and not from bad input. Adding offers is absent because it takes a
 * multipart body; offerPost covers it.
 */
const VALID_FIELDS = {
  '/console/orders/k1/status': { status: 'Confirmed' },
  '/console/settings': { isActive: 'off', baseCharge: '0', freeDeliveryThreshold: '0' },
  '/console/offers/p1/remove': {},
  '/console/logout': {},
} as const;

/**
 * Passing no cookie leaves the header out altogether, which stands for a visitor who never signed
 * in.
 */
const offerPost = (staffFields: Record<string, string>, cookie?: string) => {
  const body = multipart({
    ...staffFields,
    title: 'Forged',
    description: '',
    imageUrl: 'https://evil.test/x.png',
  });
  return console_.inject({
    method: 'POST',
    url: '/console/offers',
    payload: body.payload,
    headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
  });
};

describe('staff sign-in', () => {
  it('refuses a wrong password and signs in with the right one through a strict cookie', async () => {
    const wrong = await signInWith(console_.inject, 'not-the-password');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('Wrong password.');
    expect(cookiePair(wrong, 'pelorin_staff')).toBeNull();

    const right = await signInWith(console_.inject, STAFF_PASSWORD);
    expect(right.statusCode).toBe(303);
    expect(right.headers.location).toBe('/console');
    const cookie = setCookies(right).find((line) => line.startsWith('pelorin_staff='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/console/);
    // Secure is absent here and required in the next test, where the sign-in differs only in its
    // host name.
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
    // The password is the right one, so the 403 can only come from what the sign-in form would
    // have added.
    const answer = await console_.post('/console/login', { password: STAFF_PASSWORD });
    expect(answer.statusCode).toBe(403);
    expect(cookiePair(answer, 'pelorin_staff')).toBeNull();
  });

  it('allows five attempts per client, then refuses even the right password for a while', async () => {
    // A separate address keeps these failures from counting against the one the other tests sign
    // in from.
    const from = { remoteAddress: '192.0.2.77' };
    const inject: typeof console_.inject = (options) => console_.inject({ ...options, ...from });
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInWith(inject, `guess-${attempt}`)).statusCode).toBe(401);
    }
    // This is the sixth attempt. The right password is used to show that the limit is applied
    // whatever the password is.
    const blocked = await signInWith(inject, STAFF_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.body).toContain('Too many sign-in attempts');
    // Other clients are not held back.
    expect((await signInWith(console_.inject, STAFF_PASSWORD)).statusCode).toBe(303);
  });

  it('takes the client address from a trusted proxy only', async () => {
    // The shared console is not used because this test needs its own list of trusted proxies.
    const proxied = await startConsole({}, { trustedProxies: ['192.0.2.1'] });
    after(() => proxied.close());
    // Spreading options first lets the given address and header win over anything signInWith sets,
    // while its other headers are kept.
    const via =
      (remoteAddress: string, forwardedFor: string): typeof proxied.inject =>
      (options) =>
        proxied.inject({
          ...options,
          remoteAddress,
          headers: { ...options.headers, 'x-forwarded-for': forwardedFor },
        });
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
    // A fresh session is ended here, so the shared staff session stays usable for the later tests.
    const own = await console_.signIn();
    const out = await console_.post('/console/logout', { _csrf: own.csrf }, own);
    expect(out.statusCode).toBe(303);
    expect(setCookies(out).join()).toMatch(/pelorin_staff=; .*Max-Age=0/);
    // The old cookie is sent again on purpose: being sent back to the login page shows that the
    // server ended the session, beyond asking the browser to drop the cookie.
    const after = await console_.get('/console', own);
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/console/login');
  });
});

describe('console routes', () => {
  // Without a session, pages redirect to the login form, while the script routes answer a plain
  // 401. A new GET route belongs in one of these two lists.
  const pages = ['/console', '/console/settings', '/console/offers', '/console/copies'];
  const scriptRoutes = ['/console/board', '/console/events'];

  it('covers every console route in the checks below', () => {
    const open = ['/console/login', '/console/assets/:file', '/console/assets/fonts/:file'];
    // The list is taken from the routes the console registered, so a new one fails this test until
    // it is listed as open or guarded. HEAD is left out because Fastify adds it to GET routes by
    // itself.
    const guarded = console_.routes
      .filter(({ url, method }) => url.startsWith('/console') && method !== 'HEAD')
      .filter(({ url }) => !open.includes(url))
      .map(({ method, url }) => `${method} ${url}`)
      .sort();
    expect(guarded).toEqual(
      [
        ...pages.map((url) => `GET ${url}`),
        ...scriptRoutes.map((url) => `GET ${url}`),
        'POST /console/logout',
        'POST /console/offers',
        'POST /console/offers/:key/remove',
        'POST /console/orders/:key/status',
        'POST /console/settings',
      ].sort(),
    );
  });

  it("serves the app's typefaces to everyone, so the sign-in page has them too", async () => {
    const css = (await console_.get('/console/assets/console.css')).body;
    // The addresses are read out of the stylesheet, so a font it names but the server does not
    // have fails here. The count below also keeps the loop from passing over an empty list.
    const fonts = [...css.matchAll(/url\('([^']+\.ttf)'\)/g)].map((match) => match[1]!);
    expect(fonts).toHaveLength(4);
    for (const url of fonts) {
      const answer = await console_.get(url);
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

  it('sends pages without a session to the sign-in form', async () => {
    for (const url of pages) {
      const answer = await console_.get(url);
      // The URL is part of the compared value so that a failure shows which page it was.
      expect([url, answer.statusCode, answer.headers.location]).toEqual([
        url,
        303,
        '/console/login',
      ]);
    }
    for (const url of scriptRoutes) expect((await console_.get(url)).statusCode).toBe(401);
  });

  it('refuses every action without a session, or with a made-up one, and changes nothing', async () => {
    // A snapshot of the whole database, compared again at the end, so a post that is refused but
    // still writes something is caught.
    const before = console_.db.admin().get('/');
    // Both rounds send the form token of the real staff session. The 401 therefore shows that a
    // valid token is worth nothing without the session cookie it belongs to.
    for (const cookie of [undefined, 'pelorin_staff=made-up']) {
      for (const [url, fields] of Object.entries(VALID_FIELDS)) {
        const answer = await console_.inject({
          method: 'POST',
          url,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(cookie ? { cookie } : {}),
          },
          payload: new URLSearchParams({ ...fields, _csrf: staff.csrf }).toString(),
        });
        expect([url, answer.statusCode]).toEqual([url, 401]);
      }
      expect((await offerPost({ _csrf: staff.csrf }, cookie)).statusCode).toBe(401);
    }
    expect(console_.db.admin().get('/')).toEqual(before);
  });

  it('refuses every form post of a signed-in session without its form token', async () => {
    const before = console_.db.admin().get('/');
    // The three cases are no token, a long wrong one and a short wrong one. The session cookie is
    // valid throughout, so the answer is 403 here and not 401.
    for (const token of [undefined, 'x'.repeat(43), 'wrong']) {
      for (const [url, fields] of Object.entries(VALID_FIELDS)) {
        const answer = await console_.post(
          url,
          token === undefined ? fields : { ...fields, _csrf: token },
          staff,
        );
        expect([url, answer.statusCode]).toEqual([url, 403]);
      }
      // The offer form is tried separately because its token travels in a multipart body, unlike
      // the other forms.
      const offer = await offerPost(token === undefined ? {} : { _csrf: token }, staff.cookie);
      expect(offer.statusCode).toBe(403);
    }
    expect(console_.db.admin().get('/')).toEqual(before);
    // The refused sign-out left the session alive.
    expect((await console_.get('/console', staff)).statusCode).toBe(200);
  });

  it('keeps console pages out of caches and frames', async () => {
    // A signed-in request is needed, since without a session the answer would be the redirect and
    // not the page itself.
    const answer = await console_.get('/console', staff);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});
