/*
 * Plays quick taps and mouse drags against the dish sheet and the banner, with waits that put each
 * action during or after a movement. The tests share one page and depend on their order: the first
 * leaves the dish sheet open, the second adds the dish from it to get a banner, and the third
 * opens another dish and drags its sheet. Positions are read from bounding boxes and compared with
 * shares of the screen height.
 */
import { describe, expect, it } from 'vitest';

import type { PortionOption } from '../../app/src/models/product_model.ts';
import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('quick-gestures');

describe('quick taps and mouse drags', () => {
  it('opens a dish again when its card is tapped while the sheet slides away', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu.find((candidate) => candidate.portionOptions.length === 0)!;
    await journey.openApp();
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.openDish(dish);
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: /^Add to Cart - / }).click();
    // A short wait puts the next tap in the middle of the slide, when the sheet is neither open
    // nor gone.
    await page.waitForTimeout(200);
    // Where the card shows again above the sliding sheet, as a finger would.
    await app.dishCard(dish).click({ force: true });
    // Waits until the movement is over, so that a sheet which opened and then slid away after all
    // would not count as visible.
    await page.waitForTimeout(900);
    expect(await page.getByRole('button', { name: /^Add to Cart - / }).isVisible()).toBe(true);
    await journey.screenshot('reopened');
  });

  it('keeps the banner after a mouse press that drags down, and lets a click take it away', async () => {
    const { page } = journey;
    const app = appPage(page);
    await page.getByRole('button', { name: /^Add to Cart - / }).click();
    const banner = app.banner('Added to Cart');
    await banner.waitFor();
    await page.waitForTimeout(600);
    const area = (await banner.boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(700);
    expect(await banner.isVisible()).toBe(true);
    // The banner may not have moved up towards leaving the screen. One pixel of slack allows for
    // rounding.
    expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(area.y - 1);
    await banner.click();
    await banner.waitFor({ state: 'hidden', timeout: 2000 });
  });

  it('drags the dish sheet by its handle and by its body, and a drag over a portion does not choose it', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu.find((candidate) => candidate.portionOptions.length >= 2)!;
    // The search above guarantees at least two portions, which the cast tells the type checker.
    const [first, second] = dish.portionOptions as [PortionOption, PortionOption];
    await app.openDish(dish);
    await page.waitForTimeout(600);
    const sheet = page.getByRole('region', { name: dish.title });
    const addButton = page.getByRole('button', { name: /^Add to Cart - / });
    const screenHeight = page.viewportSize()!.height;
    const top = async () => (await sheet.boundingBox())!.y;
    /** A mouse drag held still before its release, so that it settles where it was let go. */
    const drag = async (x: number, y: number, dy: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + dy, { steps: 8 });
      await page.waitForTimeout(150);
      const during = await top();
      await page.mouse.up();
      await page.waitForTimeout(600);
      return during;
    };
    const middle = 206;
    // The sheet rests with its top at 10 or at 60 percent of the screen height, so at 80 or 480 on
    // a screen 800 high.
    expect(Math.abs((await top()) - screenHeight * 0.1)).toBeLessThan(2);

    // Twelve pixels below the top edge lies the handle. On a screen 800 high the drag takes the
    // top from 80 to 380, which is nearer to 480 than to 80, so it settles at the smaller size.
    await drag(middle, (await top()) + 12, 300);
    expect(Math.abs((await top()) - screenHeight * 0.6)).toBeLessThan(2);
    const footer = (await addButton.boundingBox())!;
    expect(footer.y + footer.height).toBeLessThanOrEqual(screenHeight);
    await journey.screenshot('sheet-at-smaller-size');

    await drag(middle, (await top()) + 12, -300);
    expect(Math.abs((await top()) - screenHeight * 0.1)).toBeLessThan(2);

    const chip = (await page
      .getByRole('button', { name: `${second.size} - ${taka(second.price)}` })
      .boundingBox())!;
    // The drag starts on the second portion. The sheet has to follow the mouse by more than 100 of
    // the 120 pixels, then return to its larger size, as the move is too short to reach the
    // smaller one.
    const during = await drag(chip.x + chip.width / 2, chip.y + chip.height / 2, 120);
    expect(during).toBeGreaterThan(screenHeight * 0.1 + 100);
    expect(Math.abs((await top()) - screenHeight * 0.1)).toBeLessThan(2);
    // The button still shows the first portion's price, so the release over the second one did not
    // count as a click.
    expect(
      await page.getByRole('button', { name: `Add to Cart - ${taka(first.price)}` }).isVisible(),
    ).toBe(true);

    // Starting below the handle, on the body of the sheet, a drag this long has to close it.
    await drag(middle, (await top()) + 100, 700);
    await addButton.waitFor({ state: 'hidden', timeout: 2000 });
  });
});
