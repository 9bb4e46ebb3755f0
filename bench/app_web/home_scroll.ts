import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { phonePage } from '../support/app_under_test.ts';
import { timeToShown } from '../support/first_paint_watch.ts';

/** Speed of the fling, in CSS pixels a second. */
export const flingSpeed = 4000;

type Dish = Record<string, unknown> & { readonly title: string; readonly image: string };

/**
 * Writes a menu of `count` dishes, the restaurant's own dishes again and again under new ids
 * and titles, and returns its file and dishes.
 */
export async function writeLongMenu(
  dir: string,
  count: number,
): Promise<{ file: string; dishes: Dish[] }> {
  const own = JSON.parse(
    await readFile(path.join(repoRoot, 'server/data/menu.json'), 'utf8'),
  ) as Dish[];
  const dishes = Array.from({ length: count }, (_, at) => {
    const dish = own[at % own.length]!;
    const round = Math.floor(at / own.length);
    return { ...dish, id: at + 1, title: round === 0 ? dish.title : `${dish.title} ${round + 1}` };
  });
  const file = path.join(dir, `menu-${count}.json`);
  await writeFile(file, JSON.stringify(dishes));
  return { file, dishes };
}

/**
 * The lengths of the page's frames while real input (wheel events from the browser's gesture
 * synthesiser) scrolls the element under `selector` from its top to its end at `flingSpeed`.
 */
async function flingFrames(page: Page, cdp: CDPSession, selector: string): Promise<ScrollResult> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Nothing to scroll: ${selector} is not on the page`);
  const distance = await page.evaluate(
    `(() => { const list = document.querySelector(${JSON.stringify(selector)}); list.scrollTop = 0; return list.scrollHeight - list.clientHeight; })()`,
  );
  // As text: the runner would compile a function with helpers the page does not have.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchFraming = true;
    let last;
    const step = (time) => {
      if (last !== undefined) window.benchFrames.push(time - last);
      last = time;
      if (window.benchFraming) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height, 915) / 2),
    yDistance: -Number(distance),
    speed: flingSpeed,
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate<number[]>(
    `(() => { window.benchFraming = false; return window.benchFrames; })()`,
  );
  const reached = await page.evaluate<number>(
    `document.querySelector(${JSON.stringify(selector)}).scrollTop`,
  );
  return summarise(frames, Number(distance), reached);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

export interface ScrollResult {
  /** Share of the frames over 20 ms. */
  readonly slowShare: number;
  readonly frames: number;
  readonly longestMs: number;
  /** How far the fling was to go, and how far it went, in CSS pixels. */
  readonly distance: number;
  readonly reached: number;
}

function summarise(frames: readonly number[], distance: number, reached: number): ScrollResult {
  const slow = frames.filter((ms) => ms > 20).length;
  return {
    slowShare: (100 * slow) / Math.max(frames.length, 1),
    frames: frames.length,
    longestMs: Math.max(0, ...frames),
    distance,
    reached,
  };
}

/** The app's home page, once its first dish shows, flung from its top to its end. */
export async function flingHome(browser: Browser, url: string, firstTitle: string) {
  const { page, cdp } = await phonePage(browser);
  try {
    await timeToShown(page, firstTitle, true, () => page.goto(url));
    await page.waitForTimeout(2000);
    return await flingFrames(page, cdp, '[data-testid="home-page"]');
  } finally {
    await page.context().close();
  }
}

/**
 * The same dishes as a plain page, every card in it from the start (a picture and a title in
 * two columns, as the grid lays them out), flung the same way: what the browser itself costs.
 */
export async function flingPlainPage(browser: Browser, serverUrl: string, dishes: Dish[]) {
  const { page, cdp } = await phonePage(browser);
  try {
    const cards = dishes
      .map(
        (dish) =>
          `<div class="card"><img src="${serverUrl}/${dish.image}" alt=""><p>${escapeHtml(dish.title)}</p></div>`,
      )
      .join('');
    await page.setContent(
      `<style>body{margin:0}#list{height:100vh;overflow-y:auto}
      #grid{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:0 20px}
      .card{aspect-ratio:0.7;position:relative;border-radius:16px;overflow:hidden}
      .card img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
      .card p{position:absolute;bottom:0;margin:12px;color:#fff;font:600 15px sans-serif}</style>
      <div id="list"><div id="grid">${cards}</div></div>`,
      { waitUntil: 'load' },
    );
    await page.waitForTimeout(2000);
    return await flingFrames(page, cdp, '#list');
  } finally {
    await page.context().close();
  }
}
