// Bundled for a page of its own: the app's own query (one customer's orders) with a bare SDK
// listener, noting when its first answer came (as "loaded") and when each status of one order
// arrives, to compare the app with.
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
    bareStatusListener(port: number, userId: string, orderKey: string): void;
    bareSeen: Record<string, number>;
  }
}

window.bareSeen = {};
window.bareStatusListener = (port, userId, orderKey) => {
  const app = initializeApp(
    {
      projectId: 'demo-pelorin',
      databaseURL: 'https://demo-pelorin.firebaseio.com',
      apiKey: 'bench',
    },
    'bare-listener',
  );
  const database = getDatabase(app);
  // Signed in as the customer, as the app is: the same rules decide what it may read. The SDK
  // dates a mock token from its iat (0 unless given) and lets it last an hour.
  connectDatabaseEmulator(database, '127.0.0.1', port, {
    mockUserToken: { sub: userId, iat: Math.floor(Date.now() / 1000) },
  });
  const orders = query(ref(database, 'orders'), orderByChild('customer/userId'), equalTo(userId));
  onValue(orders, (snapshot) => {
    window.bareSeen.loaded ??= performance.timeOrigin + performance.now();
    const status = snapshot.child(`${orderKey}/status`).val() as string | null;
    if (status !== null && window.bareSeen[status] === undefined)
      window.bareSeen[status] = performance.timeOrigin + performance.now();
  });
};
