import type { Browser } from 'playwright-core';

import type { Product } from '../../app/src/models/product_model.ts';
import { dishCardOf, fetchMenu } from '../../e2e/support/menu.ts';
import { blankText, phonePage, startAppUnderTest } from '../support/app_under_test.ts';
import { median, reportRow } from '../support/report.ts';

// The app in Chromium as on a mid-range phone (CPU slowed 4×, 412×915 at 2×), each figure
// beside a same-run baseline: start-up and heap against the blank app with the same
// libraries, scrolling the home grid, and a dish's detail sheet against its open animation.
const runs = 7;
const sheetOpenMs = 400;
// BENCH_APP_WEB_PARTS=sheet measures the detail sheet alone, while working on it.
const sheetOnly = process.env.BENCH_APP_WEB_PARTS === 'sheet';

interface Measured {
  readonly shownMs: number;
  readonly heapBytes: number;
}

const shownMark = 'bench: text shown at';

/** Logs `shownMark` and the time of the frame after a text first enters the page. */
function textWatch(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const holds = (node) => (node && node.textContent ? node.textContent.includes(wanted) : false);
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => holds(r.target) || [...r.addedNodes].some(holds))) return;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(${JSON.stringify(shownMark)}, performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Milliseconds from navigation to the frame after the text first appears, and the heap then. */
async function startUp(browser: Browser, url: string, text: string): Promise<Measured> {
  const { page, cdp } = await phonePage(browser);
  try {
    // Told through the console: waiting on the page with Playwright's own helpers would put
    // its script into the page, to be compiled and run while the page starts.
    const shown = page
      .waitForEvent('console', {
        predicate: (message) => message.text().startsWith(shownMark),
        timeout: 60_000,
      })
      .then((message) => Number(message.text().slice(shownMark.length)));
    // As text: the runner would compile a function with helpers the page does not have.
    await page.addInitScript({ content: textWatch(text) });
    await page.goto(url);
    const shownMs = await shown;
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { shownMs, heapBytes: heap.usedSize };
  } finally {
    await page.context().close();
  }
}

// Page scripts go in as text: the runner would compile functions with helpers the page lacks.

/** Scrolls the home list from the top at 12 px a frame to its end; the frames' lengths. */
const scrollPass = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="home-page"]');
  list.scrollTop = 0;
  const frames = [];
  let last;
  const step = (time) => {
    if (last !== undefined) frames.push(time - last);
    last = time;
    list.scrollTop += 12;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd || frames.length >= 400) resolve(frames);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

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

/** Share of frames over 20 ms while the home list scrolls by a finger's pace, twice over. */
async function scrollFrames(browser: Browser, url: string, dish: Product) {
  const { page } = await phonePage(browser);
  try {
    await page.goto(url);
    await dishCardOf(page, dish).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const pass = () => page.evaluate<number[]>(scrollPass);
    const share = (frames: number[]) =>
      (100 * frames.filter((ms) => ms > 20).length) / Math.max(frames.length, 1);
    const first = await pass();
    const again = await pass();
    return { first: share(first), again: share(again), frames: first.length };
  } finally {
    await page.context().close();
  }
}

/**
 * Milliseconds from the tap on a dish to its detail sheet standing still, per opening, and
 * the lengths of all the frames in between.
 */
async function sheetOpenings(
  browser: Browser,
  url: string,
  dish: Product,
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

const under = await startAppUnderTest();
const { appUrl, blankUrl, browser } = under;

try {
  const firstDish = (await fetchMenu(under.stack.serverUrl))[0]!;
  if (!sheetOnly) await startUpAndScroll(firstDish);
  await sheetRow(firstDish);
} finally {
  await under.stop();
}

async function startUpAndScroll(firstDish: Product) {
  const dish = firstDish.title;
  const app: Measured[] = [];
  const blank: Measured[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternating, so that a slow spell of the machine weighs on both.
    if (run % 2 === 0) {
      app.push(await startUp(browser, appUrl, dish));
      blank.push(await startUp(browser, blankUrl, blankText));
    } else {
      blank.push(await startUp(browser, blankUrl, blankText));
      app.push(await startUp(browser, appUrl, dish));
    }
  }
  const appShown = median(app.map((m) => m.shownMs));
  const blankShown = median(blank.map((m) => m.shownMs));
  reportRow({
    name: 'start-up (navigation → first dish name visible)',
    figure: `median ${appShown.toFixed(0)} ms of ${runs}`,
    baseline: `blank app with the same libraries → its first text: median ${blankShown.toFixed(0)} ms`,
    measured: appShown / blankShown,
    target: 1.3,
    unit: 'ratio',
  });
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const appHeap = median(app.map((m) => m.heapBytes));
  const blankHeap = median(blank.map((m) => m.heapBytes));
  reportRow({
    name: 'JS heap after load',
    figure: `median ${mb(appHeap)}`,
    baseline: `blank app: median ${mb(blankHeap)}`,
    measured: appHeap / blankHeap,
    target: 1.6,
    unit: 'ratio',
  });

  const scroll = await scrollFrames(browser, appUrl, firstDish);
  reportRow({
    name: 'home grid scroll (frames over 20 ms)',
    figure: `${scroll.first.toFixed(1)} % of ${scroll.frames} frames, down the whole menu`,
    baseline: `the same grid scrolled again, every row already made: ${scroll.again.toFixed(1)} %`,
    measured: scroll.first,
    target: 5,
    unit: 'percent',
  });
}

async function sheetRow(firstDish: Product) {
  const openings = await sheetOpenings(browser, appUrl, firstDish);
  const sheet = median(openings.times);
  const slow = openings.frames.filter((ms) => ms > 20).length;
  reportRow({
    name: 'detail sheet (tap a dish → sheet settled)',
    figure: `median ${sheet.toFixed(0)} ms of ${runs} (${openings.times.map((ms) => ms.toFixed(0)).join(', ')}); frames over 20 ms on the way: ${slow} of ${openings.frames.length}, longest ${Math.max(...openings.frames).toFixed(0)} ms`,
    baseline: `its open animation: ${sheetOpenMs} ms`,
    measured: sheet / sheetOpenMs,
    target: 1.15,
    unit: 'ratio',
  });
}
