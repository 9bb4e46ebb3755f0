/*
 * Runs the Firebase SDK in a headless Chromium and checks that it can reach the server by long
 * polling, survive restarts and move between long polling and websockets. A small HTTP server
 * hands out one page with the bundled SDK script, which offers `window.sdk` to the cases. The
 * browser and page server are shared, while each case has its own page, database server and data
 * file. Values are written through the admin handle and awaited in the page, or the other way
 * round.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findChromium } from '../../scripts/tools/find_chromium.ts';
import type { DatabaseServer } from '../src/index.ts';

import { startTestServer } from './support/servers.ts';

/**
 * The localStorage key under which the SDK remembers that a websocket failed. While it is set, a
 * new connection begins on long polling.
 */
const WEBSOCKETS_FAILED = 'firebase:previous_websocket_failure';

describe('the long-polling transport, with the SDK in a browser', () => {
  let browser: Browser;
  let pageServer: Server;
  let pageUrl: string;
  let dir: string;

  beforeAll(async () => {
    // `write: false` keeps the bundle in memory, and the page server below sends it from there.
    const bundle = await build({
      entryPoints: [new URL('./support/browser_sdk.ts', import.meta.url).pathname],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      write: false,
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0]?.text ?? '';
    pageServer = createServer((req, res) => {
      if (req.url === '/sdk.js') {
        res.writeHead(200, { 'content-type': 'application/javascript' }).end(script);
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><html><body><script src="/sdk.js"></script></body></html>');
      }
    });
    // Port 0 lets the system pick a free port, which can be read once the server listens.
    await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
    // The page and the database listen on different ports and so are different origins, which is
    // why this address is also passed as `allowedOrigins`.
    pageUrl = `http://127.0.0.1:${(pageServer.address() as { port: number }).port}/`;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    dir = await mkdtemp(join(tmpdir(), 'pelorin-lp-'));
  }, 30_000);
  afterAll(async () => {
    await browser.close();
    await new Promise((resolve) => pageServer.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  /** A page whose WebSockets are counted; `failedBefore` marks them failed, as after a drop. */
  async function openPage(failedBefore: boolean): Promise<Page> {
    const page = await browser.newPage();
    // An init script runs before the page's own scripts, so the mark and the counting class are in
    // place when the SDK loads. It runs in the browser and can't see variables from here, hence
    // the values passed as a pair.
    await page.addInitScript(
      ([key, failed]) => {
        if (failed) localStorage.setItem(key as string, 'true');
        const counted = window as unknown as { webSockets: number };
        counted.webSockets = 0;
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols);
            // Counts when the socket is made, so an attempt that never connects counts as well.
            counted.webSockets += 1;
          }
        };
      },
      [WEBSOCKETS_FAILED, failedBefore] as const,
    );
    await page.goto(pageUrl);
    return page;
  }

  // Keeps the port, the one address the open page knows, and the data file, so the data outlives
  // the server. Callers must store the returned server, or their `finally` would close the old one
  // again and leave this one running.
  async function restart(server: DatabaseServer, dataFile: string): Promise<DatabaseServer> {
    await server.close();
    return (await startTestServer({ allowedOrigins: [pageUrl], port: server.port, dataFile }))
      .server;
  }

  // Gives an empty list until the first value arrives, so polling can begin straight after
  // `watch`.
  const seen = (page: Page, path: string) => page.evaluate((at) => window.sdk.seen[at] ?? [], path);
  const webSockets = (page: Page) =>
    page.evaluate(() => (window as unknown as { webSockets: number }).webSockets);

  it('serves a client forced onto long polling: listens, writes in many pieces, survives a restart', async () => {
    const dataFile = join(dir, 'forced.json');
    let server = (await startTestServer({ allowedOrigins: [pageUrl], dataFile })).server;
    const page = await openPage(false);
    try {
      // The second argument of `connect` decides whether long polling is forced; the other cases
      // pass false and leave the choice to the SDK.
      await page.evaluate((port) => {
        window.sdk.connect(port, true);
        window.sdk.watch('lp/value');
      }, server.port);
      server.admin().set('lp/value', 1);
      await expect.poll(() => seen(page, 'lp/value'), { timeout: 10_000 }).toContain(1);

      // 12,000 characters but 24,000 bytes in UTF-8, as `ৎ` takes three bytes and `x` one. That is
      // too long for one long-polling request, and a mix-up of characters and bytes, or a piece
      // joined wrongly, would change the value.
      const big = 'ৎx'.repeat(6000);
      await page.evaluate((value) => window.sdk.set('lp/big', value), big);
      expect(server.admin().get('lp/big')).toBe(big);
      expect(await page.evaluate(() => window.sdk.get('lp/value'))).toBe(1);

      server = await restart(server, dataFile);
      server.admin().set('lp/value', 2);
      await expect.poll(() => seen(page, 'lp/value'), { timeout: 15_000 }).toContain(2);
      await page.evaluate(() => window.sdk.set('lp/after', 'restart'));
      expect(server.admin().get('lp/after')).toBe('restart');
      // The page was never reloaded, so this count covers the time before and after the restart.
      expect(await webSockets(page)).toBe(0);
    } finally {
      await page.close();
      await server.close();
    }
  }, 40_000);

  it('brings a websocket client through a restart that breaks its websocket', async () => {
    const dataFile = join(dir, 'dropped.json');
    let server = (await startTestServer({ allowedOrigins: [pageUrl], dataFile })).server;
    const page = await openPage(false);
    const longPolls: string[] = [];
    // Set up before the SDK connects, so that no long-polling request is missed.
    page.on('request', (request) => {
      if (request.url().includes('/.lp?')) longPolls.push(request.url());
    });
    try {
      await page.evaluate((port) => {
        window.sdk.connect(port, false);
        window.sdk.watch('dropped/value');
      }, server.port);
      server.admin().set('dropped/value', 'before');
      await expect.poll(() => seen(page, 'dropped/value'), { timeout: 10_000 }).toContain('before');
      const port = server.port;
      await server.close();
      // Long enough for the client's first attempts to reconnect to fail.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Does by hand what `restart` does, because the wait has to fall between closing the old
      // server and starting the new one on the same port.
      server = (await startTestServer({ allowedOrigins: [pageUrl], port, dataFile })).server;
      server.admin().set('dropped/value', 'after');
      await expect.poll(() => seen(page, 'dropped/value'), { timeout: 15_000 }).toContain('after');
      // Its websocket failed while the server was away, so it came back on long polling...
      expect(longPolls.length).toBeGreaterThan(0);
      // ...and moved on to a websocket again.
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(key), WEBSOCKETS_FAILED), {
          timeout: 15_000,
        })
        .toBeNull();
      await page.evaluate(() => window.sdk.set('dropped/write', 'after the switch'));
      expect(server.admin().get('dropped/write')).toBe('after the switch');
    } finally {
      await page.close();
      await server.close();
    }
  }, 40_000);

  it('starts a client whose websocket failed on long polling and moves it back to a websocket', async () => {
    const dataFile = join(dir, 'fallback.json');
    let server = (await startTestServer({ allowedOrigins: [pageUrl], dataFile })).server;
    // Sets the failure mark before the SDK loads, as if an earlier visit had lost its websocket.
    const page = await openPage(true);
    try {
      await page.evaluate((port) => {
        window.sdk.connect(port, false);
        window.sdk.watch('fallback/value');
      }, server.port);
      server.admin().set('fallback/value', 'on long polling');
      await expect
        .poll(() => seen(page, 'fallback/value'), { timeout: 10_000 })
        .toContain('on long polling');
      // The SDK clears the mark once its websocket has taken over the session.
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(key), WEBSOCKETS_FAILED), {
          timeout: 15_000,
        })
        .toBeNull();
      await page.evaluate(() => window.sdk.set('fallback/write', 'over the websocket'));
      server.admin().set('fallback/value', 'after the switch');
      await expect
        .poll(() => seen(page, 'fallback/value'), { timeout: 10_000 })
        .toContain('after the switch');
      expect(server.admin().get('fallback/write')).toBe('over the websocket');
      // Exactly one: the mark kept the SDK from trying a websocket at first, and the single one
      // made is the one that took over.
      expect(await webSockets(page)).toBe(1);

      // The session is on a websocket by now, so this restart breaks that one. At least one more
      // must follow, which makes two or more in total.
      server = await restart(server, dataFile);
      server.admin().set('fallback/value', 'after the restart');
      await expect
        .poll(() => seen(page, 'fallback/value'), { timeout: 15_000 })
        .toContain('after the restart');
      // A busy machine can see one more try while the server is still down.
      expect(await webSockets(page)).toBeGreaterThanOrEqual(2);
    } finally {
      await page.close();
      await server.close();
    }
  }, 40_000);
});
