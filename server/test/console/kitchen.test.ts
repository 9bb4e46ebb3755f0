/*
 * Seeds one console with eight fixed orders and checks the pages built from them: the day's
 * figures and their CSV export, kitchen tickets, the new-order alert and who may open what. The
 * console, the owner and the staff member Rina are made once and shared by the tests, which send
 * requests through the harness and match the returned markup or text. Expected numbers come from
 * ORDERS, so changing an order there means recalculating them. Marking an order as seen changes
 * the shared state, so the alert test needs -000008 still unopened when it starts. The last block
 * checks RestaurantClock on its own, without the console.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RestaurantClock } from '../../src/restaurant_clock.ts';
import { orderCopy } from '../order_copy_fixture.ts';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

// Dhaka is UTC+6 all year: local midnight of 1 January 2027 is 18:00 UTC the day before.
const local = (date: string, time: string) => Date.parse(`${date}T${time}:00+06:00`);
/**
 * Lines share id 1 whatever the dish, so the separate Kacchi and Borhani rows expected in the
 * figures cannot come from grouping by id alone.
 */
const line = (title: string, quantity: number, price = '৳250') => ({
  id: 1,
  title,
  quantity,
  price,
  image: '',
});
/**
 * Shared by the orders and the expected output, so the figures, the CSV and the ticket have to
 * carry the title unchanged, Bangla letters and portion included.
 */
const KACCHI = 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)';

/**
 * Drops the leading dash of the key for the invoice number, so '-000008' becomes INV-000008. The
 * given fields are spread last and win over the copied order, which is how a test order gets its
 * own time, status or customer.
 */
function order(key: string, fields: Record<string, unknown>) {
  return { ...orderCopy({ firebaseKey: key }), id: `INV-${key.slice(1)}`, ...fields };
}

/**
 * One minute before the file loads, so the order counts as new when the alert test runs. It is
 * kept in a constant because the ticket test formats the same instant again.
 */
const FRESH_AT = Date.now() - 60_000;

/**
 * The times sit on the edges of 1 January 2027 in Dhaka: -000001 and -000002 are its first and
 * last minute, -000003 and -000004 fall one minute outside it on either side. -000005 is
 * cancelled, -000006 has customer text that is awkward in a CSV, -000007 has no usable time and
 * -000008 is fresh.
 */
const ORDERS = {
  '-000001': order('-000001', {
    timestamp: local('2027-01-01', '00:01'),
    status: 'Delivered',
    total: 530,
    deliveryCharge: 30,
    items: [line(KACCHI, 3)],
  }),
  '-000002': order('-000002', {
    timestamp: local('2027-01-01', '23:59'),
    status: 'Delivered',
    total: 330,
    deliveryCharge: 0,
    items: [line(KACCHI, 1), line('Borhani', 2, '৳40')],
  }),
  '-000003': order('-000003', {
    timestamp: local('2026-12-31', '23:59'),
    status: 'Delivered',
    total: 999,
  }),
  '-000004': order('-000004', { timestamp: local('2027-01-02', '00:01'), status: 'Pending' }),
  '-000005': order('-000005', {
    timestamp: local('2027-01-01', '13:30'),
    status: 'Cancelled',
    items: [line('Tehari', 5)],
  }),
  '-000006': order('-000006', {
    timestamp: local('2027-01-01', '13:10'),
    status: 'Preparing',
    items: [line('Borhani', 1, '৳40')],
    customer: {
      name: '=HYPERLINK("http://evil.test","Refund")',
      phone: '+8801711000000',
      address: 'Road 5, "Block" C\nDhaka',
      userId: 'guest',
    },
  }),
  '-000007': order('-000007', { timestamp: null, date: 'not a date' }),
  '-000008': order('-000008', {
    timestamp: FRESH_AT,
    status: 'Pending',
    secureCode: 7305,
    total: 860,
    items: [line(KACCHI, 3), line('Borhani', 2, '৳40')],
  }),
};

let console_: ConsoleHarness;
let owner: Staff;
let staff: Staff;

/**
 * Sends a request with this person's session while keeping the caller's other headers. The cookie
 * is set last, so it replaces one given in the options. The form token is not added; a post has to
 * carry it itself.
 */
const as = (who: Staff, options: InjectOptions) =>
  console_.inject({ ...options, headers: { ...options.headers, cookie: who.cookie } });

/** The markup with its runs of white space made one, to match across template lines. */
const flat = (answer: LightMyRequestResponse) =>
  answer.body.replace(/\s+/g, ' ').replace(/\s+>/g, '>').replace(/> </g, '><');

// The staff account has to exist before Rina can sign in. The tests must not start until the board
// shows the newest order, or they would read pages from before the orders arrived.
beforeAll(async () => {
  console_ = await startConsole({ orders: ORDERS });
  owner = await console_.signIn();
  await console_.addAccount('Rina', 'staff', 'kitchen-rina-1');
  staff = await console_.signIn('Rina', 'kitchen-rina-1');
  await eventually(async () => {
    expect((await console_.get('/console/board', owner)).body).toContain('INV-000008');
  });
});
afterAll(() => console_.close());

describe("the day's figures", () => {
  it('counts one local day, with its first and last minute, by status, money, dishes and hour', async () => {
    const page = flat(await console_.get('/console/figures?from=2027-01-01&to=2027-01-01', owner));
    // Reads the value standing directly after a label. A label missing from the page gives
    // undefined, so the comparison fails instead of passing unnoticed.
    const total = (label: string) =>
      new RegExp(`<span>${label}</span><strong>([^<]*)</strong>`).exec(page)?.[1];
    // Orders 1, 2, 5 and 6 fall on the day, which makes 4. The cancelled one is included in this
    // count, although its dishes and money are not counted.
    expect(total('Orders')).toBe('4');
    expect(total('Delivered')).toBe('2');
    // 530 + 330 = 860 from the two delivered orders. The 999 placed at 23:59 the evening before
    // stays out.
    expect(total('Revenue of delivered orders')).toBe('৳860');
    expect(total('Delivery charges')).toBe('৳30');
    // Only the four statuses listed are compared, so the page may show others. Pending has to
    // appear with 0, which also shows that the order placed at 00:01 on 2 January was left out.
    const statuses = [
      ...page.matchAll(/<span class="chip status-[a-z-]+">([^<]+)<\/span><strong>(\d+)<\/strong>/g),
    ];
    expect(Object.fromEntries(statuses.map((m) => [m[1], Number(m[2])]))).toMatchObject({
      Pending: 0,
      Preparing: 1,
      Delivered: 2,
      Cancelled: 1,
    });
    // The columns are title, portions sold and number of orders. Kacchi has 3 + 1 = 4 portions in
    // orders 1 and 2; Borhani has 2 + 1 = 3 in orders 2 and 6.
    const dishes = [
      ...page.matchAll(
        /<tr><td>([^<]+)<\/td><td class="number">(\d+)<\/td><td class="number">(\d+)<\/td><\/tr>/g,
      ),
    ];
    // The cancelled order's five Tehari do not count.
    expect(dishes.map((m) => [m[1], Number(m[2]), Number(m[3])])).toEqual([
      [KACCHI, 4, 2],
      ['Borhani', 3, 2],
    ]);
    // Hours are local: 00:01 falls in hour 00, 23:59 in hour 23, and 13:10 and 13:30 share hour
    // 13, which makes that one the busiest.
    expect(page).toContain('<title>00:00: 1 order</title>');
    expect(page).toContain('<title>23:00: 1 order</title>');
    expect(page).toContain('<title>13:00: 2 orders</title>');
    expect(page).toContain('Busiest hour 13:00 to 14:00 with 2 orders.');
    // Order -000007 has a null timestamp and an unparseable date, so it belongs to no day. The
    // page reports it instead of dropping it silently.
    expect(page).toContain('1 order has no readable time');
  });

  it('adds the days of a range and shows each', async () => {
    // Both end dates are included, so orders 1 to 6 count and revenue is 999 + 530 + 330 = 1859.
    // On 2 January the only order is pending, which gives one order and ৳0.
    const page = flat(await console_.get('/console/figures?from=2026-12-31&to=2027-01-02', owner));
    expect(page).toMatch(/<span>Orders<\/span><strong>6<\/strong>/);
    expect(page).toMatch(/<span>Revenue of delivered orders<\/span><strong>৳1859<\/strong>/);
    expect(page).toContain(
      '<td>2026-12-31</td><td class="number">1</td><td class="number">৳999</td>',
    );
    expect(page).toContain(
      '<td>2027-01-02</td><td class="number">1</td><td class="number">৳0</td>',
    );
  });

  // 30 February has the right format but does not exist. The third range spans 517 days with both
  // ends counted, well over 366. The last case also checks that the refused text comes back
  // escaped.
  it.each([
    ['from=2027-02-30', 'From &quot;2027-02-30&quot; is not a date'],
    ['from=2027-01-02&to=2027-01-01', 'comes before From'],
    ['from=2025-01-01&to=2026-06-01', 'at most 366 days'],
    ['from=<script>', 'From &quot;&lt;script&gt;&quot; is not a date'],
  ])('refuses the range %s with its reason', async (query, reason) => {
    const answer = await console_.get(`/console/figures?${query}`, owner);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(reason);
  });
});

describe('orders CSV', () => {
  it('quotes what needs quoting and keeps cells from running as formulas', async () => {
    const answer = await console_.get(
      '/console/figures/orders.csv?from=2027-01-01&to=2027-01-01',
      owner,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="orders-2027-01-01.csv"',
    );
    // The byte order mark in front lets spreadsheet programs recognise UTF-8, which the Bangla
    // text needs. The next step cuts it off before splitting.
    expect(answer.body.startsWith('\uFEFFInvoice,Order key,Placed at,Status,')).toBe(true);
    const rows = answer.body.slice(1).split('\r\n');
    // One header, four orders and the empty piece after the final line break make 6. The address
    // with a line break does not add a row, because it holds a bare \n while rows end in \r\n.
    expect(rows).toHaveLength(6);
    // The key is guarded because it starts with a dash, and the address is quoted for its commas.
    // The money columns add up: 500 + 30 = 530.
    expect(rows[1]).toBe(
      `INV-000001,"'-000001",2027-01-01 00:01,Delivered,রহিম উদ্দিন,01711000000,` +
        `"House 12, Road 5, Dhanmondi, Dhaka",3× ${KACCHI} ৳250,500,30,530`,
    );
    // A cell that starts with =, + or - gets an apostrophe and is quoted; quotes are doubled
    // and the line break stays inside the quoted cell.
    expect(answer.body).toContain(
      `INV-000006,"'-000006",2027-01-01 13:10,Preparing,"'=HYPERLINK(""http://evil.test"",""Refund"")",` +
        `"'+8801711000000","Road 5, ""Block"" C\nDhaka",`,
    );
    // The last piece is empty, so the last order is at -2. It is the one placed at 23:59, as rows
    // run by time and not by status.
    expect(rows.at(-2)).toMatch(/^INV-000002,/);
  });

  it('refuses a bad range as text', async () => {
    // The export answers in plain text, so the quotes around the refused value stay as they are,
    // unlike on the figures page, where they are escaped.
    const answer = await console_.get('/console/figures/orders.csv?from=yesterday', owner);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toBe('From "yesterday" is not a date (YYYY-MM-DD).');
  });
});

describe('kitchen tickets', () => {
  it('hold everything the kitchen and the rider need, for either paper', async () => {
    // No layout is given here, so this also fixes the receipt as the default.
    const receipt = flat(await console_.get('/console/orders/-000008/ticket', staff));
    expect(receipt).toContain('<body class="ticket-receipt">');
    for (const shown of [
      '<h1>INV-000008</h1>',
      `Secure code <strong>7305</strong>`,
      `<td class="qty">3×</td><td>${KACCHI}</td><td class="price">৳250</td>`,
      '<td class="qty">2×</td><td>Borhani</td>',
      '<dd>01711000000</dd>',
      '<dd>House 12, Road 5, Dhanmondi, Dhaka</dd>',
      '<p class="ticket-total"><span>Total</span><strong>৳860</strong></p>',
      new RestaurantClock('Asia/Dhaka').format(FRESH_AT),
      '<script src="/console/assets/ticket.js" defer></script>',
    ]) {
      expect(receipt).toContain(shown);
    }
    // Printing on load has to be asked for with print=1; the attribute is what marks the page for
    // it. An unknown layout is refused with 400 instead of falling back to the receipt.
    const a4 = await console_.get('/console/orders/-000008/ticket?layout=a4&print=1', staff);
    expect(flat(a4)).toContain('<body class="ticket-a4" data-print-on-load>');
    expect(
      (await console_.get('/console/orders/-000008/ticket?layout=letter', staff)).statusCode,
    ).toBe(400);
    expect((await console_.get('/console/orders/-nope/ticket', staff)).statusCode).toBe(404);
  });

  it('are one tap from each card on the board', async () => {
    const board = (await console_.get('/console/board', staff)).body;
    expect(board).toContain('href="/console/orders/-000001/ticket?layout=receipt&amp;print=1"');
  });
});

describe('new-order alert', () => {
  it('counts a fresh pending order until someone taps Seen on it', async () => {
    const before = flat(await console_.get('/console/board', staff));
    // The pending order of 2 January is older than a day, so only the fresh one rings.
    expect(before).toContain('data-unopened="1" data-unopened-latest="-000008"');
    expect(before).toContain('1 new order not opened');
    expect(before).toContain('action="/console/orders/-000008/seen"');

    // Asking for JSON gets a JSON answer; the same post without that header is redirected, as the
    // access test shows. The token is encoded because the body is form data, where a bare + would
    // be read as a space.
    const seen = await as(staff, {
      method: 'POST',
      url: '/console/orders/-000008/seen',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `_csrf=${encodeURIComponent(staff.csrf)}`,
    });
    expect(seen.json()).toEqual({ ok: true, message: 'INV-000008 opened.' });
    // Read as the owner although Rina tapped Seen: the mark belongs to the order, not to the
    // person, so the alert ends for everyone.
    const after = flat(await console_.get('/console/board', owner));
    expect(after).toContain('data-unopened="0"');
    expect(after).not.toContain('/seen"');
  });
});

describe('access', () => {
  const ROUTES: [string, string][] = [
    ['GET', '/console/figures'],
    ['GET', '/console/figures/orders.csv'],
    ['GET', '/console/orders/-000001/ticket'],
    ['POST', '/console/orders/-000001/seen'],
  ];

  it.each(ROUTES)('%s %s needs a session', async (method, url) => {
    const answer = await console_.inject({ method: method as 'GET' | 'POST', url });
    // A page request without a session is redirected, while a post is refused outright with 401.
    expect(answer.statusCode).toBe(method === 'GET' ? 303 : 401);
  });

  it('keeps the figures and the export to owners, and Seen to posts with the form token', async () => {
    for (const url of ['/console/figures', '/console/figures/orders.csv']) {
      expect((await console_.get(url, staff)).statusCode).toBe(403);
      // No range is given, so both addresses must also work with their default dates.
      expect((await console_.get(url, owner)).statusCode).toBe(200);
    }
    expect((await console_.get('/console/orders/-000001/ticket', staff)).statusCode).toBe(200);
    // Rina's session is valid here, so the missing form token is the only reason for the 403. The
    // next post differs only in carrying it and goes through.
    const forged = await console_.post('/console/orders/-000001/seen', {}, staff);
    expect(forged.statusCode).toBe(403);
    const posted = await console_.post(
      '/console/orders/-000001/seen',
      { _csrf: staff.csrf },
      staff,
    );
    expect(posted.statusCode).toBe(303);
  });
});

describe('restaurant clock', () => {
  it.each([
    ['Asia/Dhaka', '2027-01-01', '2026-12-31T18:00:00.000Z'],
    // The day clocks go forward starts at midnight before the change, in the old offset.
    ['America/New_York', '2027-03-14', '2027-03-14T05:00:00.000Z'],
    ['America/New_York', '2027-03-15', '2027-03-15T04:00:00.000Z'],
    ['Asia/Kathmandu', '2027-01-01', '2026-12-31T18:15:00.000Z'],
  ])('in %s, %s begins at %s', (zone, date, instant) => {
    const clock = new RestaurantClock(zone);
    const start = clock.startOf(date);
    // The start must be the very first instant of the day: one millisecond earlier already belongs
    // to another date. Kathmandu, at UTC+5:45, covers offsets that are not whole hours, so its
    // midnight is 18:15 UTC.
    expect(new Date(start).toISOString()).toBe(instant);
    expect(clock.dateOf(start)).toBe(date);
    expect(clock.dateOf(start - 1)).not.toBe(date);
    expect(clock.stamp(start)).toBe(`${date} 00:00`);
  });
});
