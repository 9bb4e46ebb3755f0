/*
 * Starts the app and a blank app once, then measures start-up, the detail sheet and scrolling in
 * that order against the shared browser and stack. The first dish of the menu ties the parts
 * together: its title is what the start-up runs wait for, and it is the dish whose sheet is
 * opened. Scrolling comes last because it has the stack serve a different, much longer menu. Each
 * part takes medians or frame shares and passes them to `reportRow`, and the stack is stopped
 * however the parts end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Product } from '../../app/src/models/product_model.ts';
import { fetchMenu } from '../../e2e/support/menu.ts';
import { blankText, startAppUnderTest } from '../support/app_under_test.ts';
import { median, reportRow } from '../support/report.ts';

import { sheetOpenings, sheetOpenMs } from './detail_sheet.ts';
import {
  flingHome,
  flingPlainPage,
  flingSpeed,
  writeLongMenu,
  type ScrollResult,
} from './home_scroll.ts';
import { stalledDatabaseStarts } from './stalled_database.ts';
import { alternate, coldStart, returningStart, type FirstSight } from './start_up.ts';

// The app in Chromium as on a mid-range phone (CPU slowed 4×, 412×915 at 2×), each figure
// beside a same-run baseline: start-up and heap against a blank Expo app from the default
// template, exported and served the same way (precompressed, by the same static server), on
// loopback and on Fast 3G; a returning visit; a start with the database stalled; a fling down
// 300 dishes; and a dish's detail sheet against its open animation.
const loopbackRuns = 7;
/**
 * Also the number of returning visits and of stalled database starts, though the latter run on
 * loopback.
 */
const fast3gRuns = 3;
const sheetRuns = 7;
const longMenu = 300;
// BENCH_APP_WEB_PARTS=sheet measures the detail sheet alone, while working on it.
const sheetOnly = process.env.BENCH_APP_WEB_PARTS === 'sheet';

/**
 * Awaited outside the `try`, since `finally` needs `under` to have something to stop.
 */
const under = await startAppUnderTest();
const { appUrl, blankUrl, browser, stack } = under;
const blankBaseline = `blank Expo app (${under.blankTemplate}, its App only) → its first text`;
const ms = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

try {
  // The menu must hold at least one dish: the `!` only quiets the compiler, and the next line
  // reads the title.
  const firstDish = (await fetchMenu(stack.serverUrl))[0]!;
  const appSight: FirstSight = { text: firstDish.title, withPicture: true };
  // The blank app shows a text and no picture, so waiting for one applies to the app's side alone.
  const blankSight: FirstSight = { text: blankText, withPicture: false };
  if (!sheetOnly) await startUpRows(appSight, blankSight);
  await sheetRow(firstDish);
  if (!sheetOnly) await scrollRow();
} finally {
  await under.stop();
}

async function startUpRows(appSight: FirstSight, blankSight: FirstSight) {
  // The runs go one after another, since each is awaited, and the two sides swap order every
  // round: app, blank, then blank, app. Each side ends up with `loopbackRuns` results.
  const loopback = await alternate(
    loopbackRuns,
    () => coldStart(browser, appUrl, appSight, 'loopback'),
    () => coldStart(browser, blankUrl, blankSight, 'loopback'),
  );
  // Kept for the end of this function too, where it is the baseline of the stalled database row.
  const appShown = median(loopback.app.map((m) => m.shownMs));
  const blankShown = median(loopback.blank.map((m) => m.shownMs));
  reportRow({
    name: 'start-up on loopback (navigation → first dish visible and its picture painted)',
    figure: `median ${appShown.toFixed(0)} ms of ${loopbackRuns} (${ms(loopback.app.map((m) => m.shownMs))})`,
    baseline: `${blankBaseline}: median ${blankShown.toFixed(0)} ms`,
    measured: appShown / blankShown,
    target: 2.5,
    unit: 'ratio',
  });
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  // Heap comes from the same cold starts as the times above, so this row costs no further visits.
  const appHeap = median(loopback.app.map((m) => m.heapBytes));
  const blankHeap = median(loopback.blank.map((m) => m.heapBytes));
  reportRow({
    name: 'JS heap 1.5 s after the first sight, after a collection',
    figure: `median ${mib(appHeap)}`,
    baseline: `blank Expo app: median ${mib(blankHeap)}`,
    measured: appHeap / blankHeap,
    target: 2.5,
    unit: 'ratio',
  });

  const slow = await alternate(
    fast3gRuns,
    () => coldStart(browser, appUrl, appSight, 'fast3g'),
    () => coldStart(browser, blankUrl, blankSight, 'fast3g'),
  );
  const appSlow = median(slow.app.map((m) => m.shownMs));
  const blankSlow = median(slow.blank.map((m) => m.shownMs));
  reportRow({
    name: 'start-up on Fast 3G, cold cache (562.5 ms latency, 189 KB/s down)',
    figure: `median ${appSlow.toFixed(0)} ms of ${fast3gRuns} (${ms(slow.app.map((m) => m.shownMs))})`,
    baseline: `${blankBaseline}, same network: median ${blankSlow.toFixed(0)} ms`,
    measured: appSlow / blankSlow,
    target: 2,
    unit: 'ratio',
  });

  // `returningStart` yields plain milliseconds instead of a `StartUp`, so the medians below need
  // no mapping.
  const returning = await alternate(
    fast3gRuns,
    () => returningStart(browser, appUrl, appSight, 'fast3g'),
    () => returningStart(browser, blankUrl, blankSight, 'fast3g'),
  );
  const appBack = median(returning.app);
  const blankBack = median(returning.blank);
  // Judged in absolute milliseconds, unlike the start-up rows above: a median of 1200 is set
  // beside 1500 as it is, and the blank app's time goes along in `baselineMs`.
  reportRow({
    name: 'returning visit on Fast 3G (warm HTTP cache, kept menu) → first dish and its picture',
    figure: `median ${appBack.toFixed(0)} ms of ${fast3gRuns} (${ms(returning.app)})`,
    baseline: `${blankBaseline}, returning the same way: median ${blankBack.toFixed(0)} ms`,
    measured: appBack,
    target: 1500,
    unit: 'ms',
    baselineMs: blankBack,
  });

  // There is no blank counterpart to alternate with. The baseline is the app's own loopback median
  // from earlier in this function, so that measurement has to come first.
  const stalled = await stalledDatabaseStarts(browser, stack, appUrl, appSight, fast3gRuns);
  const appStalled = median(stalled);
  reportRow({
    name: 'start-up on loopback with the database process stopped (SIGSTOP) → first dish and its picture',
    figure: `median ${appStalled.toFixed(0)} ms of ${fast3gRuns} (${ms(stalled)})`,
    baseline: `the same start with the database answering: median ${appShown.toFixed(0)} ms`,
    measured: appStalled,
    target: 1500,
    unit: 'ms',
    baselineMs: appShown,
  });
}

async function sheetRow(firstDish: Product) {
  const openings = await sheetOpenings(browser, appUrl, firstDish, sheetRuns);
  const sheet = median(openings.times);
  // `frames` pools the frames of all openings, so this count and the longest frame below describe
  // the whole set, not the median opening.
  const slow = openings.frames.filter((frame) => frame > 20).length;
  // The ratio is to the fixed animation length, not to a second measured page: a median of 440 ms
  // over 400 ms gives 1.10, beside a target of 1.15.
  reportRow({
    name: 'detail sheet (tap a dish → sheet settled)',
    figure: `median ${sheet.toFixed(0)} ms of ${sheetRuns} (${ms(openings.times)}); frames over 20 ms on the way: ${slow} of ${openings.frames.length}, longest ${Math.max(...openings.frames).toFixed(0)} ms`,
    baseline: `its open animation: ${sheetOpenMs} ms`,
    measured: sheet / sheetOpenMs,
    target: 1.15,
    unit: 'ratio',
  });
}

/**
 * Gives the distance reached next to the distance intended, so a fling that stopped short can be
 * told from a full one.
 */
function describeFling(result: ScrollResult): string {
  return (
    `${result.slowShare.toFixed(1)} % of ${result.frames} frames, longest ` +
    `${result.longestMs.toFixed(0)} ms; ${result.reached.toFixed(0)} of ${result.distance.toFixed(0)} px scrolled`
  );
}

async function scrollRow() {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-menu-'));
  try {
    const menu = await writeLongMenu(dir, longMenu);
    // Has to precede `flingHome`, which waits for the first title of this menu. The plain page
    // below takes its pictures from the same server.
    await stack.serveMenu(menu.file);
    const app = await flingHome(browser, appUrl, menu.dishes[0]!.title);
    const plain = await flingPlainPage(browser, stack.serverUrl, menu.dishes);
    // `slowShare` is already a percentage: 12 slow frames of 300 give 4, set beside the target of
    // 5. The plain page's result is shown as text and does not enter `measured`.
    reportRow({
      name: `home grid, ${longMenu} dishes flung top to end at ${flingSpeed} px/s (wheel input) → frames over 20 ms`,
      figure: describeFling(app),
      baseline: `the same dishes as a plain page, every card in it, flung the same way: ${describeFling(plain)}`,
      measured: app.slowShare,
      target: 5,
      unit: 'percent',
    });
  } finally {
    // Runs after both flings, so the menu file stays on disk for as long as they need it.
    await rm(dir, { recursive: true, force: true });
  }
}
