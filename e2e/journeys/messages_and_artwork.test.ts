/*
 * Checks the look by measuring: it reads the boxes of elements on the page and compares their
 * edges, and reads one computed colour. The tests share a page. The first two open the app anew,
 * while the third goes on from the home page, so the second has to close the cart before it ends.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('messages-and-artwork');

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * An element that is not visible has no box. Throwing keeps a missing element from passing as one
 * that overlaps nothing.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box on screen');
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 with width
 * 100 and one starting at x 100 give 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the look of offers, toasts and snack bars', () => {
  it('keeps an offer’s text off the dish and a failed picture’s icon off the title', async () => {
    const { page } = journey;
    // Set up before the app opens, so that the first request for the picture already fails.
    await page.route('**/images/offers/family_feast.png?size=full', (route) => route.abort());
    await journey.openApp();
    const icon = page.getByLabel('Offer picture unavailable').first();
    await icon.waitFor({ timeout: 30_000 });
    const title = page.getByText('Family Feast Friday', { exact: true }).first();
    expect(overlap(await box(icon), await box(title))).toBe(false);
    // The icon takes the dish's place; the description ends before it.
    const text = await box(page.getByText(/^Kacchi for four/).first());
    expect(text.x + text.width).toBeLessThanOrEqual((await box(icon)).x);
    await journey.screenshot('offer-picture-failed');
    await page.unroute('**/images/offers/family_feast.png?size=full');
  });

  it('shows the minimum-order toast above the bottom bar and clear of the cart’s buttons', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    // A missing `minOrder` counts as 1 and is passed over, as removing a piece must run into a
    // minimum of two or more.
    const dish = menu.find((d) => (d.minOrder ?? 1) >= 2 && d.portionOptions.length === 0)!;
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await journey.screenshot('home');
    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    await page.getByRole('button', { name: `Remove one ${dish.title}` }).click();
    const toast = page.getByText(`This item requires a minimum order of ${dish.minOrder} pieces.`);
    await toast.waitFor();
    // Scrolled to the end, the buttons still lie clear of the toast.
    await page.getByRole('button', { name: 'Confirm Order' }).evaluate((button) => {
      // Climbs from the button to the nearest element whose content is taller than its visible
      // part, such as 900 against 600 pixels, and scrolls that to its end. If there is none,
      // nothing is scrolled.
      let node: Element | null = button;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      node?.scrollTo({ top: node.scrollHeight });
    });
    await page.waitForTimeout(300);
    // The located element holds just the text; its parent is measured to take in the space around
    // it.
    const toastBox = await box(toast.locator('xpath=..'));
    for (const label of ['Close', 'Confirm Order']) {
      expect(overlap(toastBox, await box(page.getByRole('button', { name: label })))).toBe(false);
    }
    const bar = await box(page.getByRole('tablist'));
    // Positions grow downwards: a toast at y 640 and 48 high ends at 688, which clears a bar
    // starting at 700.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(bar.y);
    await journey.screenshot('minimum-order-toast');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Your Cart', { exact: true }).waitFor({ state: 'hidden' });
  });

  it('floats a dark snack bar above the bottom bar', async () => {
    const { page } = journey;
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page
      .getByRole('button', { name: /Google/ })
      .first()
      .click();
    await page.getByText('Choose an account').waitFor();
    // A tap on the dimmed page above the chooser dismisses it.
    await page.waitForTimeout(600);
    // A click by coordinates does not wait for its target as a locator's click does, hence the
    // pause before it.
    await page.mouse.click(206, 120);
    const snackBar = page.getByText('Google Sign-In failed. Please try again.');
    await snackBar.waitFor();
    await page.waitForTimeout(300);
    const card = snackBar.locator('xpath=..');
    const cardBox = await box(card);
    const bar = await box(page.getByRole('tablist'));
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(bar.y);
    const fill = await card.evaluate((node) => getComputedStyle(node).backgroundColor);
    // A fill of `rgb(32, 33, 36)` gives 32, 33 and 36. The largest is tested, so one bright
    // channel is enough to fail.
    const [red, green, blue] = fill.match(/\d+/g)!.map(Number);
    expect(Math.max(red!, green!, blue!)).toBeLessThan(80);
    await journey.screenshot('sign-in-failed-snack-bar');
  });
});
