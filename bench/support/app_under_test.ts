import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { freePort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { startStack, type RunningStack } from '../../scripts/stack/stack.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { appEnvFor } from '../../scripts/stack/web_build.ts';
import { findChromium } from '../../scripts/tools/find_chromium.ts';

import { blankAppDir, exportWeb } from './export_web.ts';

/** The text the blank app shows. */
export const blankText = 'Blank app';

export interface AppUnderTest {
  /** The app's web export, pointed at `stack`. */
  readonly appDir: string;
  readonly appUrl: string;
  /** The blank app with the same libraries. */
  readonly blankDir: string;
  readonly blankUrl: string;
  readonly stack: RunningStack;
  readonly browser: Browser;
  stop(): Promise<void>;
}

/** Both web exports served on free ports, the local stack behind the app, and Chromium. */
export async function startAppUnderTest(): Promise<AppUnderTest> {
  const ports = {
    db: await freePort(),
    auth: await freePort(),
    server: await freePort(),
    web: await freePort(),
  };
  const blankPort = await freePort();
  const appDir = await exportWeb(path.join(repoRoot, 'app'), appEnvFor(ports));
  let blankDir: string;
  try {
    blankDir = await exportWeb(blankAppDir);
  } catch (error) {
    rmSync(appDir, { recursive: true, force: true });
    throw error;
  }
  const servers: Server[] = [
    await serveStatic(appDir, ports.web),
    await serveStatic(blankDir, blankPort),
  ];
  const appUrl = `http://127.0.0.1:${ports.web}`;
  const stack = await startStack({
    dbPort: ports.db,
    authPort: ports.auth,
    serverPort: ports.server,
    appOrigins: [appUrl],
    dataDir: null,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  return {
    appDir,
    appUrl,
    blankDir,
    blankUrl: `http://127.0.0.1:${blankPort}`,
    stack,
    browser,
    async stop() {
      try {
        await browser.close();
        await stack.stop();
        for (const server of servers) await new Promise((resolve) => server.close(resolve));
      } finally {
        rmSync(appDir, { recursive: true, force: true });
        rmSync(blankDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A fresh context as on a mid-range phone: 412×915 at 2×, the CPU slowed 4× (before any
 * navigation, so the page's own start is slowed too).
 */
export async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}
