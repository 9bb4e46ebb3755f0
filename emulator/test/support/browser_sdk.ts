// Bundled for the browser: the real SDK in a page, driven from a test through `window.sdk`.
import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceLongPolling,
  get,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';

interface BrowserSdk {
  connect(port: number, longPollingOnly: boolean): void;
  set(path: string, value: unknown): Promise<void>;
  get(path: string): Promise<unknown>;
  watch(path: string): void;
  readonly seen: Record<string, unknown[]>;
}

declare global {
  interface Window {
    sdk: BrowserSdk;
  }
}

let db: Database | null = null;
/**
 * Guards every use of `db`: before `connect`, `set` throws at once, while `get` returns a rejected
 * promise because it is async.
 */
const database = (): Database => {
  if (db === null) throw new Error('connect first');
  return db;
};

window.sdk = {
  connect(port, longPollingOnly) {
    // Has to come before the database opens a connection, since it limits which transport may be
    // used.
    if (longPollingOnly) forceLongPolling();
    const app = initializeApp({
      projectId: 'demo-pelorin',
      databaseURL: `http://127.0.0.1:${port}?ns=demo-pelorin`,
    });
    db = getDatabase(app);
    // Must precede the first read or write on this database; the SDK refuses to change the address
    // afterwards.
    connectDatabaseEmulator(db, '127.0.0.1', port);
  },
  set: (path, value) => set(ref(database(), path), value),
  get: async (path) => (await get(ref(database(), path))).val() as unknown,
  watch(path) {
    // Watching a path again starts a fresh list; the earlier listener goes on filling its old one.
    const values: unknown[] = [];
    window.sdk.seen[path] = values;
    onValue(ref(database(), path), (snapshot) => values.push(snapshot.val()));
  },
  seen: {},
};
