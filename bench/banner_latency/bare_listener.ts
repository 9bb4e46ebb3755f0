// Bundled for the page: the app's own query (one customer's orders) with a bare SDK listener,
// noting when one order's status arrives, to compare the app with.
import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';

declare global {
  interface Window {
    bareStatusListener(port: number, userId: string, orderKey: string, token: string): void;
    bareSeen: Record<string, number>;
  }
}

window.bareSeen = {};
window.bareStatusListener = (port, userId, orderKey, token) => {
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
  const orders = query(ref(database, 'orders'), orderByChild('customer/userId'), equalTo(userId));
  onValue(orders, (snapshot) => {
    const status = snapshot.child(`${orderKey}/status`).val() as string | null;
    if (status !== null && window.bareSeen[status] === undefined)
      window.bareSeen[status] = performance.timeOrigin + performance.now();
  });
};
