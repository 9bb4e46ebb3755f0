/*
 * Keeps two pages open on one running stack, the customer app and the staff console, and checks
 * that edits saved in the console show in the app after a reload. The one test runs as a chain:
 * note the old price, save a new one, mark a second dish sold out, reload and look, then put that
 * dish back on sale. Before a reload the test waits for the console's confirmation text, since a
 * reload that came earlier could still read the old menu.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';
import { PHONE, shotAtBothSizes, TABLET } from '../support/screen_sizes.ts';

const { journey, menu } = useJourney('console-menu');

function shot(page: Page, name: string): Promise<void> {
  // `viewportSize()` is null when the page has no fixed viewport, so the phone size stands in
  // then.
  return shotAtBothSizes(page, journey.artifactsDir, name, page.viewportSize() ?? PHONE);
}

/** The app at both sizes, with the element in view: the app lays itself out again at each. */
async function appShot(page: Page, name: string, shown: Locator): Promise<void> {
  for (const [size, viewport] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    // The grid draws only the cards near the screen: scroll until the one wanted is drawn.
    for (let step = 0; step < 30 && !(await shown.isVisible()); step += 1) {
      // Wheel events go to whatever lies under the mouse, so the pointer is first put in the
      // middle of the current viewport.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 300);
      // `isVisible` answers at once without waiting, so the grid gets this pause to draw. Thirty
      // steps of 300 pixels reach at most 9,000 pixels down.
      await page.waitForTimeout(150);
    }
    // When the steps ran out before the element was drawn, this call waits for it and fails if it
    // never comes.
    await shown.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${journey.artifactsDir}/${name}-${size}.png` });
  }
}

describe('the menu edited in the console', () => {
  it('reaches the app without a rebuild: a new price, and a dish sold out for the day', async () => {
    const { page } = journey;
    const app = appPage(page);
    // The first two dishes without portion options are used. With fewer than two, a name is
    // undefined and the error below ends the test before a page opens.
    const [priced, soldOut] = menu.filter((dish) => dish.portionOptions.length === 0);
    if (priced === undefined || soldOut === undefined)
      throw new Error('The seed needs two plain dishes');
    const newPrice = priced.price + 20;
    await journey.openApp();
    await app.dishCard(priced).waitFor({ timeout: 30_000 });
    // Seeing the old price first proves that the new one, found after the reload, came from the
    // edit.
    await app.dishCard(priced).getByText(taka(priced.price), { exact: true }).waitFor();

    const staff = await journey.openConsole();
    const consolePage = staff.page;
    await consolePage.setViewportSize(TABLET);
    await consolePage.goto(`${journey.stack.serverUrl}/console/menu`);
    await consolePage.getByRole('heading', { name: /^Menu/ }).waitFor();
    await shot(consolePage, 'menu');

    await consolePage.getByRole('link', { name: `Edit ${priced.title}` }).click();
    await consolePage.getByRole('heading', { name: 'Edit the dish' }).waitFor();
    await shot(consolePage, 'dish-form');
    await consolePage.getByLabel('Price (Taka)').fill(String(newPrice));
    await consolePage.getByRole('button', { name: 'Save dish' }).click();
    await consolePage.getByText('Dish saved.', { exact: false }).waitFor();

    const soldOutToggle = () =>
      consolePage
        .getByRole('group', { name: `Sold out today: ${soldOut.title}` })
        .getByRole('button', { name: 'Whole dish' });
    expect(await soldOutToggle().getAttribute('aria-pressed')).toBe('false');
    await soldOutToggle().click();
    await consolePage.getByText('Marked sold out until tomorrow morning.').waitFor();
    // `getAttribute` reads the state once, so the confirmation text has to be awaited before it.
    expect(await soldOutToggle().getAttribute('aria-pressed')).toBe('true');
    await shot(consolePage, 'menu-sold-out');

    // A reload reads the menu again, as a pull-to-refresh or a return to the app does.
    await page.reload();
    await app
      .dishCard(priced)
      .getByText(taka(newPrice), { exact: true })
      .waitFor({ timeout: 30_000 });
    const card = app.dishCard(soldOut);
    await card.getByText('Sold out', { exact: true }).waitFor();
    await appShot(page, 'app-sold-out-card', card);
    await card.click();
    const button = page.getByRole('button', { name: 'Sold out today' });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    await appShot(page, 'app-sold-out-sheet', button);

    // Undone in the console, the dish can be ordered again after the next read.
    await soldOutToggle().click();
    await consolePage.getByText('Back on sale.').waitFor();
    await page.reload();
    await app.dishCard(soldOut).waitFor({ timeout: 30_000 });
    // The card may be drawn before its label is gone and `count()` does not wait, so the count is
    // polled until it reaches zero.
    await expect
      .poll(() => app.dishCard(soldOut).getByText('Sold out', { exact: true }).count())
      .toBe(0);
    await staff.close();
  }, 180_000);
});
