/*
 * Opens a separate Firebase app per call and points its database at the emulator on the given
 * port; closing deletes that app.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

let connections = 0;

/** The restaurant's privileged connection to the local database server (the token "owner"). */
export function connectAsRestaurant(port: number): { database: Database; close(): Promise<void> } {
  // Two calls in the same millisecond still get different app names, so closing one leaves the
  // other connected.
  connections += 1;
  const app = initializeApp(
    {
      projectId: 'demo-pelorin',
      databaseURL: 'https://demo-pelorin.firebaseio.com',
      apiKey: 'local',
    },
    `restaurant-${connections}-${Date.now()}`,
  );
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', port, { mockUserToken: 'owner' });
  return { database, close: () => deleteApp(app) };
}
