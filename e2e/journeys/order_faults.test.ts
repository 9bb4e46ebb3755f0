/*
 * Places orders while the database refuses them, the connection is gone or the restaurant server
 * is down, and checks the banner, the cart and the stored orders each time. The tests share one
 * page and one database, so all but the first compare the orders with those stored before. A test
 * that changes the rules or the server's mode sets them back before it ends, because the next one
 * builds on that.
 */
import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('order-faults');

async function orderKeys(): Promise<string[]> {
  return Object.keys(((await get(ref(journey.admin, 'orders'))).val() ?? {}) as object);
}

/** The repository's rules, with clients no longer allowed to create orders. */
async function rulesRefusingOrders(): Promise<unknown> {
  const { readFile } = await import('node:fs/promises');
  const rules = JSON.parse(
    await readFile(new URL('../../database.rules.json', import.meta.url), 'utf8'),
  ) as {
    rules: { orders: { $orderId: Record<string, unknown> } };
  };
  // Changes the parsed copy and leaves the file alone. In these rules a write granted by a parent
  // node would still win, so the refusal holds as long as no parent grants one.
  rules.rules.orders.$orderId['.write'] = false;
  return rules;
}

describe('placing an order when things go wrong', () => {
  it('keeps the cart and the form when the database refuses the order, and lets the customer retry', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu[0]!;
    await journey.openApp();
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Sumaiya Akter', '01911000000', 'Flat 3B, Mirpur 10');

    // The restart waits until the menu is loaded and the form filled, so the refusal meets the
    // order and not the steps before it.
    await journey.restartDatabase(await rulesRefusingOrders());
    await app.confirmButton().click();
    const failure = app.banner('Failed to place order');
    await failure.waitFor({ timeout: 15_000 });
    expect(await failure.getAttribute('aria-label')).toBe(
      'Failed to place order. The restaurant’s system did not accept this. Check your details and try again.',
    );
    await app.undoClickScrolling();
    await journey.screenshot('refused');
    await expectNoSeriousAxeFindings(journey.page, 'the failed-order banner');
    expect(await app.field('Name').inputValue()).toBe('Sumaiya Akter');
    expect(await app.field('Address').inputValue()).toBe('Flat 3B, Mirpur 10');
    await page.getByLabel('1 in cart', { exact: true }).waitFor();
    // Nothing may be stored by the refused attempt. Together with the single order at the end,
    // this shows that the retry made it.
    expect(await orderKeys()).toEqual([]);

    // Without an argument the refusing rules are gone, and the same cart and form can be sent
    // again.
    await journey.restartDatabase();
    await expect.poll(() => app.confirmButton().isEnabled()).toBe(true);
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor({ timeout: 15_000 });
    expect(await orderKeys()).toHaveLength(1);
  });

  it('makes exactly one order from a double click on "Confirm Order"', async () => {
    const { page } = journey;
    const app = appPage(page);
    const before = (await orderKeys()).length;
    await app.openDish(menu[1]!);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Imran Hasan', '01511000000', 'Road 11, Banani');
    await app.confirmButton().dblclick();
    await app.banner('Order Placed Successfully!').waitFor();
    // A second order from the double click could be written after the banner, so the count waits a
    // second.
    await page.waitForTimeout(1000);
    expect((await orderKeys()).length).toBe(before + 1);
  });

  it('refuses changed details while the earlier order waits for the connection, then places that one once and closes', async () => {
    const { page } = journey;
    const app = appPage(page);
    const before = await orderKeys();
    await app.openDish(menu[3]!);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Rumana Haque', '01811000000', 'Road 4, Dhanmondi');
    // Goes offline before Confirm is pressed, so the order stays with the app and goes out when
    // the connection returns.
    await page.context().setOffline(true);
    await app.confirmButton().click();
    const waiting = app.banner('Failed to place order');
    await waiting.waitFor({ timeout: 20_000 });
    expect(await waiting.getAttribute('aria-label')).toMatch(
      /the order is not placed yet and is sent when you are back online\.$/,
    );
    await journey.screenshot('not-placed-yet');

    await app.field('Address').fill('Road 9, Dhanmondi');
    await app.confirmButton().click();
    // Both refusals carry the same title. The filter on the text keeps the banner of the first
    // press from being taken for this one.
    const refused = app.banner('Failed to place order').filter({ hasText: 'earlier order' });
    await refused.waitFor({ timeout: 15_000 });
    await journey.screenshot('changed-details-refused');

    await page.context().setOffline(false);
    await app.banner('Order Placed Successfully!').waitFor({ timeout: 30_000 });
    // Nobody closes the cart here: the late success has to do it.
    await expect.poll(() => page.getByText('Your Cart', { exact: true }).count()).toBe(0);
    await journey.screenshot('late-success-closed');
    const added = (await orderKeys()).filter((key) => !before.includes(key));
    expect(added).toHaveLength(1);
    const stored = (await get(ref(journey.admin, `orders/${added[0]!}`))).val() as {
      customer: { address: string };
    };
    // The order sent is the one confirmed first. Road 9 was typed while that one waited and must
    // not slip into it.
    expect(stored.customer.address).toBe('Road 4, Dhanmondi');
  });

  it('says so when an order sent after the connection came back is refused, and keeps the cart', async () => {
    const { page } = journey;
    const app = appPage(page);
    const before = await orderKeys();
    await app.openDish(menu[4]!);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Tanvir Ahmed', '01911000000', 'Sector 7, Uttara');
    await page.context().setOffline(true);
    await app.confirmButton().click();
    await app.banner('Failed to place order').waitFor({ timeout: 20_000 });

    // The rules change while the page is offline, so the waiting order meets them for the first
    // time when it is sent.
    await journey.restartDatabase(await rulesRefusingOrders());
    await page.context().setOffline(false);
    // This title differs from the one shown while waiting, so the banner still on the page cannot
    // satisfy the wait.
    const late = app.banner('Your order could not be placed');
    await late.waitFor({ timeout: 30_000 });
    expect(await late.getAttribute('aria-label')).toMatch(/Your cart is kept\.$/);
    // The customer must not be shown the database's own error code.
    expect(await late.getAttribute('aria-label')).not.toMatch(/PERMISSION|permission_denied/);
    await journey.screenshot('late-refusal');
    await page.getByLabel('1 in cart', { exact: true }).waitFor();
    expect(await app.field('Address').inputValue()).toBe('Sector 7, Uttara');
    expect((await orderKeys()).filter((key) => !before.includes(key))).toEqual([]);
    await journey.restartDatabase();
    // The refusal leaves the cart open, and the next test needs the dishes behind it.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByText('Your Cart', { exact: true }).count()).toBe(0);
  });

  it('counts the order as placed when the restaurant server is down', async () => {
    const app = appPage(journey.page);
    const before = await orderKeys();
    journey.restaurantServer.mode = 'down';
    await app.openDish(menu[2]!);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Nadia Chowdhury', '01611000000', 'Agrabad, Chattogram');
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    const added = (await orderKeys()).filter((key) => !before.includes(key));
    expect(added).toHaveLength(1);
    // Read before the server comes back, since the missed copy may be sent from then on.
    expect(await journey.storedCopy(added[0]!)).toBeNull();
    journey.restaurantServer.mode = 'up';
    expect(journey.foreignRequests).toEqual([]);
  });
});
