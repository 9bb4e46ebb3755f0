/*
 * Starts a whole console for a test and talks to it the way a browser does. startConsole brings up
 * a database server, builds the app against it with a temporary image folder, and returns a
 * harness whose helpers send requests through Fastify's inject. Signing in is a chain: load the
 * form, send back its cookie and hidden token, then read the session's form token from the console
 * page. The remaining helpers read cookies and hidden fields, build multipart bodies and wait for
 * late changes. Whoever starts a harness must close it, or the servers and the folder stay behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { startDatabaseServer, type DatabaseServer } from '../../../emulator/src/index.ts';
import { buildServer } from '../../src/app.ts';
import type { ServerConfig } from '../../src/config.ts';
import { FIRST_OWNER_NAME, type StaffAccount } from '../../src/console/accounts/account_store.ts';
import { hashPassword } from '../../src/console/password_hash.ts';
import type { StaffRole } from '../../src/console/staff_roles.ts';
import type { OrderCopyStore } from '../../src/order_copy_store.ts';
import type { ServerStores } from '../../src/store/server_stores.ts';
import { testConfig } from '../test_config.ts';

export const STAFF_PASSWORD = 'counter-tablet-7';
/**
 * Computed once when the module loads and used for every console whose staffSettings do not bring
 * another hash.
 */
const STAFF_PASSWORD_HASH = hashPassword(STAFF_PASSWORD);
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const RULES = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));

export interface Staff {
  /**
   * Identifies the session, as a ready "name=value" pair for the cookie header.
   */
  cookie: string;
  /**
   * The session's form token. The harness's post does not add it, so callers put it into the
   * fields as _csrf.
   */
  csrf: string;
}

export interface ConsoleHarness {
  app: FastifyInstance;
  /** Method and path of every route the server has, filled in as the server gets ready. */
  routes: { method: string; url: string }[];
  store: OrderCopyStore;
  stores: ServerStores;
  db: DatabaseServer;
  imagesDir: string;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Signs in, as the first owner unless another account is named. */
  signIn(name?: string, password?: string): Promise<Staff>;
  /** Adds an account straight to the store. */
  addAccount(name: string, role: StaffRole, password?: string): Promise<StaffAccount>;
  /** A form post as the console's pages send it. */
  post(url: string, fields: Record<string, string>, staff?: Staff): Promise<LightMyRequestResponse>;
  get(url: string, staff?: Staff): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The server with its console, on a real local database server with the repository's rules. */
export async function startConsole(
  seed: unknown = {},
  overrides: Partial<ServerConfig> = {},
  staffSettings: { staffPasswordHash?: string; resetOwner?: true } = {},
): Promise<ConsoleHarness> {
  // Port 0 lets the system pick a free port, so several consoles can run side by side. The
  // database must be up first because the app's settings need the port it got.
  const db = await startDatabaseServer({ port: 0, rulesPath: RULES, seed, log: () => undefined });
  const imagesDir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-console-'));
  const { app, store, stores } = await buildServer(
    testConfig({
      ...overrides,
      imagesDir,
      console: {
        staffPasswordHash: STAFF_PASSWORD_HASH,
        ...staffSettings,
        database: {
          projectId: 'demo-pelorin',
          databaseUrl: 'https://demo-pelorin.firebaseio.com',
          emulator: { host: '127.0.0.1', port: db.port },
          serviceAccountFile: null,
        },
      },
    }),
  );
  const routes: { method: string; url: string }[] = [];
  // Plugins register on ready, so this hook still sees every route.
  app.addHook('onRoute', ({ method, url }) => {
    // Fastify passes one method or a list; flat makes both a list, so 'GET' gives one entry and
    // ['GET', 'HEAD'] gives two.
    for (const one of [method].flat()) routes.push({ method: one, url });
  });
  const inject = (options: InjectOptions) => app.inject(options);
  const get = (url: string, staff?: Staff) =>
    inject({ url, headers: staff ? { cookie: staff.cookie } : {} });
  const post = (url: string, fields: Record<string, string>, staff?: Staff) =>
    inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(staff ? { cookie: staff.cookie } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    });

  return {
    app,
    routes,
    store,
    stores,
    db,
    imagesDir,
    inject,
    get,
    post,
    async signIn(name = FIRST_OWNER_NAME, password = STAFF_PASSWORD) {
      const answer = await signInWith(inject, password, {}, name);
      const cookie = cookiePair(answer, 'pelorin_staff');
      // Stops here with the status, which is easier to trace than a later failure to find the
      // token in some other page.
      if (answer.statusCode !== 303 || cookie === null) {
        throw new Error(`Sign-in failed with ${answer.statusCode}`);
      }
      // The token is not known yet and get uses only the cookie, so an empty csrf does for this
      // one request.
      const page = await get('/console', { cookie, csrf: '' });
      return { cookie, csrf: hiddenField(page.body, '_csrf') };
    },
    async addAccount(name, role, password = STAFF_PASSWORD) {
      // inject waits for the app by itself, but this call goes straight to the store and has to
      // wait for readiness first.
      await app.ready();
      const added = await stores.accounts.add(
        { name, role, passwordHash: hashPassword(password) },
        Date.now(),
      );
      // The store reports a refusal in its result, so it is turned into an error here, and a test
      // cannot go on without the account.
      if (!added.ok) throw new Error(`Account ${name} not added: ${added.reason}`);
      return added.account;
    },
    async close() {
      // The app goes first, while the database it is connected to still runs, and the folder goes
      // once nothing uses it.
      await app.close();
      await db.close();
      await rm(imagesDir, { recursive: true, force: true });
    },
  };
}

/** Loads the sign-in form (for its token) and posts the name and password with it. */
export async function signInWith(
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>,
  password: string,
  headers: Record<string, string> = {},
  name: string = FIRST_OWNER_NAME,
): Promise<LightMyRequestResponse> {
  const form = await inject({ url: '/console/login', headers });
  // The cookie and the _login field come from the same form answer and must be sent together. The
  // given headers go with both requests, but a cookie among them is replaced in the post.
  const cookie = cookiePair(form, 'pelorin_login') ?? '';
  return inject({
    method: 'POST',
    url: '/console/login',
    headers: { ...headers, cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      _login: hiddenField(form.body, '_login'),
      name,
      password,
    }).toString(),
  });
}

export function setCookies(answer: LightMyRequestResponse): string[] {
  // A single cookie may arrive as a string and several as a list; the result is a list in each
  // case, empty when none is set.
  const header = answer.headers['set-cookie'];
  return header === undefined ? [] : [header].flat();
}

/** "name=value" of a cookie the answer sets, for sending it back. */
export function cookiePair(answer: LightMyRequestResponse, name: string): string | null {
  // The equals sign is part of the match, so a longer cookie name with the same beginning is not
  // taken. 'pelorin_staff=abc; Path=/console' gives 'pelorin_staff=abc'.
  const cookie = setCookies(answer).find((line) => line.startsWith(`${name}=`));
  return cookie === undefined ? null : cookie.split(';')[0]!;
}

export function hiddenField(markup: string, name: string): string {
  // Expects value right after name in the markup, and returns the text as written, without
  // decoding entities. The name goes into the pattern unescaped, so it should hold plain
  // characters only.
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(markup);
  if (match === null) throw new Error(`No hidden field ${name} in the page`);
  return match[1]!;
}

/** Polls until the check passes, for what arrives through the live listener. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      // Time is checked only after a failure, so the check runs at least once, and the last real
      // error is what the test reports. A check that never settles is not cut off.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart/form-data body as a browser sends the offer form. */
export function multipart(
  fields: Record<string, string>,
  file?: FilePart,
): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so the body is the same on each run; no value or file content may contain it.
  const boundary = '----pelorin-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file !== undefined) {
    // The file's bytes stay a buffer of their own, because passing them through a string would
    // damage binary content.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the body; a parser would otherwise wait for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
