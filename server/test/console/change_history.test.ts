import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HISTORY_PAGE_SIZE } from '../../src/console/history/change_history.ts';
import { recordChange } from '../../src/console/history/record_change.ts';
import type { StaffSession } from '../../src/console/sessions.ts';
import { orderCopy } from '../order_copy_fixture.ts';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

const KEY = '-HistoryOrder0000001';
let console_: ConsoleHarness;
let owner: Staff;
let rina: Staff;

beforeAll(async () => {
  console_ = await startConsole({
    orders: { [KEY]: { ...orderCopy({ firebaseKey: KEY }), id: 'INV-424242' } },
    promotions: { p1: { title: 'Kebab Night', description: '', imageUrl: 'https://x.test/k.png' } },
  });
  owner = await console_.signIn();
  await console_.addAccount('Rina', 'staff');
  rina = await console_.signIn('Rina');
});
afterAll(() => console_.close());

/** The rows of the history page, as "who | what | change". */
const rows = (page: string) =>
  [
    ...page.matchAll(
      /<tr>\s*<td>.*?<\/td>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>/gs,
    ),
  ].map((match) => `${match[1]} | ${match[2]} | ${match[3]}`);

describe('the change history', () => {
  it('records who set a status, shows it on the order and in the history', async () => {
    await eventually(async () =>
      expect((await console_.get('/console', rina)).body).toContain(`data-key="${KEY}"`),
    );
    const set = await console_.post(
      `/console/orders/${KEY}/status`,
      { _csrf: rina.csrf, status: 'Confirmed' },
      rina,
    );
    expect(set.statusCode).toBe(303);
    const board = (await console_.get('/console', owner)).body;
    expect(board).toMatch(/<p class="order-change">Pending → Confirmed by Rina, [A-Z][a-z]{2} \d+/);
    // The script's refresh shows it too.
    expect((await console_.get('/console/board', rina)).body).toContain(
      'Pending → Confirmed by Rina',
    );
    const history = (await console_.get('/console/history', owner)).body;
    expect(rows(history)[0]).toBe('Rina | Order status | INV-424242: Pending → Confirmed');
  });

  it('records changes of the settings and the offers with the owner who made them', async () => {
    await console_.post(
      '/console/settings',
      { _csrf: owner.csrf, isActive: 'on', baseCharge: '50', freeDeliveryThreshold: '800' },
      owner,
    );
    await console_.post(
      '/console/offers/p1/remove',
      { _csrf: owner.csrf, confirmed: 'yes' },
      owner,
    );
    const history = rows((await console_.get('/console/history', owner)).body);
    expect(history.slice(0, 2)).toEqual([
      'owner | Offers | Removed the offer “Kebab Night”',
      'owner | Delivery settings | Delivery ৳50 below ৳800, free from there',
    ]);
  });

  it('pages the history newest first', async () => {
    const session = { account: { id: 'x', name: 'Bulk', role: 'owner' } } as StaffSession;
    const total = HISTORY_PAGE_SIZE + 5;
    for (let n = 1; n <= total; n += 1) {
      await recordChange(console_.stores.history, session, 'menu', `Edit ${n}`);
    }
    const first = (await console_.get('/console/history', owner)).body;
    expect(rows(first)).toHaveLength(HISTORY_PAGE_SIZE);
    expect(rows(first)[0]).toBe(`Bulk | Menu | Edit ${total}`);
    const older = /href="(\/console\/history\?before=\d+)" rel="next"/.exec(first)?.[1];
    expect(older).toBeDefined();
    const second = rows((await console_.get(older!, owner)).body);
    expect(second).toEqual([
      ...[5, 4, 3, 2, 1].map((n) => `Bulk | Menu | Edit ${n}`),
      'owner | Offers | Removed the offer “Kebab Night”',
      'owner | Delivery settings | Delivery ৳50 below ৳800, free from there',
      'Rina | Order status | INV-424242: Pending → Confirmed',
    ]);
    expect((await console_.get('/console/history?before=1', owner)).body).toContain(
      'No older changes.',
    );
  });

  it('says that a change stands when the history cannot be written', async () => {
    const history = console_.stores.history;
    const record = history.record;
    history.record = () => Promise.reject(new Error('disk full'));
    try {
      const answer = await console_.post(
        '/console/settings',
        { _csrf: owner.csrf, isActive: 'off', baseCharge: '0', freeDeliveryThreshold: '0' },
        owner,
      );
      expect(answer.statusCode).toBe(500);
      expect(answer.body).toContain(
        'The change was made, but it could not be written to the history: disk full',
      );
      expect(console_.db.admin().get('settings/deliveryConfig')).toMatchObject({ isActive: false });
    } finally {
      history.record = record;
    }
  });

  it('keeps a detail to one line of bounded length', async () => {
    const session = { account: { id: 'x', name: 'Bulk', role: 'owner' } } as StaffSession;
    await recordChange(
      console_.stores.history,
      session,
      'menu',
      `  two\n lines ${'y'.repeat(600)}`,
    );
    const [latest] = await console_.stores.history.page({ limit: 1 });
    expect(latest?.detail.startsWith('two lines y')).toBe(true);
    expect([...(latest?.detail ?? '')]).toHaveLength(500);
    expect(latest?.detail.endsWith('…')).toBe(true);
  });
});
