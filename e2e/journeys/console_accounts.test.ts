/*
 * Follows a new staff account from its creation to its traces in the history, using two console
 * sessions in one browser. The owner adds Rina, an order is written straight to the database, and
 * Rina confirms it from her own page. The owner's page stays open meanwhile and finally shows both
 * the added account and the status change with the name of whoever did it.
 */
import { ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openStaffConsole } from '../support/console.ts';
import { useJourney } from '../support/journey.ts';
import { shotAtBothSizes, TABLET } from '../support/screen_sizes.ts';

const { journey } = useJourney('console-accounts');

/**
 * Typed into the owner's form and used again for Rina's own sign-in, so both places must share it.
 */
const RINA_PASSWORD = 'rina-counter-1';

function shot(page: Page, name: string): Promise<void> {
  return shotAtBothSizes(page, journey.artifactsDir, name);
}

describe('staff accounts on the console', () => {
  it('lets the owner add a staff member, who handles orders but not settings, on the record', async () => {
    const owner = await journey.openConsole();
    const { page } = owner;
    await page.setViewportSize(TABLET);
    await page.getByRole('link', { name: 'Accounts' }).click();
    await page.getByRole('heading', { name: /Staff accounts/ }).waitFor();

    await page.getByLabel('Name', { exact: true }).fill('Rina');
    await page.getByLabel('Staff: orders').check();
    await page.getByLabel(/^Password/).fill(RINA_PASSWORD);
    await page.getByRole('button', { name: 'Add account' }).click();
    await page.getByText('Account added.').waitFor();
    const rinaItem = page.getByRole('listitem', { name: /Rina/ });
    await rinaItem.getByLabel('New password for Rina').waitFor();
    await shot(page, 'accounts');

    const now = Date.now();
    // The last six digits of the millisecond clock: 1700000123456 gives INV-123456.
    const invoiceId = `INV-${String(now).slice(-6)}`;
    // Written directly, without going through the app, with the fields the board and the history
    // need to show the order.
    await set(ref(journey.admin, 'orders/-OAccountsJourney001'), {
      id: invoiceId,
      secureCode: 5150,
      date: new Date(now).toLocaleString('en-US'),
      timestamp: now,
      status: 'Pending',
      total: 560,
      subTotal: 500,
      deliveryCharge: 60,
      customer: {
        name: 'Rahim Uddin',
        phone: '01711000000',
        address: 'Dhanmondi',
        userId: 'guest',
      },
      items: [{ id: 1, title: 'Kacchi Biryani (Half)', quantity: 2, price: '৳250', image: '' }],
    });

    const browser = page.context().browser();
    if (browser === null) throw new Error('The console page has no browser');
    // A page opened from the browser gets a context of its own, without the owner's session, so
    // the sign-in form appears. Closing the page closes that context too.
    const signIn = await browser.newPage();
    await signIn.goto(`${journey.stack.serverUrl}/console/login`);
    await signIn.getByLabel('Account name').waitFor();
    await shot(signIn, 'sign-in');
    await signIn.close();
    const rina = await openStaffConsole(browser, journey.stack.serverUrl, RINA_PASSWORD, 'Rina');
    const staffPage = rina.page;
    await staffPage.setViewportSize(TABLET);
    await staffPage.getByText('Rina · Staff').waitFor();
    const nav = staffPage.getByRole('navigation', { name: 'Console' });
    // count does not wait, so the link Rina may see is awaited first; before the navigation is
    // drawn, the zero counts below would prove nothing.
    await nav.getByRole('link', { name: 'Orders' }).waitFor();
    expect(await nav.getByRole('link', { name: 'Delivery' }).count()).toBe(0);
    expect(await nav.getByRole('link', { name: 'Accounts' }).count()).toBe(0);

    // Leaving out the link is not enough: the settings page must also refuse Rina when its address
    // is opened directly.
    await staffPage.goto(`${journey.stack.serverUrl}/console/settings`);
    await staffPage.getByRole('heading', { name: 'Not allowed' }).waitFor();
    await staffPage.getByText('Only an owner can do this.').waitFor();
    await shot(staffPage, 'not-allowed');

    await staffPage.getByRole('link', { name: 'Back to the console' }).click();
    // The status change goes through Rina's page, so that her name, and not the owner's, is
    // recorded with it.
    await rina.setStatus(invoiceId, 'Confirmed');
    await rina
      .order(invoiceId)
      .getByText(/Pending → Confirmed by Rina/)
      .waitFor();
    await shot(staffPage, 'board-with-change');
    await rina.close();

    await page.getByRole('link', { name: 'History' }).click();
    // The invoice id consists of letters, a hyphen and digits, so it can go into the pattern
    // without escaping.
    const row = page.getByRole('row', { name: new RegExp(`${invoiceId}: Pending → Confirmed`) });
    await row.getByRole('cell', { name: 'Rina', exact: true }).waitFor();
    await row.getByRole('cell', { name: 'Order status' }).waitFor();
    // Adding the account is on record as well, under the name of the owner who did it.
    await page
      .getByRole('row', { name: /Added Rina \(Staff\)/ })
      .getByRole('cell', { name: 'owner', exact: true })
      .waitFor();
    await shot(page, 'history');
    await owner.close();
  });
});
