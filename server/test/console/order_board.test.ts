/*
 * Exercises the staff console's order pages over HTTP, mostly on one harness that is started and
 * signed in once. Orders are written through the database's admin handle and reach the console
 * through its own listener, so the tests poll the board for a known text before they judge the
 * rest. Before each test the orders are replaced by the same four, and a snapshot is kept to prove
 * that refused requests change nothing. Saved copies are not reset, so the test that counts them
 * starts a console of its own.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished as after,
} from 'vitest';

import { newOrderCopy, orderCopy } from '../order_copy_fixture.ts';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

/** An order as the app stores it, under its own key. */
function storedOrder(key: string, overrides: Record<string, unknown> = {}) {
  // The overrides come last, so a test can replace any field, even with a value of the wrong type
  // such as the status 7 below. The spread is shallow: an overridden customer or item list
  // replaces the whole value.
  return { ...orderCopy({ firebaseKey: key }), ...overrides };
}

/**
 * By time, newest first, these run 300000, 200000, 100000, 050000, which is neither the sequence
 * written here nor its reverse, so a board that kept insertion order would fail. Two are ongoing
 * (Pending and Ready) and two completed (Delivered and Cancelled).
 */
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
  // Replaces everything under orders, which also removes what an earlier test added there.
  console_.db.admin().set('orders', ORDERS);
  stored = console_.db.admin().get('orders');
});

/** The board once the live listener has delivered orders holding `text`. */
async function boardWith(text: string): Promise<string> {
  // The listener may deliver after the write has returned, so one request could still get the old
  // board. The expectation inside fails and is tried again until the text is there, and the markup
  // of that same answer is returned.
  return eventually(async () => {
    const board = (await console_.get('/console/board', staff)).body;
    expect(board).toContain(text);
    return board;
  });
}

/**
 * Reads the invoice numbers from the headings in document order, so one comparison covers both
 * which orders are listed and how they are sorted.
 */
const invoicesIn = (markup: string) =>
  [...markup.matchAll(/<h3 id="[^"]*">([^<]+)<\/h3>/g)].map((m) => m[1]!.trim());

describe('order board', () => {
  it('lists every order newest first, split into ongoing and completed as the app splits them', async () => {
    const board = await boardWith('INV-300000');
    // What stands before this id is the ongoing list, what follows is the completed one.
    const [ongoing, completed] = board.split('id="completed-title"');
    expect(invoicesIn(ongoing!)).toEqual(['INV-300000', 'INV-200000']);
    expect(invoicesIn(completed!)).toEqual(['INV-100000', 'INV-050000']);
    // The double hyphen is the prefix's own followed by the one that begins the key.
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
    // 08:30 UTC, as the kitchen in Dhaka reads it, whatever the server's own time zone.
    expect(board).toContain('>Mar 7, 2:30 PM</time>');
  });

  it('escapes every stored value it shows, in text and in attributes', async () => {
    // The key holds a quote and an angle bracket as well, because keys are written into attributes
    // such as data-key.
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
    // An unescaped quote would end the href and let the rest of the phone number become an onclick
    // attribute.
    expect(board).toContain('href="tel:&quot; onclick=&quot;x"');
    // The stored address already looks like an entity. Its ampersand is escaped once more, so the
    // page shows the five characters as stored and not a lone ampersand.
    expect(board).toContain('&amp;amp;');
  });

  it('marks an order that disagrees with the menu and the delivery settings', async () => {
    // The order adds up in itself: 2 × ৳1 with no delivery charge makes ৳2. Only a comparison with
    // the menu's ৳320 and the settings' ৳30 can show that it is wrong.
    console_.db.admin().set(
      'orders/-CheapOrderKey000000',
      storedOrder('-CheapOrderKey000000', {
        id: 'INV-888888',
        // Charges are judged only for orders placed since the server read the settings.
        timestamp: Date.now(),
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
    // A number stands where a text belongs. The order must stay on the board under its invoice
    // number instead of being dropped.
    console_.db.admin().set('orders/-Bad', storedOrder('-Bad', { id: 'INV-999999', status: 7 }));
    const board = await boardWith('INV-999999');
    expect(board).toContain('The app cannot read this order (status is not a text)');
  });
});

describe('status changes', () => {
  let orders = 0;
  /** An order of its own, so that the status the console sets stays with this test. */
  const freshOrder = async () => {
    // The counter is not reset between tests, so no key comes up twice. The first is
    // -StatusTest000000001, 20 characters like -NewOrderKey00000000.
    const key = `-StatusTest${String(++orders).padStart(9, '0')}`;
    console_.db.admin().set(`orders/${key}`, storedOrder(key));
    // Waits until the console has seen the order, so that the next step of a test does not race
    // the listener.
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
      // Spreading the earlier state into the expectation demands that every other field stays as
      // it was. Only the status and one time, filed under the name of that status, may differ.
      expect(after).toEqual({ ...before, status, statusTimes: { [status]: expect.any(Number) } });
      expect((after.statusTimes as Record<string, number>)[status]).toBeGreaterThanOrEqual(setAt);
      // A neighbouring order must be untouched, which a write that replaced the whole orders node
      // would not manage.
      expect(console_.db.admin().get('orders/-Mid')).toEqual(
        (stored as Record<string, unknown>)['-Mid'],
      );
    },
  );

  it('answers the board script in JSON', async () => {
    const key = await freshOrder();
    // Sends the same fields as the form does, but the accept header asks for JSON, so the answer
    // is a message instead of the 303 redirect. The order was stored without an id of its own,
    // hence the fixture's INV-336500 in the text.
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
    // This has to come first: the console can only put back a status that it has set itself.
    await console_.post(
      `/console/orders/${key}/status`,
      { _csrf: staff.csrf, status: 'Delivered' },
      staff,
    );
    // A client's queued write, had the rules let it through, restoring the order as placed.
    console_.db.admin().set(`orders/${key}`, storedOrder(key));
    // The console reacts in the background when its listener reports the change, so the stored
    // status is polled.
    await eventually(async () =>
      expect(console_.db.admin().get(`orders/${key}/status`)).toBe('Delivered'),
    );
    await boardWith(
      '&quot;Pending&quot; was set outside the console; put back to &quot;Delivered&quot;',
    );
  });

  // Orders here do carry Pending and Ready, yet staff may not set them. The other three show that
  // the match is exact: letter case, a trailing space and an empty text all lead to a refusal.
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

  // Writing a status below a key that does not exist would bring that order into being, so the
  // whole orders node is compared as well as the answer. In the last key the encoded slash would
  // name a child of x if it were decoded into a path.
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
    // The event stream stays open, while inject hands over an answer only when it is complete, so
    // this test needs a real connection. Port 0 lets the system pick a free one.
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
    // Returns the number of the next complete orders event. A chunk may hold half an event or
    // several, so text gathers in received until the pattern matches up to the closing blank line.
    // The matched part is then cut off and the rest is kept for the next call.
    const nextVersion = async (): Promise<number> => {
      for (;;) {
        const match = /event: orders\ndata: (\d+)\n\n/.exec(received);
        if (match) {
          received = received.slice(match.index + match[0].length);
          return Number(match[1]);
        }
        const { value, done } = await reader.read();
        // A finished stream keeps answering done, so without this the loop would never end.
        if (done) throw new Error('The event stream ended');
        received += value;
      }
    };
    try {
      // Taken before the write as the mark to beat: only a larger number counts as news.
      const first = await nextVersion();
      console_.db.admin().set('orders/-Live', storedOrder('-Live', { id: 'INV-424242' }));
      expect(await nextVersion()).toBeGreaterThan(first);
      expect((await console_.get('/console/board', staff)).body).toContain('INV-424242');
    } finally {
      // Runs even when an expectation fails, so that no open stream outlives the test.
      abort.abort();
    }
  });
});

describe('order copies', () => {
  it('lists the orders without a copy and the copies without an order', async () => {
    // The first copy belongs to one of the four orders and the second to none. That leaves three
    // orders without a copy and INV-777777 without an order.
    await console_.store.save(
      newOrderCopy({ firebaseKey: '-NewOrderKey00000000', id: 'INV-300000' }),
    );
    await console_.store.save(
      newOrderCopy({ firebaseKey: '-StrayCopyKey0000000', id: 'INV-777777' }),
    );
    await boardWith('INV-300000');
    const page = (await console_.get('/console/copies', staff)).body;
    // The two headings cut the page into three parts, so each key can be looked for in the list
    // where it belongs.
    const [withoutCopy, rest] = page.split('Copy received, not in the database');
    const [withoutOrder] = rest!.split('All copies, newest first');
    for (const key of ['-Old', '-Mid', '-Gone']) expect(withoutCopy).toContain(`>${key}<`);
    expect(withoutCopy).not.toContain('>-NewOrderKey00000000<');
    expect(withoutOrder).toContain('INV-777777');
    expect(withoutOrder).not.toContain('INV-300000');
    expect(page).not.toContain('Older copies');
  });

  it('pages through many copies newest first and shows only the newest differences', async () => {
    const own = await startConsole({ orders: { '-New': storedOrder('-New') } });
    after(() => own.close());
    const ownStaff = await own.signIn();
    // Saved one after another, so INV-C249 is the newest. Pages of 100 then run from 249 to 150,
    // from 149 to 50 and from 49 to 0, which leaves 50 on the last.
    for (let index = 0; index < 250; index += 1) {
      const number = String(index).padStart(3, '0');
      await own.store.save(newOrderCopy({ firebaseKey: `-K${number}`, id: `INV-C${number}` }));
    }
    // The console may answer before its database connection stands, with a notice in place of the
    // lists, so the page is asked for until the notice is gone.
    const copiesPage = (url: string) =>
      eventually(async () => {
        const markup = (await own.get(url, ownStaff)).body;
        expect(markup).not.toContain('Connecting to the database');
        return markup;
      });
    // Counts only the rows below the last heading, because copies without an order can also be
    // listed among the differences above it.
    const shownCopies = (markup: string) =>
      [...markup.split('All copies, newest first')[1]!.matchAll(/<td>(INV-C\d+)<\/td>/g)].map(
        (match) => match[1],
      );
    const first = await copiesPage('/console/copies');
    expect(first).toContain('<span class="count">250</span>');
    expect(first).toContain('The newest 100 of 250.');
    expect(shownCopies(first)).toHaveLength(100);
    expect(shownCopies(first)[0]).toBe('INV-C249');
    // Follows the link the page itself offers, so the test need not know how the value of before
    // is formed.
    const older = /href="(\/console\/copies\?before=\d+)#all-copies"/.exec(first)![1]!;

    const second = await copiesPage(older);
    expect(shownCopies(second)[0]).toBe('INV-C149');
    expect(second).toContain('Newest copies');
    const last = await copiesPage(/href="(\/console\/copies\?before=\d+)#/.exec(second)![1]!);
    expect(shownCopies(last)).toHaveLength(50);
    expect(last).not.toContain('Older copies');
  });
});

describe('paged lists', () => {
  it('completed orders come in pages of 30, newest first, and the live refresh keeps the page', async () => {
    const many: Record<string, unknown> = {};
    // One second apart, so the sequence is certain. The 65 orders fill pages 64 to 35, 34 to 5 and
    // 4 to 0.
    for (let index = 0; index < 65; index += 1) {
      const key = `-Done${String(index).padStart(2, '0')}`;
      many[key] = storedOrder(key, {
        id: `INV-D${String(index).padStart(2, '0')}`,
        timestamp: 1_741_000_000_000 + index * 1000,
        status: 'Delivered',
      });
    }
    console_.db.admin().set('orders', many);
    const first = await boardWith('INV-D64');
    expect(invoicesIn(first)).toHaveLength(30);
    expect(first).toContain('Page 1 of 3');
    expect(first).toContain('Completed <span class="count">65</span>');
    const third = (await console_.get('/console/board?completed=3', staff)).body;
    expect(invoicesIn(third)).toEqual(['INV-D04', 'INV-D03', 'INV-D02', 'INV-D01', 'INV-D00']);
    // This markup comes from /console/board, but its links must lead to the full page at /console.
    expect(third).toContain('href="/console?completed=2"');
    expect(third).not.toContain('rel="next"');
    // A page number past the end gets the last page, not an error or an empty list.
    const beyond = (await console_.get('/console/board?completed=99', staff)).body;
    expect(beyond).toContain('Page 3 of 3');
  });

  it('page the ongoing orders too, each list keeping the page of the other', async () => {
    const many: Record<string, unknown> = {};
    // Numbers 0 to 64 are ongoing and 65 to 69 completed, so the ongoing list needs three pages,
    // the last with five orders, and the completed list needs one.
    for (let index = 0; index < 70; index += 1) {
      const key = `-Open${String(index).padStart(2, '0')}`;
      many[key] = storedOrder(key, {
        id: `INV-P${String(index).padStart(2, '0')}`,
        timestamp: 1_741_000_000_000 + index * 1000,
        status: index < 65 ? 'Preparing' : 'Delivered',
      });
    }
    console_.db.admin().set('orders', many);
    const first = await boardWith('INV-P69');
    expect(invoicesIn(first.split('id="completed-title"')[0]!)).toHaveLength(30);
    expect(first).toContain('Ongoing <span class="count">65</span>');
    expect(first).toContain('href="/console?ongoing=2"');
    const last = (await console_.get('/console/board?ongoing=3&completed=1', staff)).body;
    const [ongoing, completed] = last.split('id="completed-title"');
    expect(invoicesIn(ongoing!)).toEqual(['INV-P04', 'INV-P03', 'INV-P02', 'INV-P01', 'INV-P00']);
    expect(invoicesIn(completed!)).toHaveLength(5);
    expect(last).toContain('href="/console?ongoing=2"');
    // Five completed orders fit on one page, so that list has no page links.
    expect(last).not.toContain('aria-label="Completed orders pages"');
  });
});
