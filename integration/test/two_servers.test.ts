/*
 * Runs two restaurant servers as separate processes on one PostgreSQL database and one database
 * emulator, with a round-robin proxy in front, and checks that what one server learns holds on the
 * other. Setup starts the stores first, then the servers, then the proxy. The single test is one
 * long story whose steps build on each other: the session, the first order copy and the board's
 * order are used again later, and the first server is killed partway, so the steps cannot be
 * reordered freely.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { connectAsRestaurant } from '../../scripts/stack/restaurant_connection.ts';
import { orderCopy } from '../../server/test/order_copy_fixture.ts';
import {
  DATABASE_LISTENING,
  SERVER_LISTENING,
  startService,
  type ServiceProcess,
} from '../../server/test/service_process.ts';
import {
  startTemporaryPostgres,
  type TemporaryPostgres,
} from '../../server/test/temporary_postgres.ts';

import { startRoundRobinProxy, type RoundRobinProxy } from './round_robin_proxy';

const STAFF_PASSWORD = 'counter-tablet-7';
const TAKES_DUTIES = 'This server now runs the background duties';
const PUTS_BACK = 'Order status changed outside the console; putting it back';

let postgres: TemporaryPostgres;
let database: ServiceProcess;
let restaurant: ReturnType<typeof connectAsRestaurant>;
let dataDir: string;
let a: ServiceProcess;
let b: ServiceProcess;
let proxy: RoundRobinProxy;

function restaurantServer(postgresUrl: string, dbHost: string): Promise<ServiceProcess> {
  return startService(
    ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      PELORIN_SERVER_PORT: '0',
      PELORIN_POSTGRES_URL: postgresUrl,
      PELORIN_SERVER_DB: path.join(dataDir, 'unused.sqlite'),
      PELORIN_STAFF_PASSWORD: STAFF_PASSWORD,
      PELORIN_DATABASE_EMULATOR_HOST: dbHost,
      FIREBASE_DATABASE_EMULATOR_HOST: dbHost,
      PELORIN_TRUSTED_PROXY: '127.0.0.1',
    },
    SERVER_LISTENING,
    repoRoot,
  );
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-two-servers-'));
  postgres = await startTemporaryPostgres();
  const postgresUrl = await postgres.createDatabase('two_servers');
  database = await startService(
    ['--import', 'tsx', path.join(repoRoot, 'emulator/src/cli.ts'), '--port', '0'],
    {},
    DATABASE_LISTENING,
    repoRoot,
  );
  // host includes the port and is what the servers get; the restaurant connection takes the port
  // alone, as a number.
  const dbHost = new URL(database.url).host;
  restaurant = connectAsRestaurant(Number(new URL(database.url).port));
  // The first to start takes the duties; the second waits for them.
  a = await restaurantServer(postgresUrl, dbHost);
  b = await restaurantServer(postgresUrl, dbHost);
  proxy = await startRoundRobinProxy([a.url, b.url]);
}, 120_000);

afterAll(async () => {
  // Stops in reverse order of starting, so users stop before what they use. The `?.` covers a
  // setup that failed before a variable was set.
  await proxy?.close();
  await Promise.all([a?.stop(), b?.stop()]);
  await restaurant?.close();
  await database?.stop();
  await postgres?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

interface Staff {
  cookie: string;
  csrf: string;
}

/**
 * With redirect 'manual' fetch returns the 303 itself, which the test checks, instead of the page
 * it leads to. Without `from` the x-forwarded-for header is left out.
 */
const form = (fields: Record<string, string>, cookie: string, from?: string) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    cookie,
    ...(from === undefined ? {} : { 'x-forwarded-for': from }),
  },
  body: new URLSearchParams(fields).toString(),
});

/**
 * Gives the name=value pair ready to send back: `pelorin_staff=abc; Path=/` becomes
 * `pelorin_staff=abc`. An absent cookie gives an empty string.
 */
function cookieOf(response: Response, name: string): string {
  const line = response.headers.getSetCookie().find((cookie) => cookie.startsWith(`${name}=`));
  return line?.split(';')[0] ?? '';
}

function hidden(markup: string, name: string): string {
  // Needs name directly followed by value in the markup, and returns the value as written, without
  // decoding HTML entities.
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(markup);
  if (match === null) throw new Error(`No ${name} field in the page`);
  return match[1]!;
}

/** Loads the sign-in form from one server and posts the password to another. */
async function signIn(formFrom: string, postTo: string, password: string, from?: string) {
  // The token and the cookie come from the same page load and are posted together.
  const page = await fetch(`${formFrom}/console/login`);
  const token = hidden(await page.text(), '_login');
  return fetch(
    `${postTo}/console/login`,
    form({ _login: token, name: 'owner', password }, cookieOf(page, 'pelorin_login'), from),
  );
}

/**
 * Signs in and then reads the settings page, whose markup holds the CSRF token that setOn sends
 * later with status changes.
 */
async function staffOn(server: string): Promise<Staff> {
  const answer = await signIn(server, server, STAFF_PASSWORD);
  expect(answer.status).toBe(303);
  const cookie = cookieOf(answer, 'pelorin_staff');
  const settings = await fetch(`${server}/console/settings`, { headers: { cookie } });
  return { cookie, csrf: hidden(await settings.text(), '_csrf') };
}

const postCopy = (server: string, copy: Record<string, unknown>) =>
  fetch(`${server}/api/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(copy),
  });

const storedStatus = async (key: string) =>
  (await get(ref(restaurant.database, `orders/${key}/status`))).val() as unknown;

describe('two restaurant servers sharing PostgreSQL behind a proxy', () => {
  it('share copies, sessions, the sign-in limit and the board, and one guard that moves when its server dies', async () => {
    // A copy posted to either is stored once.
    const copy = orderCopy({ firebaseKey: '-NxTwoServersKey0001' });
    expect((await postCopy(a.url, copy)).status).toBe(201);
    expect((await postCopy(b.url, copy)).status).toBe(200);
    const viaProxy = orderCopy({ firebaseKey: '-NxTwoServersKey0002' });
    // Both posts run at once, so either may be stored first; sorting makes the pair comparable.
    // The x-upstream set shows the proxy gave one to each server.
    const answers = await Promise.all([
      postCopy(proxy.url, viaProxy),
      postCopy(proxy.url, viaProxy),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 201]);
    expect(new Set(answers.map((answer) => answer.headers.get('x-upstream')))).toEqual(
      new Set([a.url, b.url]),
    );

    // A session made on one is recognised by the other.
    const staff = await staffOn(a.url);
    const onB = await fetch(`${b.url}/console/settings`, { headers: { cookie: staff.cookie } });
    expect(onB.status).toBe(200);

    // The sign-in limit counts across both.
    const guesser = '198.51.100.23';
    // Five wrong guesses alternate, three on a and two on b. The sixth attempt has the right
    // password and still gets 429 from b, which saw just two failures itself, so the count must be
    // shared. The separate address keeps these failures apart from the staff sign-in above.
    for (const server of [a.url, b.url, a.url, b.url, a.url]) {
      expect((await signIn(server, server, 'a-wrong-guess', guesser)).status).toBe(401);
    }
    expect((await signIn(b.url, b.url, STAFF_PASSWORD, guesser)).status).toBe(429);

    // Both boards follow the same orders; a status set on either holds on both.
    const key = '-NxTwoServersBoard01';
    // Written straight to the database, past the order API, so both boards have to pick it up from
    // there.
    await set(
      ref(restaurant.database, `orders/${key}`),
      orderCopy({ firebaseKey: key, id: 'INV-337000', timestamp: 1741337000000 }),
    );
    for (const server of [a.url, b.url]) {
      await expect
        .poll(async () =>
          (await fetch(`${server}/console/board`, { headers: { cookie: staff.cookie } })).text(),
        )
        .toContain('INV-337000');
    }
    const setOn = (server: string, status: string) =>
      fetch(
        `${server}/console/orders/${key}/status`,
        form({ _csrf: staff.csrf, status }, staff.cookie),
      );
    expect((await setOn(a.url, 'Confirmed')).status).toBe(303);
    await expect.poll(() => storedStatus(key)).toBe('Confirmed');
    // Set on the server without the guard: the guard's server follows it instead of undoing it.
    expect((await setOn(b.url, 'Preparing')).status).toBe(303);
    // A poll would pass at once if the new status is already stored; the pause gives a wrong undo
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await storedStatus(key)).toBe('Preparing');

    // The guard runs on one server only.
    expect(a.output()).toContain(TAKES_DUTIES);
    expect(b.output()).not.toContain(TAKES_DUTIES);
    // A write past the console: the guard is expected to restore Preparing, the last status set
    // through the console, not the earlier Confirmed.
    await set(ref(restaurant.database, `orders/${key}/status`), 'Delivered');
    await expect.poll(() => storedStatus(key), { timeout: 5000 }).toBe('Preparing');
    expect(a.output()).toContain(PUTS_BACK);
    expect(b.output()).not.toContain(PUTS_BACK);

    // Its server dies: the other takes the guard, and the proxy sends everyone there.
    // A change while no server guards is put back once one does.
    await a.kill();
    await set(ref(restaurant.database, `orders/${key}/status`), 'Delivered');
    await expect.poll(() => b.output(), { timeout: 10_000 }).toContain(TAKES_DUTIES);
    await expect.poll(() => storedStatus(key), { timeout: 5000 }).toBe('Preparing');
    expect(b.output()).toContain(PUTS_BACK);
    // Three requests in a row are more than one round over two servers, so strict turns would have
    // given a at least one.
    for (let request = 0; request < 3; request += 1) {
      const page = await fetch(`${proxy.url}/console/settings`, {
        headers: { cookie: staff.cookie },
      });
      expect([page.status, page.headers.get('x-upstream')]).toEqual([200, b.url]);
    }
    // This copy was first stored through a, so 200 rather than 201 shows b still knows it after
    // a's death.
    expect((await postCopy(proxy.url, copy)).status).toBe(200);
  }, 90_000);
});
