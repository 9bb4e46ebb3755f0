import type { Browser } from 'playwright-core';

import { phoneContext, phoneTab, type NetworkKind } from '../support/app_under_test.ts';
import { timeToShown } from '../support/first_paint_watch.ts';

/** What a page shows first: a text, and whether the picture of the card holding it counts. */
export interface FirstSight {
  readonly text: string;
  readonly withPicture: boolean;
}

export interface StartUp {
  /** Milliseconds from navigation to the frame after the first sight. */
  readonly shownMs: number;
  /** The JS heap a second and a half later, after a collection. */
  readonly heapBytes: number;
}

/** A first visit in a fresh context, with a cold HTTP cache and nothing kept. */
export async function coldStart(
  browser: Browser,
  url: string,
  sight: FirstSight,
  network: NetworkKind,
): Promise<StartUp> {
  const context = await phoneContext(browser);
  try {
    const { page, cdp } = await phoneTab(context, network);
    const shownMs = await timeToShown(page, sight.text, sight.withPicture, () => page.goto(url));
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { shownMs, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

/**
 * A first visit, then, once its pictures and kept data have settled, the same page opened
 * again in a new tab of the same context: its HTTP cache warm and its storage kept. The time of
 * the second opening.
 */
export async function returningStart(
  browser: Browser,
  url: string,
  sight: FirstSight,
  network: NetworkKind,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const first = await phoneTab(context, network);
    await timeToShown(first.page, sight.text, sight.withPicture, () => first.page.goto(url));
    await first.page.waitForTimeout(4000);
    await first.page.close();
    const again = await phoneTab(context, network);
    return await timeToShown(again.page, sight.text, sight.withPicture, () => again.page.goto(url));
  } finally {
    await context.close();
  }
}

/** Measures the app and the blank app in turn, `runs` times each, alternating which goes first. */
export async function alternate<T>(
  runs: number,
  app: () => Promise<T>,
  blank: () => Promise<T>,
): Promise<{ app: T[]; blank: T[] }> {
  const result = { app: [] as T[], blank: [] as T[] };
  for (let run = 0; run < runs; run++) {
    // Alternating, so that a slow spell of the machine weighs on both.
    if (run % 2 === 0) {
      result.app.push(await app());
      result.blank.push(await blank());
    } else {
      result.blank.push(await blank());
      result.app.push(await app());
    }
  }
  return result;
}
