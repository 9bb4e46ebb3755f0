/*
 * Lets the same tests run against SQLite and PostgreSQL storage. A backend is started once, hands
 * out places, and is stopped at the end; a place is a fresh, empty store that several servers can
 * open, and its cleanUp closes what was opened through it. SQLite places are temporary folders,
 * with sessions and sign-in counts kept in memory, while PostgreSQL places are databases on one
 * temporary server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { MemoryLoginAttempts, type LoginAttemptStore } from '../src/console/login_attempts.ts';
import { LOGIN_RETENTION } from '../src/console/login_throttle.ts';
import { MemorySessionStore, type SessionStore } from '../src/console/sessions.ts';
import { PostgresLoginAttempts } from '../src/store/postgres/postgres_login_attempts.ts';
import { migrate } from '../src/store/postgres/postgres_migrations.ts';
import { PostgresSessionStore } from '../src/store/postgres/postgres_session_store.ts';
import { openStores, type ServerStores } from '../src/store/server_stores.ts';
import type { StoreLog } from '../src/store/store_log.ts';

import { startTemporaryPostgres, type TemporaryPostgres } from './temporary_postgres.ts';

export const quietLog: StoreLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** One empty store, which every server opened on it shares. */
export interface StorePlace {
  /** The stores as a server opens them. */
  open(): Promise<ServerStores>;
  sessions(now: () => number): SessionStore;
  attempts(): LoginAttemptStore;
  cleanUp(): Promise<void>;
}

export interface StoreBackend {
  name: string;
  /** Whether sessions and sign-in counts are shared by servers on the same place. */
  shared: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  place(): Promise<StorePlace>;
}

export const sqliteBackend: StoreBackend = {
  name: 'SQLite',
  shared: false,
  start: async () => undefined,
  stop: async () => undefined,
  async place() {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-stores-'));
    const opened: ServerStores[] = [];
    return {
      async open() {
        const stores = await openStores(
          { dbPath: path.join(dir, 'orders.sqlite'), postgresUrl: null },
          quietLog,
        );
        opened.push(stores);
        return stores;
      },
      sessions: (now) => new MemorySessionStore(now),
      // Two calls give two separate counts, which is what `shared: false` tells the tests.
      attempts: () => new MemoryLoginAttempts(LOGIN_RETENTION),
      async cleanUp() {
        // A test may have closed some of these stores already, so a rejected close is swallowed;
        // the folder must be removed either way.
        await Promise.all(opened.map((stores) => stores.close().catch(() => undefined)));
        await rm(dir, { recursive: true, force: true });
      },
    };
  },
};

/**
 * Counted for the whole module rather than per backend, so two PostgreSQL backends in one process
 * still get different database names: place_<pid>_1, then place_<pid>_2.
 */
let places = 0;

export interface PostgresBackend extends StoreBackend {
  server(): TemporaryPostgres;
  /** Each place is a database of its own, at this URL. */
  place(): Promise<StorePlace & { url: string }>;
}

export function postgresBackend(): PostgresBackend {
  let server: TemporaryPostgres | null = null;
  // Throws before start() and again after stop(), which sets the variable back to null.
  const running = () => {
    if (server === null) throw new Error('PostgreSQL is not started');
    return server;
  };
  return {
    name: 'PostgreSQL',
    shared: true,
    server: running,
    async start() {
      server = await startTemporaryPostgres();
    },
    async stop() {
      await server?.stop();
      server = null;
    },
    async place() {
      places += 1;
      const url = await running().createDatabase(`place_${process.pid}_${places}`);
      const pool = new pg.Pool({ connectionString: url, max: 5 });
      // sessions() and attempts() use this pool directly, so the tables must exist even if a test
      // never calls open().
      await migrate(pool);
      const opened: ServerStores[] = [];
      return {
        url,
        async open() {
          const stores = await openStores({ dbPath: ':memory:', postgresUrl: url }, quietLog);
          opened.push(stores);
          return stores;
        },
        sessions: (now) => new PostgresSessionStore(pool, now),
        attempts: () => new PostgresLoginAttempts(pool, LOGIN_RETENTION),
        async cleanUp() {
          await Promise.all(opened.map((stores) => stores.close().catch(() => undefined)));
          await pool.end();
        },
      };
    },
  };
}
