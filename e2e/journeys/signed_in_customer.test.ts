/*
 * Walks one customer through a whole visit in a single test: sign-in, profile edit, order,
 * delivery, invoice and logout. Each stage relies on what the one before left behind, so the steps
 * can't be reordered: the saved phone and address prefill the cart, and the stored order's id
 * finds its card in the app and on the staff console. The order is read back through the
 * restaurant's database connection, not from the page. Screenshots and accessibility scans are
 * taken at the settled points between stages.
 */
import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { googleSignInLabel } from '../../app/src/screens/profile/sign_in_label.ts';
import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

/**
 * `journey` and `menu` can be taken here, before anything has started: the first looks up the
 * running journey at each use, the second is an array filled in place by the setup hook. Reading a
 * journey property outside a test or hook throws.
 */
const { journey, menu } = useJourney('signed-in');

type StoredOrder = { id: string; total: number; customer: Record<string, string> };

describe('a signed-in customer', () => {
  it('signs in, edits the details, orders with them, follows the order into History and signs out', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    await app.dishCard(menu[0]!).waitFor({ timeout: 30_000 });

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Login to see your orders.').waitFor();
    await page.getByRole('button', { name: googleSignInLabel, exact: true }).click();
    await page.getByText('Choose an account').waitFor();
    await page.getByRole('dialog', { name: 'Sign in with Google' }).waitFor();
    await journey.screenshot('account-chooser');
    await expectNoSeriousAxeFindings(journey.page, 'the account chooser');
    await page.getByRole('button', { name: /Ayesha Rahman\s*ayesha\.rahman@example\.com/ }).click();
    await page.getByText('ayesha.rahman@example.com', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Ayesha Rahman', { exact: true }).first().waitFor();
    // The chooser must be gone before the screenshot and the scan, or both would cover the dialog
    // as well as the profile.
    await page.getByText('Choose an account').waitFor({ state: 'hidden' });
    await journey.screenshot('signed-in');
    await expectNoSeriousAxeFindings(journey.page, 'the signed-in profile');

    await page.getByRole('button', { name: 'Edit Phone' }).click();
    await app.field('Phone Number').fill('01812345678');
    await app.field('Full Address').fill('House 12, Road 7, Uttara');
    await expectNoSeriousAxeFindings(page, 'the profile editor');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated successfully!').waitFor();
    await page.getByText('01812345678').waitFor();
    await page.getByText('House 12, Road 7, Uttara').waitFor();
    await journey.screenshot('details-saved');

    await page.getByRole('tab', { name: 'Home' }).click();
    const dish = menu[1]!;
    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    // Nothing has been typed into the cart's fields, so these values must have come from the
    // account and the saved profile.
    expect(await app.field('Name').inputValue()).toBe('Ayesha Rahman');
    expect(await app.field('Phone').inputValue()).toBe('01812345678');
    expect(await app.field('Address').inputValue()).toBe('House 12, Road 7, Uttara');
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();

    // `val()` is null when no order is stored. The journey has a fresh data folder and has placed
    // one order, so the first value below is that order.
    const orders = ((await get(ref(journey.admin, 'orders'))).val() ?? {}) as Record<
      string,
      StoredOrder
    >;
    const order = Object.values(orders)[0]!;
    expect(order.customer).toMatchObject({ name: 'Ayesha Rahman', phone: '01812345678' });
    // Ties the order to the account: the same name and phone could also have been typed in by a
    // guest.
    expect(order.customer.userId).not.toMatch(/^guest/);

    await page.getByRole('tab', { name: 'Profile' }).click();
    const card = page.getByRole('group', { name: order.id });
    await card.waitFor();
    expect(await card.getByTestId('order-status-chip').innerText()).toBe('Pending');
    await journey.screenshot('ongoing');
    await expectNoSeriousAxeFindings(journey.page, 'the ongoing orders');

    const staff = await journey.openConsole();
    await staff.order(order.id).waitFor();
    await staff.setStatus(order.id, 'Delivered');
    await staff.close();
    // The app's page was left open while the staff page changed the status, so the banner has to
    // arrive without a reload.
    await app.banner('Order Status Updated').waitFor();

    await page.getByRole('tab', { name: 'History' }).click();
    // Searching inside this page of the list keeps a card with the same id elsewhere from
    // matching.
    const delivered = page.getByTestId('order-page-1').getByRole('group', { name: order.id });
    await delivered.waitFor();
    await page.waitForTimeout(500);
    expect(await delivered.getByTestId('order-status-chip').innerText()).toBe('Delivered');
    await journey.screenshot('history');

    await delivered.getByRole('button', { name: 'View Invoice' }).click();
    await page.getByText('Tax Invoice').waitFor();
    // The dish title can be on the page more than once; `last` takes the latest in document order.
    await page.getByText(dish.title, { exact: true }).last().waitFor();
    await expect
      .poll(() => page.getByText(taka(order.total), { exact: true }).count())
      .toBeGreaterThan(0);
    // Let the sheet settle at its full height before looking at it.
    await page.waitForTimeout(800);
    await journey.screenshot('invoice');
    await expectNoSeriousAxeFindings(journey.page, 'the invoice');
    // The click below aims at a fixed point, so the screen must first be back where a user would
    // see it.
    await app.undoClickScrolling();
    await page
      .getByRole('button', { name: 'Bottom sheet backdrop' })
      .click({ position: { x: 200, y: 30 } });
    await page.getByText('Tax Invoice').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Logout' }).click();
    await app.dishCard(menu[0]!).waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Login to see your orders.').waitFor();
    await page.getByText('Guest User').first().waitFor();
    await journey.screenshot('signed-out');
    expect(journey.foreignRequests).toEqual([]);
  });
});
