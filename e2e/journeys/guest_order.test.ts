/*
 * Follows one guest order through the customer's page, the database, the restaurant server's copy
 * and the staff console. The expected amounts are worked out from the menu and the stored delivery
 * settings, then compared with the cart and with the saved order. The steps build on one another:
 * the staff change the status of the order just placed, and that change has to come back to the
 * guest's page as a banner and a dot on the bell.
 */
import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { isAnonymousAccount, lookUpAccount } from '../../scripts/stack/auth_accounts.ts';
import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('guest-order');

type StoredOrder = { id: string; status: string; customer: { userId: string }; total: number };

/**
 * Reads through the admin connection. With no orders stored the value is null, which becomes an
 * empty record so that callers can list its entries.
 */
async function storedOrders(): Promise<Record<string, StoredOrder>> {
  return ((await get(ref(journey.admin, 'orders'))).val() ?? {}) as Record<string, StoredOrder>;
}

describe('a guest’s order, from tap to status banner', () => {
  it('goes from the dish to the cart, is placed, stored twice, confirmed by staff and announced', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    const dish = menu.find((candidate) => candidate.portionOptions.length >= 2)!;
    // The second portion is taken so that the price on the add button has to follow a choice made
    // in the sheet.
    const portion = dish.portionOptions[1]!;
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await journey.screenshot('home');
    await expectNoSeriousAxeFindings(journey.page, 'the home page');

    await app.openDish(dish);
    await page.getByRole('button', { name: `${portion.size} - ${taka(portion.price)}` }).click();
    await page.getByRole('button', { name: `Add to Cart - ${taka(portion.price)}` }).waitFor();
    await journey.screenshot('detail-second-portion');
    await expectNoSeriousAxeFindings(journey.page, 'the dish sheet');
    await app.addToCart();
    await expect
      .poll(() => app.banner('Added to Cart').getAttribute('aria-label'))
      .toBe(`Added to Cart. ${dish.title} (${portion.size})`);
    await page.getByLabel('1 in cart', { exact: true }).waitFor();
    await journey.screenshot('added');

    await app.openCart();
    // The cart is expected to open at the dish's minimum order, or at one piece without a minimum:
    // a price of 100 with a minimum of 3 makes a subtotal of 300.
    const quantity = dish.minOrder ?? 1;
    const subtotal = portion.price * quantity;
    const { baseCharge, freeDeliveryThreshold } = (
      await get(ref(journey.admin, 'settings/deliveryConfig'))
    ).val() as {
      baseCharge: number;
      freeDeliveryThreshold: number;
    };
    // Delivery costs nothing from the threshold upwards. With a base charge of 60 and a threshold
    // of 500, a subtotal of 499 pays 60 and one of 500 pays 0, which the cart shows as Free.
    const charge = subtotal > 0 && subtotal < freeDeliveryThreshold ? baseCharge : 0;
    await expect.poll(() => app.amountRow('Subtotal').innerText()).toContain(taka(subtotal));
    expect(await app.amountRow('Delivery Charge').innerText()).toContain(
      charge > 0 ? taka(charge) : 'Free',
    );
    expect(await app.amountRow('Total').innerText()).toContain(taka(subtotal + charge));
    await app.fillDelivery('Rafiq Islam', '01711000000', 'House 4, Road 2, Dhanmondi');
    await journey.screenshot('cart-filled');
    await expectNoSeriousAxeFindings(journey.page, 'the cart');
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    await expect.poll(() => page.getByLabel('1 in cart', { exact: true }).count()).toBe(0);
    await journey.screenshot('placed');

    const orders = await storedOrders();
    const [key, order] = Object.entries(orders)[0]!;
    expect(Object.keys(orders)).toHaveLength(1);
    expect(order.status).toBe('Pending');
    // The guest is an anonymous account of its own.
    const account = await lookUpAccount(
      journey.stack.auth.host,
      'demo-pelorin',
      order.customer.userId,
    );
    expect(isAnonymousAccount(account)).toBe(true);
    expect(order.total).toBe(subtotal + charge);
    // The copy is polled for, since it may reach the restaurant server later than the order
    // reaches the database.
    await expect.poll(() => journey.storedCopy(key)).toMatchObject({ invoiceId: order.id });

    const staff = await journey.openConsole();
    // The clock starts once the console is open, so the one-second limit covers the order showing
    // up on the board and not the loading of the console.
    const seenAt = Date.now();
    await staff.order(order.id).waitFor({ timeout: 5000 });
    expect(Date.now() - seenAt).toBeLessThan(1000);
    await staff.page.screenshot({ path: `${journey.artifactsDir}/console-board.png` });
    await staff.setStatus(order.id, 'Confirmed');
    await staff.close();

    const statusBanner = app.banner('Order Status Updated');
    await statusBanner.waitFor({ timeout: 5000 });
    expect(await statusBanner.getAttribute('aria-label')).toBe(
      `Order Status Updated. Your order ${order.id} has been confirmed!`,
    );
    await app.bellDot().waitFor();
    // Eight samples about 60 ms apart cover roughly half a second. A bell at rest would give the
    // same transform each time and leave one entry in the set, so a second entry shows that it
    // moves.
    const rotations = new Set<string>();
    for (let i = 0; i < 8; i++) {
      rotations.add(
        await page.getByTestId('bell-icon').evaluate((icon) => getComputedStyle(icon).transform),
      );
      await page.waitForTimeout(60);
    }
    expect(rotations.size).toBeGreaterThan(1);
    await journey.screenshot('status-banner');

    await app.bell().click();
    await page.getByText('Login to see your orders.').waitFor();
    // Opening the profile through the bell also has to clear its dot.
    await expect.poll(() => app.bellDot().count()).toBe(0);
    await journey.screenshot('profile-after-bell');
    await expectNoSeriousAxeFindings(journey.page, "the guest's profile");
    expect(journey.foreignRequests).toEqual([]);
  });
});
