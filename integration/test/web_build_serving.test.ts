/*
 * Serves a small made-up web build from a temporary folder and checks its compression and caching
 * headers. Setup writes the files, compresses them in place, then starts the server; the tests
 * read the folder directly or ask the server through get.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFolder } from '../../scripts/stack/precompress.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

let dir: string;
let server: Server;

/**
 * Uses http.request because it hands over the body as sent, where fetch would decompress it and
 * leave nothing for the tests to decode.
 */
function get(route: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The server was started with port 0, so the real port has to be read from it.
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: route, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * 9,200 characters of repeated text, 23 times 400, so compression has something to gain.
 */
const script = 'console.log("pelorin");'.repeat(400);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'pelorin-web-serving-'));
  await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
  await mkdir(path.join(dir, 'assets'));
  await writeFile(
    path.join(dir, 'index.html'),
    `<html><body>${'<div></div>'.repeat(300)}</body></html>`,
  );
  await writeFile(path.join(dir, '_expo/static/js/web/entry-0a1b2c.js'), script);
  await writeFile(
    path.join(dir, 'assets/dish.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  );
  // Must run after the files are written, since the copies are made from files already there.
  await precompressFolder(dir);
  server = await serveStatic(dir, 0);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('the web build as served', () => {
  it('keeps a brotli and a gzip copy beside each text file, and none beside a picture', async () => {
    expect((await readdir(path.join(dir, '_expo/static/js/web'))).sort()).toEqual([
      'entry-0a1b2c.js',
      'entry-0a1b2c.js.br',
      'entry-0a1b2c.js.gz',
    ]);
    expect((await readdir(path.join(dir, 'assets'))).sort()).toEqual(['dish.png']);
  });

  // Each row is the accept-encoding sent and the content-encoding expected; undefined means the
  // header is absent. With both codings accepted, br is chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a script asked with "%s" as %s, cached for good', async (accepted, coding) => {
    const answer = await get('/_expo/static/js/web/entry-0a1b2c.js', {
      'accept-encoding': accepted,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (coding === 'br') expect(brotliDecompressSync(answer.body).toString()).toBe(script);
    if (coding === undefined) expect(answer.body.toString()).toBe(script);
  });

  it('asks the browser to revalidate the page, at any address, and answers 304 while it is the same', async () => {
    // Setup wrote no file at this address; the answer is still the index page, as the check on its
    // first characters shows.
    const page = await get('/category/Kebab', { 'accept-encoding': 'br' });
    expect([page.status, page.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(brotliDecompressSync(page.body).toString()).toMatch(/^<html>/);
    const etag = String(page.headers.etag);
    // The tag came from another address but still matches, because both give the same page in the
    // same coding. A 304 has no body.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
