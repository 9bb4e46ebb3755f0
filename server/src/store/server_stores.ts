import type { AccountStore } from '../console/accounts/account_store.ts';
import type { ChangeHistory } from '../console/history/change_history.ts';
import { MemoryLoginAttempts, type LoginAttemptStore } from '../console/login_attempts.ts';
import { LOGIN_RETENTION } from '../console/login_throttle.ts';
import { MemorySessionStore, type SessionStore } from '../console/sessions.ts';
import type { MenuStore } from '../menu/menu_store.ts';
import type { OrderCopyStore } from '../order_copy_store.ts';
import { SqliteOrderCopyStore } from '../sqlite_order_copy_store.ts';

import { SOLE_SERVER, type DutyLock } from './duty_lock.ts';
import { SqliteAccountStore } from './sqlite/sqlite_account_store.ts';
import { SqliteChangeHistory } from './sqlite/sqlite_change_history.ts';
import { openConsoleDatabase } from './sqlite/sqlite_console_database.ts';
import { SqliteMenuStore } from './sqlite/sqlite_menu_store.ts';
import type { StoreLog } from './store_log.ts';

/** Everything the server keeps, in one place that one or several servers use. */
export interface ServerStores {
  readonly kind: 'sqlite' | 'postgres';
  readonly orderCopies: OrderCopyStore;
  readonly sessions: SessionStore;
  readonly loginAttempts: LoginAttemptStore;
  readonly accounts: AccountStore;
  /** Who changed what in the console, and when. */
  readonly history: ChangeHistory;
  /** The menu staff edit, seeded from the menu file. */
  readonly menu: MenuStore;
  /** Whether this server runs the background duties now. */
  readonly duty: DutyLock;
  /** Resolves when the store answers, for the readiness check. */
  ping(): Promise<void>;
  /** Finishes the writes under way, then closes. */
  close(): Promise<void>;
}

export interface StoreSettings {
  /** SQLite file of the order copies, or ":memory:"; used without PostgreSQL. */
  dbPath: string;
  /** PostgreSQL, shared by every server that names it; null for SQLite. */
  postgresUrl: string | null;
}

/**
 * PostgreSQL when a URL is set (loaded only then, so SQLite needs nothing more); otherwise the
 * order copies in SQLite and sessions and sign-in counts in memory, for a single server.
 */
export async function openStores(settings: StoreSettings, log: StoreLog): Promise<ServerStores> {
  if (settings.postgresUrl !== null) {
    const { openPostgresStores } = await import('./postgres/postgres_stores.ts');
    return openPostgresStores(settings.postgresUrl, log);
  }
  const orderCopies = await SqliteOrderCopyStore.open(settings.dbPath);
  let consoleDb: ReturnType<typeof openConsoleDatabase>;
  try {
    consoleDb = openConsoleDatabase(settings.dbPath);
  } catch (error) {
    await orderCopies.close();
    throw error;
  }
  return {
    kind: 'sqlite',
    orderCopies,
    sessions: new MemorySessionStore(),
    loginAttempts: new MemoryLoginAttempts(LOGIN_RETENTION),
    accounts: new SqliteAccountStore(consoleDb),
    history: new SqliteChangeHistory(consoleDb),
    menu: new SqliteMenuStore(consoleDb),
    duty: SOLE_SERVER,
    ping: async () => {
      await orderCopies.count();
    },
    close: async () => {
      await orderCopies.close();
      consoleDb.close();
    },
  };
}
