import type { Browser } from 'playwright-core';

import { fetchMenu } from '../../e2e/support/menu.ts';
import { blankText, phoneContext, phoneTab, startAppUnderTest } from '../support/app_under_test.ts';
import {
  countWireBytes,
  describeBytes,
  totalOf,
  type WireBytes,
} from '../support/bytes_on_wire.ts';
import { timeToShown } from '../support/first_paint_watch.ts';
import { reportRow } from '../support/report.ts';

// What a visit downloads as sent (compressed, as the browser counts it), the app against a
// blank Expo app from the default template, both exported and served the same way. A first
// visit up to its first sight (the first dish and its picture; the blank app's text) and until
// the network is quiet; then the same page opened again with the HTTP cache and storage kept.
// Fast 3G moves about 189 KB a second, so the first sight's bytes carry the start-up target's
// ratio there (2×); a returning visit should find nearly everything kept.
const firstTarget = 2;
const returningTarget = 5;
const quietMs = 2000;
const quietTimeoutMs = 30_000;

interface Visit {
  readonly atSight: WireBytes;
  readonly settled: WireBytes;
}

interface Visits {
  readonly first: Visit;
  readonly returning: Visit;
}

async function visits(
  browser: Browser,
  url: string,
  text: string,
  withPicture: boolean,
): Promise<Visits> {
  const context = await phoneContext(browser);
  try {
    const visit = async (): Promise<Visit> => {
      const { page, cdp } = await phoneTab(context);
      const counter = await countWireBytes(cdp);
      await timeToShown(page, text, withPicture, () => page.goto(url));
      const atSight = counter.snapshot();
      await counter.quiet(quietMs, quietTimeoutMs);
      const settled = counter.snapshot();
      await page.close();
      return { atSight, settled };
    };
    const first = await visit();
    return { first, returning: await visit() };
  } finally {
    await context.close();
  }
}

const under = await startAppUnderTest();
try {
  const dish = (await fetchMenu(under.stack.serverUrl))[0]!.title;
  const app = await visits(under.browser, under.appUrl, dish, true);
  const blank = await visits(under.browser, under.blankUrl, blankText, false);
  const blankName = `blank Expo app (${under.blankTemplate})`;
  reportRow({
    name: 'web_size, first visit up to the first dish and its picture (bytes as sent)',
    figure: `${describeBytes(app.first.atSight)}; until the network is quiet ${describeBytes(app.first.settled)}`,
    baseline: `${blankName} up to its first text: ${describeBytes(blank.first.atSight)}; until quiet ${describeBytes(blank.first.settled)}`,
    measured: totalOf(app.first.atSight) / totalOf(blank.first.atSight),
    target: firstTarget,
    unit: 'ratio',
  });
  reportRow({
    name: 'web_size, returning visit (HTTP cache and storage kept), until the network is quiet',
    figure: `${describeBytes(app.returning.settled)}, of the app's first visit ${describeBytes(app.first.settled)}`,
    baseline: `${blankName} returning: ${describeBytes(blank.returning.settled)}`,
    measured: (100 * totalOf(app.returning.settled)) / totalOf(app.first.settled),
    target: returningTarget,
    unit: 'percent',
  });
} finally {
  await under.stop();
}
