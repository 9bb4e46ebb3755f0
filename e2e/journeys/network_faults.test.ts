/*
 * Takes away the connection, the restaurant server or the database at different points of an
 * order, then compares what the app shows with what is stored. Orders are read through
 * `journey.admin` and the restaurant's copy through `journey.storedCopy`. The tests share one page
 * and one database and must run in order: the orders left Pending by the first two are the ones
 * whose status the fourth changes.
 */
import { get, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import type { Product } from '../../app/src/models/product_model.ts';
import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('network-faults');

type StoredOrder = { id: string; status: string };

/**
 * With no orders stored the snapshot's value is null, which becomes an empty object so that
 * callers can list its keys.
 */
async function storedOrders(): Promise<Record<string, StoredOrder>> {
  return ((await get(ref(journey.admin, 'orders'))).val() ?? {}) as Record<string, StoredOrder>;
}

/**
 * The restaurant's status change as the staff console writes it, with the time it was set;
 * the server's guard takes a bare status write for one made outside the console and puts it back.
 */
function setStatus(key: string, status: string): Promise<void> {
  // One `update` writes both values together. The key with a slash is a path, so a time stored
  // earlier for another status stays in place.
  return update(ref(journey.admin, `orders/${key}`), {
    status,
    [`statusTimes/${status}`]: Date.now(),
  });
}

/** Puts one dish in the cart, opens the cart and fills the form; returns the keys stored so far. */
async function cartReady(dish: Product): Promise<string[]> {
  // Expects the app to be open with the dish within reach. The keys are read before anything is
  // confirmed, so `newOrder` can tell the new order from the older ones.
  const app = appPage(journey.page);
  const before = Object.keys(await storedOrders());
  await app.openDish(dish);
  await app.addToCart();
  await app.openCart();
  await app.fillDelivery('Tahmina Akter', '01811000000', 'House 9, Road 3, Uttara');
  return before;
}

/** The one order stored since `before`. */
async function newOrder(before: readonly string[]): Promise<[string, StoredOrder]> {
  const added = Object.entries(await storedOrders()).filter(([key]) => !before.includes(key));
  // Fails for a lost order as well as for a doubled one. With `a` stored before and `a` and `b`
  // now, `b` is returned.
  expect(added).toHaveLength(1);
  return added[0]!;
}

describe('a customer on a connection that comes and goes', () => {
  it('makes one order of Confirm pressed offline and pressed again, and the restaurant gets its copy', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    await app.dishCard(menu[0]!).waitFor({ timeout: 30_000 });
    const before = await cartReady(menu[0]!);

    // This cuts off the browser context alone; `journey.admin` runs in the test's own process and
    // keeps its connection.
    await page.context().setOffline(true);
    await app.confirmButton().click();
    await page.getByText('Waiting for the connection to place your order…').waitFor();
    await journey.screenshot('waiting-for-connection');
    const failure = app.banner('Failed to place order');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.getAttribute('aria-label')).toMatch(/No connection\. Your cart is kept/);
    await journey.screenshot('no-connection');
    await page.getByLabel('1 in cart', { exact: true }).waitFor();

    // Pressed while still offline, so the connection comes back with the first attempt and this
    // one both behind it. They must end as a single order.
    await app.confirmButton().click();
    await page.context().setOffline(false);
    await app.banner('Order Placed Successfully!').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByLabel('1 in cart', { exact: true }).count()).toBe(0);
    const [key] = await newOrder(before);
    // The restaurant's copy is a separate record from the order in the database and may come after
    // the banner, so it is polled.
    await expect.poll(() => journey.storedCopy(key), { timeout: 15_000 }).not.toBeNull();
    await page.waitForTimeout(1000);
    // Counted again a second later, because a second order could be written after the first check.
    await newOrder(before);
  });

  it('sends the copy once the restaurant server is back', async () => {
    const app = appPage(journey.page);
    journey.restaurantServer.mode = 'down';
    const before = await cartReady(menu[1]!);
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    const [key] = await newOrder(before);
    // A copy missing right after the banner would prove little; the pause gives one time to arrive
    // if it could.
    await journey.page.waitForTimeout(2500);
    expect(await journey.storedCopy(key)).toBeNull();

    journey.restaurantServer.mode = 'up';
    await expect.poll(() => journey.storedCopy(key), { timeout: 20_000 }).not.toBeNull();
  });

  it('still announces the next status change after the database server restarted', async () => {
    const app = appPage(journey.page);
    const before = await cartReady(menu[2]!);
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    const [key, order] = await newOrder(before);

    // The order is stored before the restart and its status changes after it, so the banner
    // appears only if the page picks up its listening again.
    await journey.restartDatabase();
    await setStatus(key, 'Confirmed');
    const banner = app.banner('Order Status Updated');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.getAttribute('aria-label')).toBe(
      `Order Status Updated. Your order ${order.id} has been confirmed!`,
    );
  });

  it('catches up on the changes made while the phone was offline, each banner in its turn', async () => {
    const { page } = journey;
    const pending = Object.entries(await storedOrders()).filter(
      ([, stored]) => stored.status === 'Pending',
    );
    // The third test moved its order to Confirmed, which leaves the orders of the first two. Run
    // alone, this test stops here.
    expect(pending.length).toBeGreaterThanOrEqual(2);
    const [[firstKey, first], [secondKey, second]] = pending as [
      [string, StoredOrder],
      [string, StoredOrder],
    ];
    // Every banner title and message the page shows, in order.
    await page.evaluate(() => {
      // A banner may come and go between two polls, so the page itself keeps the record. The list
      // lives on `window`, and a reload would lose it.
      const seen: string[] = [];
      (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
      new MutationObserver(() => {
        const label = document.querySelector('[role="alert"]')?.getAttribute('aria-label');
        // One banner can set off several mutations; comparing with the last entry records it once.
        if (label && label !== seen.at(-1)) seen.push(label);
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const bannersSeen = () =>
      page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);

    await page.context().setOffline(true);
    // Lets the page lose its connection before the statuses change, so that both changes are made
    // while it is away.
    await page.waitForTimeout(1500);
    await setStatus(firstKey, 'Preparing');
    await setStatus(secondKey, 'Cancelled');
    await page.waitForTimeout(1000);
    await page.context().setOffline(false);

    const expected = [
      `Order Status Updated. Your order ${first.id} is being prepared.`,
      `Order Status Updated. Your order ${second.id} has been cancelled.`,
    ];
    await expect
      .poll(async () => (await bannersSeen()).filter((label) => expected.includes(label)), {
        timeout: 30_000,
      })
      .toHaveLength(2);
    const statusBanners = (await bannersSeen()).filter((label) => expected.includes(label));
    // Sorted, because either order may be announced first. Comparing the whole lists also fails
    // when one banner came twice and the other not at all, which the length of two would let
    // through.
    expect([...statusBanners].sort()).toEqual([...expected].sort());
    await journey.screenshot('second-of-two-changes');
    expect(journey.foreignRequests).toEqual([]);
  });

  it('keeps a copy the server missed through a restart of the app, and loads a failed menu on Retry', async () => {
    const { page } = journey;
    const app = appPage(page);
    journey.restaurantServer.mode = 'down';
    const before = await cartReady(menu[3]!);
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    const [key] = await newOrder(before);

    // A customer whose phone kept no menu yet: the kept one is another journey's.
    await page.evaluate(() => localStorage.removeItem('pelorin.menu'));
    await page.reload();
    await page.getByText('Could not load the menu.').waitFor({ timeout: 30_000 });
    await page.getByLabel('Offer picture unavailable').first().waitFor();
    await journey.screenshot('menu-failed');
    // The server is still down after the reload. The copy that arrives below therefore has to come
    // from what the app kept through the restart.
    expect(await journey.storedCopy(key)).toBeNull();
    journey.restaurantServer.mode = 'up';
    await expect.poll(() => journey.storedCopy(key), { timeout: 20_000 }).not.toBeNull();

    // The offer pictures that failed with the server come in without a reload.
    await expect
      .poll(() => page.getByLabel('Offer picture unavailable').count(), { timeout: 20_000 })
      .toBe(0);
    // The copy and the pictures came by themselves once the server was back, while the menu waits
    // for this press.
    await page.getByRole('button', { name: 'Retry' }).click();
    await app.dishCard(menu[0]!).waitFor();
    expect(await page.getByText('Could not load the menu.').count()).toBe(0);
    expect(journey.foreignRequests).toEqual([]);
  });
});
