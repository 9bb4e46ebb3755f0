/*
 * Tests the staff console as a kitchen uses it: alerts for new orders, printed tickets, and the
 * day's figures with their CSV export. One console session is opened before the tests and closed
 * after them, so its page, its scripts and the stored orders carry over from test to test. Orders
 * are written straight to the database, and the board is expected to react by itself. Sound,
 * notifications and printing are counted by scripts placed in the page before it loads.
 */
import { readFile } from 'node:fs/promises';

import { ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StaffConsole } from '../support/console.ts';
import { useJourney } from '../support/journey.ts';
import { shotAtBothSizes, TABLET } from '../support/screen_sizes.ts';

const { journey } = useJourney('console-kitchen');

/**
 * Shared by all tests here, so that keys stay distinct and rise in the order of placing: the third
 * order gets -Kitchen000000000003.
 */
let placed = 0;

/** An order as the app writes it, placed now; its invoice id comes back. */
async function placeOrder(fields: Record<string, unknown> = {}): Promise<string> {
  placed += 1;
  const now = Date.now();
  const invoiceId = `INV-${String(now).slice(-6)}`;
  const key = `-Kitchen${String(placed).padStart(12, '0')}`;
  // The given fields come last and replace whole top-level values, so a caller who changes the
  // customer must pass the complete customer.
  await set(ref(journey.admin, `orders/${key}`), {
    id: invoiceId,
    firebaseKey: key,
    secureCode: 4821,
    date: new Date(now).toLocaleString('en-US'),
    timestamp: now,
    status: 'Pending',
    total: 560,
    subTotal: 500,
    deliveryCharge: 60,
    customer: {
      name: 'Rahim Uddin',
      phone: '01711000000',
      address: 'House 12, Road 5, Dhanmondi, Dhaka',
      userId: 'guest',
    },
    items: [{ id: 1, title: 'Kacchi Biryani (Half)', quantity: 2, price: '৳250', image: '' }],
    ...fields,
  });
  return invoiceId;
}

/** Counts what the board does instead of ringing and notifying for real. */
function watchAlerts(): void {
  // This function runs inside the page before the page's own scripts, so it can use nothing from
  // this module. The counts start again from zero on each load.
  const alerts = { notifications: [] as string[], tones: 0 };
  Object.assign(window, { alerts });
  class RecordedNotification {
    /**
     * Starting at 'default' makes the board ask for permission, and the answer is granted without
     * a browser prompt.
     */
    static permission: NotificationPermission = 'default';
    static requestPermission(): Promise<NotificationPermission> {
      RecordedNotification.permission = 'granted';
      return Promise.resolve('granted');
    }
    constructor(title: string) {
      alerts.notifications.push(title);
    }
    close(): void {}
    addEventListener(): void {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  const start = OscillatorNode.prototype.start;
  // The real start is still called, so the sound runs its usual course. It has to be a plain
  // function, because an arrow function would not receive the oscillator as this.
  OscillatorNode.prototype.start = function (...args) {
    alerts.tones += 1;
    return start.apply(this, args);
  };
}

/**
 * What comes back is a copy made at the time of the call, so an earlier result can be compared
 * with a later one.
 */
const alertsOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { alerts: { notifications: string[]; tones: number } }).alerts,
  );

/** The first page's size in points, as the print styles ask for it. */
async function pageSize(page: Page): Promise<number[]> {
  // latin1 turns each byte into one character, so the binary file can be searched as text. The box
  // lists two corners, and dropping the first leaves width and height: '0 0 594.96 841.92' gives
  // [595, 842]. Without a match the result is an empty list.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  const box = /\/MediaBox\s*\[([^\]]*)\]/.exec(pdf)?.[1] ?? '';
  return box
    .trim()
    .split(/\s+/)
    .slice(2)
    .map((side) => Math.round(Number(side)));
}

function shot(page: Page, name: string): Promise<void> {
  return shotAtBothSizes(page, journey.artifactsDir, name);
}

describe('the kitchen on the staff console', () => {
  let staff: StaffConsole;
  beforeAll(async () => {
    staff = await journey.openConsole();
  });
  afterAll(() => staff.close());

  // The two real waits alone take 61 seconds, hence the test's own time limit of 240 seconds.
  it('rings for a new order until it is opened, also after the tablet sat idle', async () => {
    const { page } = staff;
    await page.setViewportSize(TABLET);
    // The recorder and the clock take hold of pages loaded afterwards, so both are set up before
    // the board is opened.
    await page.context().addInitScript(watchAlerts);
    await page.clock.install();
    await page.goto(`${journey.stack.serverUrl}/console`);
    // Browsers hold back sound until the user has acted on the page, so a click has to come before
    // the first ring.
    await page.getByRole('button', { name: 'Turn on sound and notifications' }).click();
    await page
      .getByRole('button', { name: 'Turn on sound and notifications' })
      .waitFor({ state: 'hidden' });

    const first = await placeOrder();
    await staff.order(first).getByText('New', { exact: true }).waitFor();
    await page.getByText('1 new order not opened').waitFor();
    await expect.poll(() => page.title()).toBe('(1 new) Orders · Pelorin console');
    await expect.poll(async () => (await alertsOf(page)).notifications).toEqual(['New order']);
    expect((await alertsOf(page)).tones).toBe(3);
    await shot(page, 'board-alert');

    // Unopened, it rings again every 30 seconds: ten times in five minutes.
    await page.clock.runFor('05:00');
    // The first ring plus 300 s / 30 s = 10 repeats makes 11. Each ring plays three tones, so the
    // tone count is 33.
    await expect.poll(async () => (await alertsOf(page)).notifications.length).toBe(11);
    expect((await alertsOf(page)).tones).toBe(33);

    // The tablet sits idle for a real minute, losing its network on the way.
    await page.context().setOffline(true);
    await page.waitForTimeout(30_000);
    await page.context().setOffline(false);
    await page.waitForTimeout(31_000);
    // The first order may have rung again during the idle minute, so the count is taken afresh and
    // the second order only has to raise it.
    const rung = (await alertsOf(page)).notifications.length;
    const second = await placeOrder({
      customer: { name: 'Karim', phone: '01811000000', address: 'Mirpur 10', userId: 'guest' },
    });
    await staff.order(second).getByText('New', { exact: true }).waitFor();
    await page.getByText('2 new orders not opened').waitFor();
    await expect.poll(() => page.title()).toBe('(2 new) Orders · Pelorin console');
    await expect
      .poll(async () => (await alertsOf(page)).notifications.length)
      .toBeGreaterThan(rung);
    expect((await alertsOf(page)).notifications.at(-1)).toBe('2 new orders');

    await staff.order(first).getByRole('button', { name: 'Seen' }).click();
    await page.getByText('1 new order not opened').waitFor();
    await expect.poll(() => page.title()).toBe('(1 new) Orders · Pelorin console');
    await staff.order(second).getByRole('button', { name: 'Seen' }).click();
    await page.getByText(/new orders? not opened/).waitFor({ state: 'detached' });
    await expect.poll(() => page.title()).toBe('Orders · Pelorin console');
    expect(await staff.order(second).getByText('New', { exact: true }).count()).toBe(0);

    // With both orders seen, three minutes must add nothing; an order still ringing would have
    // added six rings.
    const quiet = await alertsOf(page);
    await page.clock.runFor('03:00');
    expect(await alertsOf(page)).toEqual(quiet);
  }, 240_000);

  it('prints a kitchen ticket from the board in one tap, on receipt paper or A4', async () => {
    const { page } = staff;
    // Added to the context, so it also runs in the ticket's new page. The count returns to 0 on
    // each load, which is how the A4 reload can be told from a print.
    await page.context().addInitScript(() => {
      Object.assign(window, { printed: 0 });
      window.print = () =>
        Object.assign(window, { printed: (window as unknown as { printed: number }).printed + 1 });
    });
    const invoiceId = await placeOrder({
      secureCode: 7305,
      items: [
        { id: 1, title: 'Kacchi Biryani (Full)', quantity: 1, price: '৳450', image: '' },
        { id: 2, title: 'Borhani', quantity: 3, price: '৳40', image: '' },
      ],
    });
    // The wait for the new page starts before the click, since the page could otherwise open
    // before anyone listens.
    const [ticket] = await Promise.all([
      page.context().waitForEvent('page'),
      staff.order(invoiceId).getByRole('link', { name: 'Print ticket' }).click(),
    ]);
    const printed = () => ticket.evaluate(() => (window as unknown as { printed: number }).printed);
    await expect.poll(printed).toBe(1);
    const main = ticket.getByRole('main', { name: 'Kitchen ticket' });
    await main.getByRole('heading', { name: invoiceId }).waitFor();
    for (const text of [
      'Secure code 7305',
      'Kacchi Biryani (Full)',
      '3×',
      'Borhani',
      '01711000000',
      'House 12, Road 5, Dhanmondi, Dhaka',
      '৳560',
    ]) {
      await main.getByText(text, { exact: false }).first().waitFor();
    }
    await shot(ticket, 'ticket-receipt');
    // 80 mm by 297 mm, in points.
    expect(await pageSize(ticket)).toEqual([227, 842]);
    await ticket.getByRole('link', { name: 'A4' }).click();
    // The mark on the current link shows that the A4 page has loaded; measuring earlier could
    // still catch the receipt layout.
    await ticket
      .getByRole('link', { name: 'A4' })
      .and(ticket.locator('[aria-current="page"]'))
      .waitFor();
    await shot(ticket, 'ticket-a4');
    // A4 is 210 mm wide: 210 / 25.4 × 72 = 595.3, rounded to 595.
    expect(await pageSize(ticket)).toEqual([595, 842]);
    // The layout choice reloads without printing; the button prints.
    expect(await printed()).toBe(0);
    await ticket.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printed).toBe(1);
    await ticket.close();
  });

  it("shows the day's figures with a chart and exports the orders as CSV", async () => {
    const { page } = staff;
    // The orders placed earlier are still pending, so the revenue is this one order's total of
    // 890. The name and the phone begin with '=' and '+', which spreadsheets take as the start of
    // a formula.
    await placeOrder({
      status: 'Delivered',
      total: 890,
      deliveryCharge: 40,
      customer: {
        name: '=SUM(A1)',
        phone: '+8801711000000',
        address: 'Gulshan 2',
        userId: 'guest',
      },
    });
    await page.getByRole('link', { name: 'Figures' }).click();
    const totals = page.getByRole('list', { name: 'Totals' });
    await totals.getByText('Revenue of delivered orders').waitFor();
    await totals.getByText('৳890').waitFor();
    await page.getByRole('img', { name: /Orders by hour of the day\. Busiest hour/ }).waitFor();
    await page.getByRole('cell', { name: 'Kacchi Biryani (Half)' }).waitFor();
    await shot(page, 'figures');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Download orders (CSV)' }).click(),
    ]);
    const csv = await readFile(await download.path(), 'utf8');
    // The file begins with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // reading it as utf8 keeps the mark in the text.
    expect(
      csv.startsWith('\uFEFFInvoice,Order key,Placed at,Status,Customer,Phone,Address,Items,'),
    ).toBe(true);
    // The apostrophe in front makes a spreadsheet show the value as text instead of calculating
    // it. The address needs neither apostrophe nor quotes.
    expect(csv).toContain(`"'=SUM(A1)","'+8801711000000",Gulshan 2,`);
  });
});
