/*
 * Starts a local database server, connects the privileged client to it and makes two writes. The
 * first must reach the stored order, and the second is sent after the server has closed, so it has
 * to end in a timeout error rather than hang.
 */
import { describe, expect, it } from 'vitest';

import { startDatabaseServer } from '../../../emulator/src/index.ts';
import { connectRestaurantDatabase } from '../../src/firebase_restaurant_database.ts';
import { DatabaseTimeoutError } from '../../src/restaurant_database.ts';

describe('the privileged connection', () => {
  it('reports a database that stopped answering instead of waiting for ever', async () => {
    // Port 0 lets the system choose a free port; the client reads the chosen one from db.port.
    const db = await startDatabaseServer({
      port: 0,
      seed: { orders: { k1: { status: 'Pending' } } },
      log: () => undefined,
    });
    const database = connectRestaurantDatabase(
      {
        projectId: 'demo-pelorin',
        databaseUrl: 'https://demo-pelorin.firebaseio.com',
        emulator: { host: '127.0.0.1', port: db.port },
        serviceAccountFile: null,
      },
      { timeoutMs: 300 },
    );
    try {
      // Rules that let nobody in do not stop the admin.
      expect(await database.setOrderStatus('k1', 'Confirmed', 1_766_212_345_678)).toBe(true);
      expect(db.admin().get('orders/k1')).toMatchObject({
        status: 'Confirmed',
        statusTimes: { Confirmed: 1_766_212_345_678 },
      });
      await db.close();
      const write = database.setDeliveryConfig({
        isActive: true,
        baseCharge: 30,
        freeDeliveryThreshold: 500,
      });
      // A rejected promise keeps its error, so one write serves both checks. The 300 ms limit
      // appears as 0.3 s in the message.
      await expect(write).rejects.toBeInstanceOf(DatabaseTimeoutError);
      await expect(write).rejects.toThrow(
        'No answer from the database within 0.3 s while saving the delivery settings',
      );
    } finally {
      await database.close();
    }
  });
});
