import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { checkOrderCopy } from '../../src/order_copy_validation.ts';
import { orderCopy } from '../order_copy_fixture.ts';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

/** An order as the app stores it, under its own key. */
function storedOrder(key: string, overrides: Record<string, unknown> = {}) {
  return { ...orderCopy({ firebaseKey: key }), ...overrides };
}

const ORDERS = {
  '-Old': storedOrder('-Old', {
    id: 'INV-100000',
    timestamp: 1_741_336_000_000,
    status: 'Delivered',
  }),
  '-Mid': storedOrder('-Mid', { id: 'INV-200000', timestamp: 1_741_336_100_000, status: 'Ready' }),
  '-NewOrderKey00000000': storedOrder('-NewOrderKey00000000', {
    id: 'INV-300000',
    timestamp: 1_741_336_200_000,
  }),
  '-Gone': storedOrder('-Gone', {
    id: 'INV-050000',
    timestamp: 1_741_335_000_000,
    status: 'Cancelled',
  }),
};

let console_: ConsoleHarness;
let staff: Staff;
/** The orders as the database holds them (lists become index-keyed objects). */
let stored: unknown;

beforeAll(async () => {
  console_ = await startConsole();
  staff = await console_.signIn();
});
afterAll(() => console_.close());
beforeEach(() => {
  console_.db.admin().set('orders', ORDERS);
  stored = console_.db.admin().get('orders');
});

/** The board once the live listener has delivered orders holding `text`. */
async function boardWith(text: string): Promise<string> {
  return eventually(async () => {
    const board = (await console_.get('/console/board', staff)).body;
    expect(board).toContain(text);
    return board;
  });
}

const invoicesIn = (markup: string) =>
  [...markup.matchAll(/<h3 id="[^"]*">([^<]+)<\/h3>/g)].map((m) => m[1]!.trim());

describe('order board', () => {
  it('lists every order newest first, split into ongoing and completed as the app splits them', async () => {
    const board = await boardWith('INV-300000');
    const [ongoing, completed] = board.split('id="completed-title"');
    expect(invoicesIn(ongoing!)).toEqual(['INV-300000', 'INV-200000']);
    expect(invoicesIn(completed!)).toEqual(['INV-100000', 'INV-050000']);
    expect(board).toContain('aria-labelledby="order--NewOrderKey00000000"');
    for (const shown of [
      'রহিম উদ্দিন',
      '01711000000',
      'House 12, Road 5, Dhanmondi, Dhaka',
      '4821',
      'Total ৳530',
      'Delivery ৳30',
      '৳250',
    ]) {
      expect(board).toContain(shown);
    }
  });

  it('escapes every stored value it shows, in text and in attributes', async () => {
    const key = 'k"><b onmouseover=x>';
    console_.db.admin().set(`orders/${key}`, {
      ...storedOrder(key),
      id: 'INV-<i>1</i>',
      customer: {
        name: '<script>alert(1)</script>',
        phone: '" onclick="x',
        address: '&amp;',
        userId: 'guest',
      },
    });
    const board = await boardWith('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(board).not.toContain('<script>');
    expect(board).not.toContain('<b onmouseover');
    expect(board).not.toContain('<i>1</i>');
    expect(board).toContain('href="tel:&quot; onclick=&quot;x"');
    expect(board).toContain('&amp;amp;');
  });

  it('marks an order that disagrees with the menu and the delivery settings', async () => {
    console_.db.admin().set(
      'orders/-CheapOrderKey000000',
      storedOrder('-CheapOrderKey000000', {
        id: 'INV-888888',
        items: [
          {
            id: 1,
            title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)',
            quantity: 2,
            price: '৳1',
            image: '',
          },
        ],
        subTotal: 2,
        deliveryCharge: 0,
        total: 2,
      }),
    );
    const board = await boardWith('INV-888888');
    expect(board).toContain('Not as the restaurant has it: line 1');
    expect(board).toContain('costs ৳320, not ৳1');
    expect(board).toContain('the delivery charge is ৳0, the settings say ৳30');
  });

  it('shows an order the app cannot read, with the reason', async () => {
    console_.db.admin().set('orders/-Bad', storedOrder('-Bad', { id: 'INV-999999', status: 7 }));
    const board = await boardWith('INV-999999');
    expect(board).toContain('The app cannot read this order (status is not a text)');
  });
});

describe('status changes', () => {
  let orders = 0;
  /** An order of its own, so that the status the console sets stays with this test. */
  const freshOrder = async () => {
    const key = `-StatusTest${String(++orders).padStart(9, '0')}`;
    console_.db.admin().set(`orders/${key}`, storedOrder(key));
    await boardWith(`data-key="${key}"`);
    return key;
  };

  it.each(['Confirmed', 'Preparing', 'Out for Delivery', 'Delivered', 'Cancelled'])(
    'writes %s to the status with the time it was set',
    async (status) => {
      const key = await freshOrder();
      const before = console_.db.admin().get(`orders/${key}`) as Record<string, unknown>;
      const setAt = Date.now();
      const answer = await console_.post(
        `/console/orders/${key}/status`,
        { _csrf: staff.csrf, status },
        staff,
      );
      expect(answer.statusCode).toBe(303);
      const after = console_.db.admin().get(`orders/${key}`) as Record<string, unknown>;
      expect(after).toEqual({ ...before, status, statusTimes: { [status]: expect.any(Number) } });
      expect((after.statusTimes as Record<string, number>)[status]).toBeGreaterThanOrEqual(setAt);
      expect(console_.db.admin().get('orders/-Mid')).toEqual(
        (stored as Record<string, unknown>)['-Mid'],
      );
    },
  );

  it('answers the board script in JSON', async () => {
    const key = await freshOrder();
    const answer = await console_.inject({
      method: 'POST',
      url: `/console/orders/${key}/status`,
      headers: {
        cookie: staff.cookie,
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ _csrf: staff.csrf, status: 'Preparing' }).toString(),
    });
    expect(answer.json()).toEqual({ ok: true, message: 'INV-336500 is now Preparing.' });
  });

  it('puts back a status changed outside the console, and marks the order', async () => {
    const key = await freshOrder();
    await console_.post(
      `/console/orders/${key}/status`,
      { _csrf: staff.csrf, status: 'Delivered' },
      staff,
    );
    // A client's queued write, had the rules let it through, restoring the order as placed.
    console_.db.admin().set(`orders/${key}`, storedOrder(key));
    await eventually(async () =>
      expect(console_.db.admin().get(`orders/${key}/status`)).toBe('Delivered'),
    );
    await boardWith(
      '&quot;Pending&quot; was set outside the console; put back to &quot;Delivered&quot;',
    );
  });

  it.each(['Pending', 'Ready', 'confirmed', 'Delivered ', ''])(
    'refuses the status "%s"',
    async (status) => {
      const answer = await console_.post(
        '/console/orders/-NewOrderKey00000000/status',
        { _csrf: staff.csrf, status },
        staff,
      );
      expect(answer.statusCode).toBe(400);
      expect(console_.db.admin().get('orders')).toEqual(stored);
    },
  );

  it.each(['-Nope', 'a.b', 'x%2Fy'])(
    'refuses the unknown order %s without creating it',
    async (key) => {
      const answer = await console_.post(
        `/console/orders/${key}/status`,
        { _csrf: staff.csrf, status: 'Confirmed' },
        staff,
      );
      expect(answer.statusCode).toBe(404);
      expect(console_.db.admin().get('orders')).toEqual(stored);
    },
  );
});

describe('live updates', () => {
  it('tells an open board of every change through server-sent events', async () => {
    await console_.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = console_.app.server.address() as { port: number };
    const abort = new AbortController();
    const response = await fetch(`http://127.0.0.1:${port}/console/events`, {
      headers: { cookie: staff.cookie },
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    const nextVersion = async (): Promise<number> => {
      for (;;) {
        const match = /event: orders\ndata: (\d+)\n\n/.exec(received);
        if (match) {
          received = received.slice(match.index + match[0].length);
          return Number(match[1]);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('The event stream ended');
        received += value;
      }
    };
    try {
      const first = await nextVersion();
      console_.db.admin().set('orders/-Live', storedOrder('-Live', { id: 'INV-424242' }));
      expect(await nextVersion()).toBeGreaterThan(first);
      expect((await console_.get('/console/board', staff)).body).toContain('INV-424242');
    } finally {
      abort.abort();
    }
  });
});

describe('order copies', () => {
  it('lists the orders without a copy and the copies without an order', async () => {
    for (const key of ['-NewOrderKey00000000', '-StrayCopyKey0000000']) {
      const raw = JSON.stringify(
        orderCopy({
          firebaseKey: key,
          id: key === '-NewOrderKey00000000' ? 'INV-300000' : 'INV-777777',
        }),
      );
      const check = checkOrderCopy(JSON.parse(raw));
      if (!check.ok) throw new Error(check.message);
      console_.store.save(check.copy, raw);
    }
    await boardWith('INV-300000');
    const page = (await console_.get('/console/copies', staff)).body;
    const [withoutCopy, rest] = page.split('Copy received, not in the database');
    const [withoutOrder] = rest!.split('All copies, newest first');
    for (const key of ['-Old', '-Mid', '-Gone']) expect(withoutCopy).toContain(`>${key}<`);
    expect(withoutCopy).not.toContain('>-NewOrderKey00000000<');
    expect(withoutOrder).toContain('INV-777777');
    expect(withoutOrder).not.toContain('INV-300000');
  });
});
