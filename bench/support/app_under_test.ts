import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { freePort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { findChromium } from '../../scripts/tools/find_chromium.ts';

import { startBenchStack, type BenchStack } from './bench_stack.ts';
import { makeBlankApp } from './blank_template.ts';
import { exportWeb } from './export_web.ts';

/** The text the blank template's App shows. */
export const blankText = 'Open up App.js to start working on your app!';

export interface AppUnderTest {
  /** The app's web export, pointed at `stack`. */
  readonly appDir: string;
  readonly appUrl: string;
  /** The blank Expo app from the default template, exported and served the same way. */
  readonly blankDir: string;
  readonly blankUrl: string;
  /** The template the blank app was made from, to say what the baseline is. */
  readonly blankTemplate: string;
  readonly stack: BenchStack;
  readonly browser: Browser;
  stop(): Promise<void>;
}

/**
 * The app and the blank app, each exported for the web (precompressed) and served by the
 * stack's static server on a free port, the local stack behind the app, and Chromium.
 */
export async function startAppUnderTest(): Promise<AppUnderTest> {
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const stack = await startBenchStack();
    cleanups.push(() => stack.stop());
    const blank = await makeBlankApp();
    cleanups.push(() => blank.remove());
    const appDir = await exportWeb(path.join(repoRoot, 'app'), stack.appEnv);
    cleanups.push(async () => rmSync(appDir, { recursive: true, force: true }));
    const blankDir = await exportWeb(blank.dir);
    cleanups.push(async () => rmSync(blankDir, { recursive: true, force: true }));
    const blankPort = await freePort();
    for (const [dir, port] of [
      [appDir, stack.ports.web],
      [blankDir, blankPort],
    ] as const) {
      const server: Server = await serveStatic(dir, port);
      cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
    }
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    cleanups.push(() => browser.close());
    return {
      appDir,
      appUrl: `http://127.0.0.1:${stack.ports.web}`,
      blankDir,
      blankUrl: `http://127.0.0.1:${blankPort}`,
      blankTemplate: blank.template,
      stack,
      browser,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Chrome's "Fast 3G" preset, as DevTools defines it. */
export const fast3g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
} as const;

export type NetworkKind = 'loopback' | 'fast3g';

/** A context as on a mid-range phone: 412×915 at 2×, with its own (cold) HTTP cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
}

/**
 * A new tab of `context` with the CPU slowed 4× and, on Fast 3G, the network throttled, both
 * before any navigation, so the page's own start is slowed too.
 */
export async function phoneTab(
  context: BrowserContext,
  network: NetworkKind = 'loopback',
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network === 'fast3g') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
  }
  return { page, cdp };
}

/** A fresh phone context and its one tab. */
export async function phonePage(
  browser: Browser,
  network: NetworkKind = 'loopback',
): Promise<{ page: Page; cdp: CDPSession }> {
  return phoneTab(await phoneContext(browser), network);
}
