import { readFileSync } from 'node:fs';

import {
  cert,
  deleteApp,
  initializeApp,
  type AppOptions,
  type ServiceAccount,
} from 'firebase-admin/app';
import { getDatabase, type DataSnapshot } from 'firebase-admin/database';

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

let connections = 0;

/**
 * The privileged connection through the Firebase Admin SDK: with a service account against the
 * production database, or as the admin of a local database server, which the SDK reaches with
 * the token "owner" that such servers accept.
 */
export function connectRestaurantDatabase(
  settings: DatabaseSettings,
  options: ConnectOptions = {},
): RestaurantDatabase {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  connections += 1;
  // Each connection is its own app, so several servers can share one process (tests).
  const app = initializeApp(appOptions(settings), `pelorin-restaurant-${connections}`);
  const db = getDatabase(app);
  const orders = db.ref('orders');
  const deliveryConfig = db.ref('settings/deliveryConfig');
  const promotions = db.ref('promotions');

  const answered = <T>(what: string, operation: Promise<T>): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new DatabaseTimeoutError(what, timeoutMs)), timeoutMs);
    });
    return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
  };

  return {
    watchOrders(feed) {
      // Child events hand over only the order that changed, never the whole node.
      const stored = (snapshot: DataSnapshot) =>
        feed.stored({ key: snapshot.key ?? '', value: snapshot.val() as unknown });
      const removed = (snapshot: DataSnapshot) => feed.removed(snapshot.key ?? '');
      let stopped = false;
      const failed = (error: Error) => {
        if (stopped) return;
        stopped = true;
        feed.error(error);
      };
      orders.on('child_added', stored, failed);
      orders.on('child_changed', stored, failed);
      orders.on('child_removed', removed, failed);
      // Value events come after the child events of the same data, so this marks the end of
      // the orders stored at the start; the snapshot itself is never read.
      orders.once('value', () => feed.loaded(), failed);
      return () => {
        stopped = true;
        orders.off('child_added', stored);
        orders.off('child_changed', stored);
        orders.off('child_removed', removed);
        orders.off('value');
      };
    },

    async setOrderStatus(key, status, recordedAt) {
      const order = orders.child(key);
      if (!(await answered(`reading order ${key}`, order.once('value'))).exists()) return false;
      const fields =
        recordedAt === null ? { status } : { status, [`statusTimes/${status}`]: recordedAt };
      await answered(`setting the status of order ${key}`, order.update(fields));
      return true;
    },

    async getDeliveryConfig() {
      return (await answered('reading the delivery settings', deliveryConfig.once('value'))).val();
    },

    async setDeliveryConfig(settings) {
      await answered('saving the delivery settings', deliveryConfig.update({ ...settings }));
    },

    async listPromotions() {
      return children(await answered('reading the offers', promotions.once('value')));
    },

    async addPromotion(promotion) {
      const added = promotions.push();
      await answered('adding the offer', added.set(promotion));
      return added.key ?? '';
    },

    async removePromotion(key) {
      const promotion = promotions.child(key);
      if (!(await answered(`reading offer ${key}`, promotion.once('value'))).exists()) {
        return false;
      }
      await answered(`removing offer ${key}`, promotion.remove());
      return true;
    },

    close: () => deleteApp(app),
  };
}

function appOptions({
  projectId,
  databaseUrl,
  emulator,
  serviceAccountFile,
}: DatabaseSettings): AppOptions {
  if (emulator !== null) {
    // A plain-http URL is how the SDK tells a local server; the namespace picks the database.
    const host = emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host;
    return {
      projectId,
      databaseURL: `http://${host}:${emulator.port}?ns=${namespaceOf(databaseUrl)}`,
    };
  }
  if (serviceAccountFile === null) {
    throw new Error(`Project ${projectId} needs a service account for its database connection`);
  }
  return { projectId, databaseURL: databaseUrl, credential: serviceAccount(serviceAccountFile) };
}

/** The SDK's own errors may quote the file, and so the private key; these never do. */
function serviceAccount(file: string): ReturnType<typeof cert> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    throw new Error(`Service account file ${file} could not be read (${reason})`, { cause: error });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`Service account file ${file} is not valid JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`Service account file ${file} must hold a JSON object`);
  }
  try {
    // cert checks the fields and the key itself.
    return cert(json as ServiceAccount);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split(':')[0] : 'not a service account';
    // eslint-disable-next-line preserve-caught-error -- the SDK's error may quote the key
    throw new Error(`Service account file ${file} cannot be used: ${reason}`);
  }
}

function namespaceOf(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  return url.searchParams.get('ns') ?? url.hostname.split('.')[0] ?? '';
}

function children(snapshot: DataSnapshot): StoredEntry[] {
  const entries: StoredEntry[] = [];
  snapshot.forEach((entry) => {
    entries.push({ key: entry.key ?? '', value: entry.val() as unknown });
  });
  return entries;
}
