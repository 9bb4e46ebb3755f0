import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { freePort } from '../../scripts/stack/free_port.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { exportWebBuild } from '../../scripts/stack/web_build.ts';
import { screenshotFailures, startJourney, type Journey } from '../support/journey.ts';
import { dishCardOf, dishCardTitles, fetchMenu } from '../support/menu.ts';

// A build for a real Firebase project: no local hosts, and its Firebase hosts unreachable
// from here. It must still start, with the restaurant's menu and no offers.
const realProjectEnv = {
  PELORIN_FIREBASE_PROJECT_ID: 'pelorin-release-check',
  PELORIN_FIREBASE_API_KEY: 'release-check-api-key',
  PELORIN_FIREBASE_APP_ID: '1:111111111111:web:1111111111111111',
  PELORIN_FIREBASE_MESSAGING_SENDER_ID: '111111111111',
};

const firebaseHosts =
  /^https:\/\/([a-z0-9-]+\.)*(googleapis\.com|firebaseio\.com|firebaseapp\.com)\//;

let journey: Journey;
let buildDir: string;
let buildServer: Server | undefined;
const consoleLines: string[] = [];

beforeAll(async () => {
  const { ports, webUrl } = inject('e2e');
  buildDir = await mkdtemp(path.join(tmpdir(), 'pelorin-web-real-'));
  await exportWebBuild(buildDir, {
    ...realProjectEnv,
    PELORIN_SERVER_URL: `http://127.0.0.1:${ports.server}`,
  });
  journey = await startJourney('real-project-build');
  buildServer = await serveStatic(buildDir, await freePort());
  const { port } = buildServer.address() as AddressInfo;
  // This build answers on the shared web origin, which the restaurant server allows.
  await journey.page.route(`${webUrl}/**`, (route) => {
    // Path and query are kept and the host is swapped: `/search?q=a` on the shared origin is
    // fetched from this build's port, and the page still sees the shared origin.
    const url = new URL(route.request().url());
    return route.continue({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` });
  });
  journey.page.on('console', (message) => consoleLines.push(message.text()));
});

afterAll(async () => {
  await journey?.stop();
  // The guards let cleanup run when the setup stopped part way, before the server or the folder
  // existed.
  await new Promise((resolve) => (buildServer ? buildServer.close(resolve) : resolve(undefined)));
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

screenshotFailures(() => journey);

describe('a build for a real Firebase project, with its hosts out of reach', () => {
  it('starts to the home screen with the menu, counting the offers as none', async () => {
    const { page } = journey;
    const menu = await fetchMenu(journey.stack.serverUrl);
    await journey.openApp();
    await dishCardOf(page, menu[0]!).waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Cart' }).waitFor();
    expect(await page.getByText(/could not start/).count()).toBe(0);
    expect((await dishCardTitles(page, menu)).length).toBeGreaterThan(0);
    expect(await page.getByText('Family Feast Friday').count()).toBe(0);
    // The menu does not wait for the offers: their failed read is told once it has timed out.
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Error fetching promotions:')), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await page.getByText('Family Feast Friday').count()).toBe(0);
    await journey.screenshot('home');
    // The bar tells assistive technology which tab is current.
    expect(await page.getByRole('tab', { name: 'Home', selected: true }).count()).toBe(1);
    expect(await page.getByRole('tab', { selected: false }).count()).toBe(2);
    // Only the project's own hosts were tried, and none was a local stand-in.
    expect(journey.foreignRequests.filter((url) => !firebaseHosts.test(url))).toEqual([]);
  });
});
