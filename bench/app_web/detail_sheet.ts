import type { Browser } from 'playwright-core';

import type { Product } from '../../app/src/models/product_model.ts';
import { dishCardOf } from '../../e2e/support/menu.ts';
import { phonePage } from '../support/app_under_test.ts';

/** The sheet's open animation, the least its opening can take. */
export const sheetOpenMs = 400;

/**
 * Notes the next tap's time in window.tapAt and, in window.settledAt, the first of five
 * frames in which the sheet's picture of the dish (the page's second one) stood still; the
 * lengths of the frames from the tap until then in window.slideFrames.
 */
const sheetProbe = (dishId: string) => `(() => {
  const picture = ${JSON.stringify(`[data-testid="shared-image-${dishId}"]`)};
  window.tapAt = undefined;
  window.settledAt = undefined;
  window.slideFrames = [];
  addEventListener('pointerdown', (event) => (window.tapAt = event.timeStamp), {
    once: true,
    capture: true,
  });
  let lastTop = null;
  let stillSince = 0;
  let stillFrames = 0;
  let lastTime;
  const watch = (time) => {
    if (window.tapAt !== undefined && lastTime !== undefined && time > window.tapAt)
      window.slideFrames.push(time - lastTime);
    lastTime = time;
    const pictures = document.querySelectorAll(picture);
    // A sheet kept ready while closed keeps its picture in the page, out of view or unlaid.
    const box = pictures.length > 1 ? pictures[pictures.length - 1].getBoundingClientRect() : null;
    const top = box !== null && box.height > 0 ? box.top : null;
    if (top !== null && top === lastTop && top < innerHeight) stillFrames += 1;
    else {
      stillFrames = 0;
      stillSince = time;
    }
    lastTop = top;
    if (stillFrames >= 5) {
      window.settledAt = stillSince;
      window.slideFrames.splice(window.slideFrames.length - stillFrames);
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/**
 * Milliseconds from the tap on a dish to its detail sheet standing still, per opening, and
 * the lengths of all the frames in between.
 */
export async function sheetOpenings(
  browser: Browser,
  url: string,
  dish: Product,
  runs: number,
): Promise<{ times: number[]; frames: number[] }> {
  const { page } = await phonePage(browser);
  try {
    await page.goto(url);
    // The card is named by all it shows, its title among them.
    const card = dishCardOf(page, dish);
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    // A tap where the card shows, as a finger makes it: Playwright's own click runs its
    // hit-target checks in the page between the press and the release, inside the time taken.
    const box = (await card.boundingBox())!;
    const times: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.evaluate(sheetProbe(String(dish.id)));
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const settled = await page.waitForFunction(
        () => {
          const probe = window as unknown as { tapAt?: number; settledAt?: number };
          return probe.settledAt !== undefined && probe.tapAt !== undefined
            ? probe.settledAt - probe.tapAt
            : null;
        },
        undefined,
        { timeout: 20_000, polling: 100 },
      );
      times.push((await settled.jsonValue()) as number);
      frames.push(
        ...(await page.evaluate(
          () => (window as unknown as { slideFrames: number[] }).slideFrames,
        )),
      );
      await page.mouse.click(206, 40);
      // Gone from the page, or kept in it but hidden: either way the sheet has closed.
      await page.getByRole('button', { name: /^Add to Cart - / }).waitFor({ state: 'hidden' });
      await page.waitForTimeout(800);
    }
    return { times, frames };
  } finally {
    await page.context().close();
  }
}
