/*
 * Orders a dish on a page whose clock is three hours slow and checks that the stored time, number
 * and date follow the right time. The clock is set in the callback given to `useJourney`, and the
 * test process's own clock serves as the reference.
 */
import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const behindMs = 3 * 3_600_000;

// The phone's clock runs three hours behind, far beyond what the database takes from a client.
const { journey, menu } = useJourney('order-clock', async ({ page }) => {
  await page.clock.install({ time: Date.now() - behindMs });
});

type StoredOrder = { id: string; timestamp: number; date: string };

describe('a phone whose clock is wrong', () => {
  it('places the order stamped with the database’s time', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    // Makes sure the page's clock really is slow, as the test would otherwise pass without proving
    // anything. The installed clock runs on, and the minute allows for delays.
    expect(await page.evaluate(() => Date.now())).toBeLessThan(Date.now() - behindMs + 60_000);
    await app.dishCard(menu[0]!).waitFor({ timeout: 30_000 });
    await app.openDish(menu[0]!);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Farhana Akter', '01711000000', 'House 2, Road 8, Gulshan');
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor({ timeout: 15_000 });
    await app.undoClickScrolling();
    await journey.screenshot('placed-with-a-wrong-clock');

    const orders = Object.values(
      ((await get(ref(journey.admin, 'orders'))).val() ?? {}) as Record<string, StoredOrder>,
    );
    expect(orders).toHaveLength(1);
    const [order] = orders as [StoredOrder];
    expect(Math.abs(order.timestamp - Date.now())).toBeLessThan(60_000);
    // The number is the last six digits of the stored time: 1700000123456 gives `INV-123456`.
    expect(order.id).toBe(`INV-${String(order.timestamp).slice(-6)}`);
    expect(Math.abs(new Date(order.date).getTime() - order.timestamp)).toBeLessThan(120_000);
  });
});
