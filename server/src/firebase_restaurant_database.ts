import { deleteApp, initializeApp } from 'firebase/app';
import {
  child,
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  push,
  ref,
  remove,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';

import type { DatabaseSettings } from './database_settings.ts';
import {
  DatabaseTimeoutError,
  type RestaurantDatabase,
  type StoredEntry,
} from './restaurant_database.ts';

export interface ConnectOptions {
  /** How long a read or write may wait for the database before the caller is told. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

// The local database server treats this token as the admin, which bypasses the rules.
const EMULATOR_ADMIN_TOKEN = 'owner';

let connections = 0;

/**
 * The privileged connection through the Firebase JS SDK, as the admin of the local database
 * server. A production database needs the Admin SDK with a service account instead.
 */
export function connectRestaurantDatabase(
  settings: DatabaseSettings,
  options: ConnectOptions = {},
): RestaurantDatabase {
  const { emulator } = settings;
  if (emulator === null) {
    throw new Error(
      `No privileged connection for project ${settings.projectId}: this server reaches only the ` +
        'local database server (PELORIN_DATABASE_EMULATOR_HOST); a production database needs the ' +
        'Admin SDK connection described in server/README.md',
    );
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  connections += 1;
  // Each connection is its own app, so several servers can share one process (tests).
  const app = initializeApp(
    { projectId: settings.projectId, databaseURL: settings.databaseUrl },
    `pelorin-server-${connections}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, emulator.host, emulator.port, {
    mockUserToken: EMULATOR_ADMIN_TOKEN,
  });
  const orders = ref(db, 'orders');
  const deliveryConfig = ref(db, 'settings/deliveryConfig');
  const promotions = ref(db, 'promotions');

  const answered = <T>(what: string, operation: Promise<T>): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new DatabaseTimeoutError(what, timeoutMs)), timeoutMs);
    });
    return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
  };

  return {
    watchOrders(onOrders, onError) {
      return onValue(orders, (snapshot) => onOrders(children(snapshot)), onError);
    },

    async setOrderStatus(key, status, recordedAt) {
      const order = child(orders, key);
      if (!(await answered(`reading order ${key}`, get(order))).exists()) return false;
      const fields =
        recordedAt === null ? { status } : { status, [`statusTimes/${status}`]: recordedAt };
      await answered(`setting the status of order ${key}`, update(order, fields));
      return true;
    },

    async getDeliveryConfig() {
      return (await answered('reading the delivery settings', get(deliveryConfig))).val();
    },

    async setDeliveryConfig(settings) {
      await answered('saving the delivery settings', update(deliveryConfig, { ...settings }));
    },

    async listPromotions() {
      return children(await answered('reading the offers', get(promotions)));
    },

    async addPromotion(promotion) {
      const added = push(promotions);
      await answered('adding the offer', set(added, promotion));
      return added.key ?? '';
    },

    async removePromotion(key) {
      const promotion = child(promotions, key);
      if (!(await answered(`reading offer ${key}`, get(promotion))).exists()) return false;
      await answered(`removing offer ${key}`, remove(promotion));
      return true;
    },

    close: () => deleteApp(app),
  };
}

function children(snapshot: DataSnapshot): StoredEntry[] {
  const entries: StoredEntry[] = [];
  snapshot.forEach((entry) => {
    entries.push({ key: entry.key ?? '', value: entry.val() as unknown });
  });
  return entries;
}
