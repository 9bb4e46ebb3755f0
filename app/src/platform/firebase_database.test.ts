/*
 * Tests the time limit on one-shot reads with fake timers and a mocked SDK get. One read never
 * gets an answer and must fail at the limit; the other is answered at once and must clear its
 * timer.
 */
import { get, type DataSnapshot as SdkSnapshot } from 'firebase/database';

import { firebaseRealtimeDatabase, oneShotReadLimitMs } from './firebase_database';

// Only the read is under test; the SDK itself would open a connection.
jest.mock('firebase/database', () => ({ ref: jest.fn(() => ({})), get: jest.fn() }));

const sdkGet = jest.mocked(get);
const database = firebaseRealtimeDatabase({} as never);

describe('one-shot reads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fail once the limit passes without an answer (no connection)', async () => {
    sdkGet.mockReturnValue(new Promise(() => {}));
    const read = database.ref('promotions').get();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(read).rejects.toThrow(/Client is offline/);
    // With the limit at 3000 ms the clock first stops at 2999, and the last millisecond then fires
    // the timer.
    jest.advanceTimersByTime(oneShotReadLimitMs - 1);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await outcome;
  });

  it('give the answer that comes in time, and leave no timer behind', async () => {
    const snapshot = { key: 'promotions', exists: () => true, val: () => ({ a: 1 }) };
    sdkGet.mockResolvedValue(snapshot as unknown as SdkSnapshot);
    await expect(database.ref('promotions').get()).resolves.toEqual({
      key: 'promotions',
      exists: true,
      value: { a: 1 },
    });
    // A timer left pending by the finished read would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
