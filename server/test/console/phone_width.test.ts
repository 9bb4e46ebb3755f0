/*
 * Measures the console's pages in a real Chromium at the width of a phone. The setup stores one
 * order, one offer and a copy with another total, then listens on a free port and launches the
 * browser. The test signs in through the form, visits the pages and notes the scroll width of
 * each, which exceeds 412 as soon as something sticks out.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findChromium } from '../../../scripts/tools/find_chromium.ts';
import { newOrderCopy, orderCopy } from '../order_copy_fixture.ts';

import { STAFF_PASSWORD, startConsole, type ConsoleHarness } from './console_fixture.ts';

const KEY = '-PhoneWidth000000000';
let console_: ConsoleHarness;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // Eighty letters without a space offer no ordinary place to break the address, the hard case for
  // a narrow page.
  console_ = await startConsole({
    orders: {
      [KEY]: orderCopy({
        firebaseKey: KEY,
        customer: {
          name: 'রহিম উদ্দিন',
          phone: '01711000000',
          address: 'x'.repeat(80),
          userId: 'u',
        },
      }),
    },
    promotions: { p1: { title: 'Kebab Night', description: 'Third platter free', imageUrl: '' } },
  });
  await console_.store.save(newOrderCopy({ firebaseKey: KEY, total: 9999 }));
  await console_.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(console_.app.server.address() as { port: number }).port}`;
  // With its sandbox on, Chromium refuses to start as root.
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
});
afterAll(async () => {
  // Still undefined if the setup failed before the launch.
  await browser?.close();
  await console_.close();
});

describe('the console on a phone', () => {
  it('fits every page into 412 px without scrolling sideways', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${origin}/console/login`);
    await page.getByLabel('Account name').fill('owner');
    await page.getByLabel('Password').fill(STAFF_PASSWORD);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.waitForURL(`${origin}/console`);
    // Waits for the order, since an empty board would prove little.
    await page.getByRole('heading', { name: 'INV-336500' }).waitFor();
    const widths: [string, number][] = [];
    const measure = async (name: string) =>
      widths.push([name, await page.evaluate(() => document.documentElement.scrollWidth)]);
    await measure('board');
    for (const url of [
      '/console/settings',
      '/console/offers',
      '/console/copies',
      '/console/accounts',
      '/console/history',
    ]) {
      await page.goto(`${origin}${url}`);
      await measure(url);
    }
    await page.goto(`${origin}/console/offers`);
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Remove the offer' }).waitFor();
    await measure('removal question');
    // Compared only at the end, so a failure shows every page that is too wide.
    expect(widths).toEqual(widths.map(([name]) => [name, 412]));
  });
});
