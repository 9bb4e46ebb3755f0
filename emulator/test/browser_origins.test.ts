/*
 * Checks which callers the server accepts: browser pages by their origin, the owner credential,
 * and namespaces by name, over websocket, long-polling and REST. It also covers the warning for
 * listening beyond the machine and the limits on long-poll pieces. The first group shares one
 * server and its collected log lines, so a test can look for lines that an earlier test caused;
 * the group relies on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import type { DatabaseServer } from '../src/index.ts';
import { SegmentAssembler, SegmentError } from '../src/longpoll/segments.ts';

import { RawClient } from './support/raw_client.ts';
import { startTestServer } from './support/servers.ts';

/**
 * The one origin that the shared server is told to allow.
 */
const APP = 'http://127.0.0.1:8081';
/**
 * Used only as a header value; no connection is made to it.
 */
const EVIL = 'http://evil.example';

/** The status a websocket upgrade is answered with (101 when it opened). */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // `ws` emits this when the server answers the upgrade with an ordinary HTTP response. With a
    // listener attached, ending the request is left to the listener.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // Terminating a socket that is still connecting makes `ws` emit an error. The promise is
      // already resolved by then, so the `reject` below has no effect.
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

describe('browser pages and namespaces', () => {
  let server: DatabaseServer;
  let logs: string[];
  beforeAll(async () => {
    ({ server, logs } = await startTestServer({ allowedOrigins: [APP], namespaces: ['extra'] }));
  });
  afterAll(() => server.close());

  // A function, because the port is not known until `beforeAll` has started the server.
  const ws = (ns = 'demo-pelorin') => `ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`;
  const longPoll = (headers: Record<string, string>, ns = 'demo-pelorin') =>
    fetch(`${server.url}/.lp?start=t&ser=1&cb=1&v=5&ns=${ns}`, { headers });

  // The rows are built before the server has a port, so they say PORT and the test puts the number
  // in. In the row with the rebound name, origin and host agree with each other and the upgrade is
  // still refused, so a match between the two is not enough.
  it.each([
    ['a page of another origin', 403, { origin: EVIL }],
    ['a sandboxed page (origin "null")', 403, { origin: 'null' }],
    ['the app', 101, { origin: APP }],
    ['the native app (its own address as origin)', 101, { origin: 'http://127.0.0.1:PORT' }],
    [
      'a page on a name made to point here',
      403,
      { origin: 'http://rebound.example:PORT', host: 'rebound.example:PORT' },
    ],
    ['a client that is no browser', 101, {}],
  ])('answers a websocket from %s with %i', async (_who, status, headers) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value.replace('PORT', String(server.port)),
      ]),
    );
    expect(await upgradeStatus(ws(), withPort)).toBe(status);
  });

  // A long-poll start is a plain GET that may come without an Origin header, so these rows also
  // identify the page by Referer or Sec-Fetch-Site.
  it.each([
    ['the page of another origin', 403, { referer: `${EVIL}/page` }],
    ['a page hiding its address', 403, { 'sec-fetch-site': 'cross-site' }],
    ['another origin by fetch', 403, { origin: EVIL }],
    ['the app', 200, { referer: `${APP}/` }],
    ['a client that is no browser', 200, {}],
  ])('answers a long-poll start from %s with %i', async (_who, status, headers) => {
    const answer = await longPoll(headers);
    expect(answer.status).toBe(status);
    // Reading the body to its end lets `fetch` release the connection.
    await answer.text();
  });

  it('never lets a browser page be the owner, over a websocket or REST', async () => {
    // This origin is allowed, so the connection opens and only the credential is refused.
    const page = await RawClient.connect(server, 'demo-pelorin', { origin: APP });
    expect(await page.request('auth', { cred: 'owner' })).toEqual({
      s: 'invalid_token',
      d: 'The owner credential is not accepted from browser pages.',
    });
    page.close();
    const tool = await RawClient.connect(server);
    expect((await tool.request('auth', { cred: 'owner' })).s).toBe('ok');
    tool.close();

    const fromPage = await fetch(`${server.url}/.json?auth=owner`, { headers: { origin: APP } });
    expect(fromPage.status).toBe(403);
    expect(await fromPage.json()).toEqual({
      error: 'The owner credential is not accepted from browser pages.',
    });
    expect((await fetch(`${server.url}/.json?auth=owner`)).status).toBe(200);
    // This line comes from the refused upgrade in the websocket test above, not from a request
    // made here.
    expect(logs.join('\n')).toMatch(/refused a websocket from the page at http:\/\/evil\.example/);
  });

  it('accepts only known namespaces', async () => {
    const unknown = new WebSocket(ws('made-up'));
    // `ws` passes the close code first; 1008 is the websocket standard's code for a policy
    // violation.
    expect(await new Promise((resolve) => unknown.once('close', resolve))).toBe(1008);
    const known = await RawClient.connect(server, 'extra');
    expect((await known.request('p', { p: 'x', d: 1 })).s).toBe('ok');
    known.close();
    expect((await fetch(`${server.url}/x.json?auth=owner&ns=made-up`)).status).toBe(404);
    expect((await fetch(`${server.url}/x.json?auth=owner&ns=extra`)).status).toBe(200);
    const poll = await longPoll({}, 'made-up');
    // The same unknown namespace is answered with 400 here but with 404 over REST.
    expect([poll.status, await poll.text()]).toEqual([400, 'Unknown namespace']);
  });

  it('warns when it listens beyond this machine', async () => {
    // A second server with its own log, so the shared server's log can show that the warning is
    // absent there.
    const open = await startTestServer({ host: '0.0.0.0' });
    await open.server.close();
    expect(open.logs.join('\n')).toMatch(/warning: listening on 0\.0\.0\.0, beyond this machine/);
    expect(logs.join('\n')).not.toMatch(/warning: listening/);
  });
});

describe('long-poll pieces waiting for earlier ones', () => {
  it.each([
    ['a piece far ahead of the next one expected', [{ seg: 50, total: 1, data: '' }]],
    ['a message of more pieces than any may have', [{ seg: 0, total: 11, data: '' }]],
    [
      'more pieces waiting than a message may have',
      Array.from({ length: 10 }, (_, i) => ({ seg: i + 1, total: 1, data: '' })),
    ],
  ])('are bounded: %s is refused', (_case, segments) => {
    // With 10 as the second argument, a total of 11 is one too many, segment 50 is far past the
    // first expected 0, and segments 1 to 10 all wait for a 0 that does not come.
    const assembler = new SegmentAssembler(1000, 10);
    expect(() => assembler.add(segments)).toThrow(SegmentError);
  });

  it('still assemble messages arriving out of order', () => {
    const assembler = new SegmentAssembler(1000, 10);
    const piece = (seg: number, text: string) => ({
      seg,
      total: 2,
      data: Buffer.from(text).toString('base64url'),
    });
    // Piece 1 is held back and nothing comes out; piece 0 then completes the message as "hel" +
    // "lo".
    expect(assembler.add([piece(1, 'lo')])).toEqual([]);
    expect(assembler.add([piece(0, 'hel')])).toEqual(['hello']);
  });
});
