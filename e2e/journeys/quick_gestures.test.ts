import { describe, expect, it } from 'vitest';

import { appPage } from '../support/app_page.ts';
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
    await page.waitForTimeout(200);
    // Where the card shows again above the sliding sheet, as a finger would.
    await app.dishCard(dish).click({ force: true });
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
    expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(area.y - 1);
    await banner.click();
    await banner.waitFor({ state: 'hidden', timeout: 2000 });
  });
});
