/*
 * Runs a throwaway PostgreSQL: initdb fills a temporary folder, postgres is started on a free
 * local port, and the caller gets control once a client can connect. Both programs are launched
 * through setpriv, which gives up root where needed. The child process, its latest output and the
 * folder live in one closure that the returned functions work on, so the databases last until
 * stop() removes the folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

const BIN = process.env.PELORIN_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
// PostgreSQL refuses to run as root; the tests then run it as "nobody".
const NOBODY = 65534;

export interface TemporaryPostgres {
  /** The server's URL, for a database of its own per call. */
  url(database?: string): string;
  /** Makes an empty database and returns its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * A PostgreSQL server of Debian's packages in a temporary folder, on a free port, for one test
 * run. It is stopped when the run ends, however it ends: on stop(), when the process exits, and
 * (through the parent-death signal) when the process is killed.
 */
export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  if (!existsSync(path.join(BIN, 'initdb'))) {
    throw new Error(
      `PostgreSQL 15 is not installed in ${BIN}: install Debian's "postgresql" package ` +
        '(apt-get install postgresql), or name its bin folder in PELORIN_POSTGRES_BIN',
    );
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-postgres-'));
  const dataDir = path.join(dir, 'data');
  // mkdtemp makes a folder only its owner can enter, so without this initdb, running as another
  // user, could not create the data folder in it.
  if (asRoot) chownSync(dir, NOBODY, NOBODY);
  const user = asRoot
    ? ['--reuid', String(NOBODY), '--regid', String(NOBODY), '--clear-groups']
    : [];

  // `--auth=trust` is why the URLs below need no password.
  const initdb = spawnSync(
    'setpriv',
    [
      ...user,
      '--',
      path.join(BIN, 'initdb'),
      '-D',
      dataDir,
      '-U',
      'pelorin',
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
    ],
    { encoding: 'utf8' },
  );
  // The status is null if setpriv could not be started at all. There is no output then, so the
  // message also includes the spawn error.
  if (initdb.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `initdb failed: ${initdb.error?.message ?? ''}${initdb.stderr}${initdb.stdout}`,
    );
  }

  const port = await freePort();
  const server: ChildProcess = spawn(
    'setpriv',
    [
      ...user,
      '--pdeathsig',
      'QUIT',
      '--',
      path.join(BIN, 'postgres'),
      '-D',
      dataDir,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'unix_socket_directories=',
      '-c',
      'fsync=off',
      '-c',
      'max_connections=200',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let output = '';
  // Reading the pipe keeps the server from blocking on a full buffer. Only the last 4000
  // characters are kept, for the error messages at startup.
  server.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  });
  // Listening from the start means that an exit before stop() is called is not missed.
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // An exit handler can do only synchronous work, so this sends the signal and removes the folder
  // without waiting for the server.
  const cleanUp = () => {
    // A process that ended by itself has an exitCode and one that was killed has a signalCode;
    // only when both are null is it still running.
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGQUIT');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', cleanUp);

  const url = (database = 'postgres') => `postgres://pelorin@127.0.0.1:${port}/${database}`;
  const stop = async () => {
    process.off('exit', cleanUp);
    if (server.exitCode === null && server.signalCode === null) {
      // Fast shutdown: open connections are ended, nothing is waited for.
      server.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(
      url(),
      () => server.exitCode !== null,
      () => output,
    );
  } catch (error) {
    // Stops a server that is still running and removes the folder before the error goes on to the
    // caller, who gets no stop() to call.
    await stop();
    throw error;
  }
  return {
    url,
    stop,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        // CREATE DATABASE takes no query parameters, so the name is quoted as an identifier
        // instead.
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
  };
}

async function waitUntilReady(
  url: string,
  exited: () => boolean,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  // Tries every 100 ms, with a new client each time because a pg client cannot connect twice. It
  // gives up after 30 seconds, or sooner if the process has exited.
  for (;;) {
    if (exited()) throw new Error(`PostgreSQL stopped while starting:\n${output()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) {
        throw new Error(`PostgreSQL did not start: ${String(error)}\n${output()}`, {
          cause: error,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed over, as
 * PostgreSQL could not listen on a port still in use.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('Could not find a free port'));
      });
    });
  });
}
