/*
 * Drives the outbox through fake timers, a scripted server handler and in-memory storage, and
 * judges it by the request bodies sent, the keys still pending and what is left in storage.
 * Outboxes opened in one test share a platform, so closing one and opening another stands for a
 * restart of the app.
 */
import { jsonResponse } from '../testing/fake_http';
import { createFakePlatform, fakeServerBaseUrl } from '../testing/fake_platform';

import { OrderCopyOutbox } from './order_copy_outbox';

const copyUrl = `${fakeServerBaseUrl}/api/order`;

function setUp() {
  // Fake timers must be in place before an outbox exists, since its retry pauses use the global
  // setTimeout.
  jest.useFakeTimers();
  const platform = createFakePlatform();
  const outboxes: OrderCopyOutbox[] = [];
  const open = () => {
    const outbox = new OrderCopyOutbox(platform);
    outboxes.push(outbox);
    return outbox;
  };
  const sent = () => platform.http.requests.map((request) => request.body);
  // Disposing clears a waiting retry timer, so no outbox goes on sending after its test.
  return { platform, open, sent, close: () => outboxes.forEach((outbox) => outbox.dispose()) };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('OrderCopyOutbox', () => {
  it('sends again with growing pauses until the server has the copy, then forgets it', async () => {
    const { platform, open, sent, close } = setUp();
    let up = false;
    platform.http.handler = () =>
      up ? jsonResponse({ ok: true }, 201) : Promise.reject(new Error('Network request failed'));
    const outbox = open();
    outbox.add('-Key1', '{"firebaseKey":"-Key1"}');
    // Advancing by 0 ms fires no pause but lets the promise chain run: load, save, then the first
    // send.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent()).toHaveLength(2);
    // The pause doubles with each failure: 2000, 4000, then 8000 ms. One millisecond short of the
    // second pause nothing may have gone out.
    await jest.advanceTimersByTimeAsync(3999);
    expect(sent()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(3);
    up = true;
    await jest.advanceTimersByTimeAsync(8000);
    expect(sent()).toEqual(Array(4).fill('{"firebaseKey":"-Key1"}'));
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: copyUrl,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(outbox.pendingKeys).toEqual([]);
    expect(platform.storage.items.size).toBe(0);
    // Longer than the 30,000 ms cap on a pause, so a retry timer left behind would have fired by
    // now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent()).toHaveLength(4);
    close();
  });

  it('keeps what the server has not confirmed for the next run, and sends it then', async () => {
    const { platform, open, sent, close } = setUp();
    platform.http.handler = () => jsonResponse({ error: 'busy' }, 503);
    open().add('-Key1', 'one');
    await jest.advanceTimersByTimeAsync(0);
    // Closed during the first pause; the copy was saved before it was sent, so storage still has
    // it.
    close();

    platform.http.handler = () => jsonResponse({ ok: true }, 201);
    const next = open();
    // Added before the stored copies have been read. Loading puts those in front, so 'one' goes
    // out again before 'two'.
    next.add('-Key2', 'two');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['one', 'one', 'two']);
    expect(next.pendingKeys).toEqual([]);
    close();
  });

  // Status 408 is exempt from the rule that a 4xx is final. The 2000 ms advanced below cover
  // exactly one retry, hence 2 requests against 1.
  it.each([
    ['drops a copy the server refuses for good', 400, 1],
    ['retries a copy the server could not take in time', 408, 2],
  ])('%s', async (_case, status, requests) => {
    const { platform, open, sent, close } = setUp();
    platform.http.handler = () => jsonResponse({ error: 'no' }, status);
    open().add('-Key1', 'one');
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent()).toHaveLength(requests);
    close();
  });

  it('still sends when the device cannot keep the copy', async () => {
    const { platform, open, sent, close } = setUp();
    platform.storage.failWrites = true;
    platform.http.handler = () => jsonResponse({ ok: true }, 201);
    open().add('-Key1', 'one');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['one']);
    expect(platform.logLines[0]).toMatch(/^Could not keep the waiting order copies: /);
    close();
  });

  it('sends at once what was waiting when asked to retry now', async () => {
    const { platform, open, sent, close } = setUp();
    platform.http.handler = () => Promise.reject(new Error('Network request failed'));
    // `retryNow` acts only while a pause is running, so the first attempt has to fail before it is
    // called. The clock then moves by 0 ms, which shows the second send did not wait for the
    // timer.
    const outbox = open();
    outbox.add('-Key1', 'one');
    await jest.advanceTimersByTimeAsync(0);
    platform.http.handler = () => jsonResponse({ ok: true }, 201);
    outbox.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['one', 'one']);
    expect(outbox.pendingKeys).toEqual([]);
    close();
  });
});
