import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'firebase/database';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

import type { Product } from '../../app/src/models/product_model.ts';
import { startDatabaseServer, type DatabaseServer } from '../../emulator/src/index.ts';
import { connectAsRestaurant } from '../../scripts/stack/restaurant_connection.ts';
import { repoRoot, startStack, type RunningStack } from '../../scripts/stack/stack.ts';
import { findChromium } from '../../scripts/tools/find_chromium.ts';

import { openStaffConsole, type StaffConsole } from './console.ts';
import { startFaultProxy, type FaultProxy } from './fault_proxy.ts';
import { fetchMenu } from './menu.ts';

export interface Journey {
  readonly page: Page;
  readonly stack: RunningStack;
  readonly restaurantServer: FaultProxy;
  /** The restaurant's privileged database connection. */
  readonly admin: Database;
  /** Where this journey keeps its screenshots. */
  readonly artifactsDir: string;
  /** Requests the page tried to send anywhere but 127.0.0.1. */
  readonly foreignRequests: string[];
  openApp(): Promise<void>;
  /**
   * Restarts the database server on its port with the same data, under the given rules
   * (the repository's when none are given); the app reconnects by itself.
   */
  restartDatabase(rules?: unknown): Promise<void>;
  /** The staff console in a page of its own, signed in. */
  openConsole(): Promise<StaffConsole>;
  /** The order copy the restaurant server stored for a database key, or null. */
  storedCopy(firebaseKey: string): Promise<unknown>;
  screenshot(name: string): Promise<void>;
  stop(): Promise<void>;
}

const dhaka = { latitude: 23.7806, longitude: 90.4074 };

/** A fresh stack with its own data, and a phone-sized page in headless Chromium. */
export async function startJourney(name: string): Promise<Journey> {
  const { ports, webUrl, artifacts } = inject('e2e');
  const dataDir = await mkdtemp(path.join(tmpdir(), `pelorin-e2e-${name}-`));
  const serverPublicUrl = `http://127.0.0.1:${ports.server}`;
  const stack = await startStack({
    dbPort: ports.db,
    authPort: ports.auth,
    serverPort: 0,
    serverPublicUrl,
    appOrigins: [webUrl],
    dataDir,
    log: () => undefined,
  });
  let database: DatabaseServer = stack.database;
  const realServer = `http://127.0.0.1:${(stack.server.app.server.address() as { port: number }).port}`;
  const restaurantServer = await startFaultProxy(ports.server, realServer);

  const restaurant = connectAsRestaurant(ports.db);
  const admin = restaurant.database;

  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    geolocation: dhaka,
    permissions: ['geolocation'],
  });
  const foreignRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
      return route.continue();
    }
    foreignRequests.push(route.request().url());
    return route.abort();
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  const shots = path.join(artifacts, name);
  await mkdir(shots, { recursive: true });
  let shotCount = 0;

  return {
    page,
    stack,
    restaurantServer,
    admin,
    foreignRequests,
    artifactsDir: shots,
    async openApp() {
      await page.goto(webUrl);
    },
    async restartDatabase(rules) {
      await database.close();
      database = await startDatabaseServer({
        port: ports.db,
        host: '127.0.0.1',
        namespace: 'demo-pelorin',
        allowedOrigins: [webUrl, serverPublicUrl],
        ...(rules === undefined
          ? { rulesPath: path.join(repoRoot, 'database.rules.json') }
          : { rules }),
        dataFile: path.join(dataDir, 'database.json'),
        log: () => undefined,
      });
    },
    openConsole() {
      const password = stack.generatedStaffPassword;
      if (!password) throw new Error('The stack was started with a staff password of its own.');
      return openStaffConsole(browser, serverPublicUrl, password);
    },
    async storedCopy(firebaseKey) {
      return (await stack.server.store.find([firebaseKey]))[0] ?? null;
    },
    async screenshot(step) {
      shotCount += 1;
      await page.screenshot({
        path: path.join(shots, `${String(shotCount).padStart(2, '0')}-${step}.png`),
      });
    },
    async stop() {
      await writeFile(path.join(shots, 'console.log'), consoleLines.join('\n'));
      await browser.close();
      await restaurant.close();
      await restaurantServer.close();
      if (database !== stack.database) await database.close();
      await stack.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Keeps a screenshot of the page whenever a test of the file fails. */
export function screenshotFailures(current: () => Journey | undefined): void {
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail')
      await current()?.screenshot(`failed-${task.name.slice(0, 40)}`);
  });
}

export interface JourneyFile {
  /** This file's journey; usable inside its tests and hooks, once it has started. */
  readonly journey: Journey;
  /** The menu the restaurant server serves, read once the journey has started. */
  readonly menu: readonly Product[];
}

/**
 * One journey for a test file: started before its tests (then `prepare`, for what the page
 * needs before it opens), stopped after them, with a screenshot kept of every failed test.
 */
export function useJourney(
  name: string,
  prepare?: (journey: Journey) => Promise<void>,
): JourneyFile {
  let started: Journey | undefined;
  const menu: Product[] = [];
  beforeAll(async () => {
    started = await startJourney(name);
    menu.push(...(await fetchMenu(started.stack.serverUrl)));
    await prepare?.(started);
  });
  afterAll(async () => {
    await started?.stop();
  });
  screenshotFailures(() => started);
  const journey = new Proxy({} as Journey, {
    get(_target, property) {
      if (started === undefined) throw new Error(`The journey "${name}" has not started yet`);
      const value: unknown = Reflect.get(started, property);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
  return { journey, menu };
}
