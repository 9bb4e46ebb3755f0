// Bundled for the page: a bare SDK listener on one order's status, to compare the app with.
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';

declare global {
  interface Window {
    bareStatusListener(port: number, orderKey: string, token: string): void;
    bareSeen: Record<string, number>;
  }
}

window.bareSeen = {};
window.bareStatusListener = (port, orderKey, token) => {
  const app = initializeApp(
    {
      projectId: 'demo-pelorin',
      databaseURL: 'https://demo-pelorin.firebaseio.com',
      apiKey: 'bench',
    },
    'bare-listener',
  );
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', port, { mockUserToken: token });
  onValue(ref(database, `orders/${orderKey}/status`), (snapshot) => {
    const status = snapshot.val() as string | null;
    if (status !== null && window.bareSeen[status] === undefined)
      window.bareSeen[status] = Date.now();
  });
};
