/*
 * Opens one URL in a headless Chromium, echoes the page's console lines and saves a PNG after a
 * fixed wait; the browser is closed even when loading or capturing fails.
 */
import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.ts';

// Usage: tsx scripts/tools/screenshot.ts URL OUT.png [WIDTHxHEIGHT] [WAIT_MS]
const [url, out, size = '412x915', wait = '4000'] = process.argv.slice(2);
if (!url || !out) {
  console.error('Usage: tsx scripts/tools/screenshot.ts URL OUT.png [WIDTHxHEIGHT] [WAIT_MS]');
  process.exit(2);
}
/**
 * A size without a height, such as 600, leaves height undefined, so 915 is used.
 */
const [width, height] = size.split('x').map(Number);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: width ?? 412, height: height ?? 915 } });
  page.on('console', (message) => console.log(`[page] ${message.text()}`));
  await page.goto(url);
  await page.waitForTimeout(Number(wait));
  await page.screenshot({ path: out });
} finally {
  await browser.close();
}
