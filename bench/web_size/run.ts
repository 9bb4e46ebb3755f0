/*
 * Compares the app's web export with a blank one in two ways, each passed to `reportRow`, which
 * sets a failing exit code when the ratio is above its target. The first comparison walks both
 * export folders on disk and opens no page. The second opens each app in a fresh, slowed-down
 * phone context, records the requests that finish until the awaited text has been up for a while,
 * and sums them by kind. Both rely on the folders, stack and browser of one `startAppUnderTest`,
 * so its `stop`, which deletes the folders, must come last.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Request } from 'playwright-core';

import { fetchMenu } from '../../e2e/support/menu.ts';
import {
  blankText,
  phonePage,
  startAppUnderTest,
  type AppUnderTest,
} from '../support/app_under_test.ts';
import { reportRow } from '../support/report.ts';

// What a first visit downloads before the first screen settles, the app against a blank Expo
// app bundling the same libraries: the scripts (gzip, as a server would send them), and the
// typefaces and pictures the page asked for.
const jsTarget = 1.3;
const startTarget = 2.5;

/**
 * Scripts are counted by compressing the exported files here, typefaces and pictures by the body
 * size the browser reports.
 */
interface StartBytes {
  readonly js: number;
  readonly fonts: number;
  readonly pictures: number;
}

/**
 * `urlPath` starts with a slash, but `path.join` still places it under `dir`: "/a/b.js" in
 * "/tmp/x" becomes "/tmp/x/a/b.js".
 */
function gzipSize(dir: string, urlPath: string): number {
  return gzipSync(readFileSync(path.join(dir, urlPath)), { level: 9 }).length;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** Everything the page fetched from its start until two seconds after `text` showed. */
async function loadedAtStart(
  under: AppUnderTest,
  url: string,
  dir: string,
  text: string,
): Promise<StartBytes> {
  const { page } = await phonePage(under.browser);
  const fetched: Promise<Fetched | null>[] = [];
  // Attached before `goto` so that the first requests are seen. The handler stores promises
  // without waiting; they are resolved together once the page has settled.
  page.on('requestfinished', (request) => fetched.push(describeFetch(request)));
  try {
    await page.goto(url);
    await page.getByText(text, { exact: false }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    // The sizes are asked of the live page, so they must all arrive before the context closes in
    // `finally`.
    const all = (await Promise.all(fetched)).filter((entry) => entry !== null);
    const sum = (kind: Fetched['kind']) =>
      all.filter((entry) => entry.kind === kind).reduce((total, entry) => total + entry.bytes, 0);
    const scripts = all.filter((entry) => entry.kind === 'script');
    const js = scripts.reduce((total, entry) => total + gzipSize(dir, entry.path), 0);
    return { js, fonts: sum('font'), pictures: sum('image') };
  } finally {
    await page.context().close();
  }
}

interface Fetched {
  readonly kind: 'script' | 'font' | 'image';
  readonly path: string;
  /** The body as it came over the wire. */
  readonly bytes: number;
}

/**
 * Gives null for other kinds of request, such as the document or API calls, which the caller
 * filters out. The path leaves out any query, so it can name a file in the export.
 */
async function describeFetch(request: Request): Promise<Fetched | null> {
  const kind = request.resourceType();
  if (kind !== 'script' && kind !== 'font' && kind !== 'image') return null;
  const sizes = await request.sizes();
  return { kind, path: new URL(request.url()).pathname, bytes: sizes.responseBodySize };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const total = (bytes: StartBytes) => bytes.js + bytes.fonts + bytes.pictures;
const describe = (bytes: StartBytes) =>
  `${kb(total(bytes))} (scripts ${kb(bytes.js)} gzip, typefaces ${kb(bytes.fonts)}, pictures ${kb(bytes.pictures)})`;

const under = await startAppUnderTest();
try {
  const allJs = (dir: string) =>
    jsFiles(dir).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  reportRow({
    name: 'web_size (all scripts of the export, gzip)',
    figure: kb(allJs(under.appDir)),
    baseline: `blank app with the same libraries: ${kb(allJs(under.blankDir))}`,
    measured: allJs(under.appDir) / allJs(under.blankDir),
    target: jsTarget,
    unit: 'ratio',
  });
  // The first dish's title comes from the running stack, so seeing it means the app has loaded and
  // drawn the menu. An empty menu would throw here, and `finally` would still stop everything.
  const dish = (await fetchMenu(under.stack.serverUrl))[0]!.title;
  const app = await loadedAtStart(under, under.appUrl, under.appDir, dish);
  const blank = await loadedAtStart(under, under.blankUrl, under.blankDir, blankText);
  reportRow({
    name: 'web_size (loaded at start: scripts, typefaces, pictures)',
    figure: describe(app),
    baseline: `blank app: ${describe(blank)}`,
    measured: total(app) / total(blank),
    target: startTarget,
    unit: 'ratio',
  });
} finally {
  await under.stop();
}
