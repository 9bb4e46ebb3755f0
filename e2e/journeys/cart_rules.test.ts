/*
 * Follows one dish through the cart sheet: its minimum quantity, the toast that refuses less, the
 * delivery charge and the removal of the line. The first test leaves the dish in the cart and the
 * sheet open, and the second continues from there, so they must run in this order. The second test
 * writes delivery settings to the database and polls the open sheet until the amounts follow.
 */
import { ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('cart-rules');

describe('the cart sheet', () => {
  it('starts a dish with a minimum order at that quantity and refuses to go below it', async () => {
    const { page } = journey;
    const app = appPage(page);
    // A dish without a minimum counts as 1 and is passed over. The menu must hold a dish with a
    // minimum of 2 or more and no portion options, or the test fails at once.
    const dish = menu.find(
      (candidate) => (candidate.minOrder ?? 1) >= 2 && candidate.portionOptions.length === 0,
    )!;
    const min = dish.minOrder!;
    await journey.openApp();
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.openDish(dish);
    await page.getByText(`Minimum Order: ${min} pieces`).waitFor();
    await app.addToCart();
    await app.openCart();
    const quantity = page.getByLabel(`Quantity of ${dish.title}`);
    await expect.poll(() => quantity.innerText()).toBe(String(min));
    await page.getByRole('button', { name: `Remove one ${dish.title}` }).click();
    const toast = page.getByText(`This item requires a minimum order of ${min} pieces.`);
    await toast.waitFor();
    // The colour sits on the text's parent. The pattern asks for a strong red: a red part from 200
    // up and green and blue parts below 100, so rgb(211, 47, 47) passes.
    expect(
      await toast.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor),
    ).toMatch(/^rgba?\((2[0-9]{2}), ([0-9]{1,2}), ([0-9]{1,2})/);
    expect(await quantity.innerText()).toBe(String(min));
    // Drawn above the open sheet, not behind it: the toast is what lies under its own middle.
    await page.waitForTimeout(400);
    expect(
      await toast.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The hit may land on the text itself, on something inside it or on the box around it, so
        // containment counts in both directions.
        return top !== null && (node === top || node.contains(top) || top.contains(node));
      }),
    ).toBe(true);
    await journey.screenshot('minimum-order-toast');
    await expectNoSeriousAxeFindings(journey.page, 'the cart with the minimum-order toast');
  });

  it('follows the restaurant’s delivery settings live while it is open', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu.find(
      (candidate) => (candidate.minOrder ?? 1) >= 2 && candidate.portionOptions.length === 0,
    )!;
    // The cart still holds the dish at its minimum quantity from the test before; a price of 120
    // and a minimum of 2 would give 240.
    const subtotal = dish.price * dish.minOrder!;
    const charge = () => app.amountRow('Delivery Charge').innerText();
    const total = () => app.amountRow('Total').innerText();

    // The threshold is put just above the subtotal so that the charge applies: for 240 it becomes
    // 241.
    await update(ref(journey.admin, 'settings/deliveryConfig'), {
      isActive: true,
      baseCharge: 45,
      freeDeliveryThreshold: Math.ceil(subtotal) + 1,
    });
    await expect.poll(charge).toContain(taka(45));
    await expect.poll(total).toContain(taka(subtotal + 45));
    await journey.screenshot('charge-45');

    // update leaves the other children as they are, so the threshold stays out of reach and the
    // new charge shows.
    await update(ref(journey.admin, 'settings/deliveryConfig'), { baseCharge: 70 });
    await expect.poll(charge).toContain(taka(70));
    await expect.poll(total).toContain(taka(subtotal + 70));

    // Rounding down keeps the threshold at or below the subtotal. With a whole subtotal the two
    // are equal, which already has to count as free.
    await update(ref(journey.admin, 'settings/deliveryConfig'), {
      freeDeliveryThreshold: Math.floor(subtotal),
    });
    await expect.poll(charge).toContain('Free');

    // Unlike update, set replaces the whole node.
    await set(ref(journey.admin, 'settings/deliveryConfig'), {
      isActive: false,
      baseCharge: 70,
      freeDeliveryThreshold: 100000,
    });
    await expect.poll(charge).toContain('Free');
    await expect.poll(total).toContain(taka(subtotal));
    await journey.screenshot('charge-free-inactive');

    // A line held at its minimum order still leaves the cart as a whole.
    await page.getByRole('button', { name: `Remove ${dish.title} from the cart` }).click();
    await page.getByText('Cart is empty.', { exact: true }).waitFor();
    await journey.screenshot('line-removed');
    expect(journey.foreignRequests).toEqual([]);
  });
});
