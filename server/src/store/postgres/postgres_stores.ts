/*
 * Opens the PostgreSQL side of the server's storage and hands it out as one set of stores over a
 * shared pool. The schema is migrated before the duty lock starts and before any store is built,
 * so none of them meets old tables.
 */
import { errorText } from '@pelorin/common';

import { LOGIN_RETENTION } from '../../console/login_throttle.ts';
import type { ServerStores } from '../server_stores.ts';
import type { StoreLog } from '../store_log.ts';

import { PostgresAccountStore } from './postgres_account_store.ts';
import { PostgresChangeHistory } from './postgres_change_history.ts';
import { openPool } from './postgres_connection.ts';
import { PostgresDutyLock } from './postgres_duty_lock.ts';
import { PostgresLoginAttempts } from './postgres_login_attempts.ts';
import { PostgresMenuStore } from './postgres_menu_store.ts';
import { migrate } from './postgres_migrations.ts';
import { PostgresOrderCopyStore } from './postgres_order_copy_store.ts';
import { PostgresSessionStore } from './postgres_session_store.ts';

/** Opens the pool, brings the schema up to date and takes part in the duties' election. */
export async function openPostgresStores(url: string, log: StoreLog): Promise<ServerStores> {
  const pool = await openPool({
    url,
    onError: (error) => log.warn(`A PostgreSQL connection failed: ${errorText(error)}`),
  });
  // Declared outside the try so that a lock whose start failed can still be closed in the catch.
  let duty: PostgresDutyLock | null = null;
  try {
    const version = await migrate(pool);
    log.info(`PostgreSQL store ready (schema version ${version})`);
    duty = new PostgresDutyLock({ url, log });
    await duty.start();
  } catch (error) {
    await duty?.close();
    // A failure to end the pool is swallowed here, so the caller gets the error that stopped the
    // opening.
    await pool.end().catch(() => undefined);
    throw error;
  }
  const orderCopies = new PostgresOrderCopyStore(pool);
  const lock = duty;
  return {
    kind: 'postgres',
    orderCopies,
    sessions: new PostgresSessionStore(pool),
    loginAttempts: new PostgresLoginAttempts(pool, LOGIN_RETENTION),
    menu: new PostgresMenuStore(pool),
    accounts: new PostgresAccountStore(pool),
    history: new PostgresChangeHistory(pool),
    duty: lock,
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: async () => {
      // The order copies come first because their calls under way still need the pool, which ends
      // last.
      await orderCopies.close();
      await lock.close();
      await pool.end();
    },
  };
}
