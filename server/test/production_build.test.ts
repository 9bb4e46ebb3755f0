/*
 * Builds the repository once, then tests the result as it would be deployed. The first test starts
 * the database and then the server as separate node processes, talks to the server over HTTP, and
 * stops the database to see readiness change while health does not. The second checks the systemd
 * unit as text and, where systemd is installed, with its own verifier. Both depend on the build in
 * `beforeAll` and share its temporary folder.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { orderCopy } from './order_copy_fixture.ts';
import {
  DATABASE_LISTENING,
  SERVER_LISTENING,
  startService,
  type ServiceProcess,
} from './service_process.ts';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed build fails the
 * whole suite.
 */
const run = promisify(execFile);
const REPO = path.resolve(import.meta.dirname, '../..');
const UNIT = path.join(REPO, 'server/deploy/pelorin-server.service');
const BUILT_SERVER = path.join(REPO, 'server/dist/main.js');

let dir: string;
/**
 * These stay null until a start succeeds, so the cleanup works even if the first test stops
 * halfway.
 */
let database: ServiceProcess | null = null;
let server: ServiceProcess | null = null;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-build-'));
  await run('npm', ['run', 'build'], { cwd: REPO });
}, 120_000);
afterAll(async () => {
  // The server goes before the database it uses. Stopping the database a second time does no harm:
  // `stop` returns at once for a process that has exited.
  await server?.stop();
  await database?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('runs both services with plain node and answers health and readiness', async () => {
    // The repository's rules and the console's assets are found from the built files.
    database = await startService(
      [path.join(REPO, 'emulator/dist/cli.js'), '--port', '0', '--ns', 'demo-pelorin'],
      {},
      DATABASE_LISTENING,
    );
    // The server is given host and port without a scheme. Port 0 let the system choose a free
    // port, so the address is known only from the line the process printed.
    const dbHost = new URL(database.url).host;
    server = await startService(
      [BUILT_SERVER],
      {
        PELORIN_SERVER_PORT: '0',
        PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
        PELORIN_STAFF_PASSWORD: 'counter-tablet-7',
        PELORIN_DATABASE_EMULATOR_HOST: dbHost,
        FIREBASE_DATABASE_EMULATOR_HOST: dbHost,
      },
      SERVER_LISTENING,
    );
    // Nothing of TypeScript is loaded: no loader flags, and the order copy worker is JavaScript.
    expect(server.child.spawnargs).toEqual([process.execPath, BUILT_SERVER]);

    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ ok: true });
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([
      200,
      { ok: true, checks: { store: 'ok', database: 'ok' } },
    ]);
    const posted = await fetch(`${server.url}/api/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(orderCopy()),
    });
    expect(posted.status).toBe(201);
    expect((await fetch(`${server.url}/console/login`)).status).toBe(200);
    expect((await fetch(`${server.url}/console/assets/console.css`)).status).toBe(200);

    // With its database gone, the server is up but not ready.
    await database.stop();
    // Only the database check changes; the store still answers, and the two together give 503.
    const unready = await fetch(`${server.url}/readyz`);
    expect([unready.status, await unready.json()]).toEqual([
      503,
      { ok: false, checks: { store: 'ok', database: 'unreachable' } },
    ]);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    expect(server.output()).toContain('Not ready: the database does not answer');
  }, 60_000);

  it('ships a service unit that starts the built server', async () => {
    const unit = await readFile(UNIT, 'utf8');
    // The pattern allows exactly two words after `ExecStart=`, so an added node flag would fail
    // here.
    const execStart = /^ExecStart=(\S+) (\S+)$/m.exec(unit);
    expect(execStart?.slice(1)).toEqual(['/usr/bin/node', '/opt/pelorin/server/dist/main.js']);
    expect(unit).toMatch(/^EnvironmentFile=/m);
    expect(unit).toMatch(/^User=pelorin$/m);
    // Checked by systemd itself, with the checkout in place of /opt/pelorin.
    if (!existsSync('/usr/bin/systemd-analyze')) return;
    // The real paths need not exist on this machine, so a copy points at the checkout and at the
    // node running the test.
    const local = path.join(dir, 'pelorin-server.service');
    await writeFile(
      local,
      unit.replaceAll('/opt/pelorin', REPO).replace('/usr/bin/node', process.execPath),
    );
    const { stderr } = await run('systemd-analyze', ['verify', local]);
    // The verifier may print a warning and still exit with 0, so its error output must be empty
    // too.
    expect(stderr).toBe('');
  });
});
