/*
 * Exercises the menu route from the phone's side and the menu file check from the operator's. Most
 * tests build a server and use `inject`, which runs a request through the app without opening a
 * port; one listens for real because the image addresses depend on the port. The later groups
 * cover compression, revalidation by etag, and menu files that must stop the server from starting.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';

import { TEST_BASE_URL, testConfig } from './test_config.ts';

/**
 * Just the fields these tests read; a served dish may carry more.
 */
interface Dish {
  title: string;
  image: string;
}

describe('GET /api/products', () => {
  it('serves the whole menu as UTF-8 JSON with absolute images on the configured base', async () => {
    const { app } = await buildServer(testConfig());
    const answer = await app.inject('/api/products');
    await app.close();

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const menu = JSON.parse(answer.rawPayload.toString('utf8')) as Dish[];
    expect(menu.length).toBeGreaterThanOrEqual(24);
    expect(menu[0]!.title).toBe('কাচ্চি বিরিয়ানি (Kacchi Biryani)');
    expect(answer.body).not.toContain('{{BASE_URL}}');
    const absolute = menu.filter((dish) => dish.image.startsWith('http'));
    // The menu may also hold relative images, which the filter drops. Without this check an empty
    // list would let the loop below pass having tested nothing.
    expect(absolute.length).toBeGreaterThan(0);
    for (const dish of absolute) expect(dish.image).toMatch(`${TEST_BASE_URL}/images/dishes/`);
  });

  it('builds absolute images from the listening address when no public URL is set', async () => {
    const { app } = await buildServer(testConfig({ publicUrl: null, port: 0 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // With port 0 the real port exists only after `listen`, so the base is read from the socket
      // and must match what the menu contains.
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const menu = (await (await fetch(`${base}/api/products`)).json()) as Dish[];
      const image = menu.find((dish) => dish.image.startsWith('http'))!.image;
      expect(image.startsWith(`${base}/images/`)).toBe(true);
      const picture = await fetch(image);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('GET /api/products on a mobile network', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the menu %s-compressed to a phone that accepts it', async (coding, decode) => {
    const { app } = await buildServer(testConfig());
    const plain = await app.inject('/api/products');
    const packed = await app.inject({
      url: '/api/products',
      headers: { 'accept-encoding': `${coding}, identity` },
    });
    await app.close();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The compressed menu must be under a third of the plain size, and unpacking it must give back
    // the very same bytes.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  // A quality of 0 is an explicit refusal, so `br;q=0, gzip` falls to gzip. A phone that accepts
  // only `deflate` gets the menu uncompressed.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ])('honours what the phone refuses: %j gets %s', async (accepted, coding) => {
    const { app } = await buildServer(testConfig());
    const reply = await app.inject({
      url: '/api/products',
      headers: { 'accept-encoding': accepted },
    });
    await app.close();
    expect(reply.headers['content-encoding']).toBe(coding);
    // The body must be decoded according to the expected coding before it can be parsed.
    expect(
      Array.isArray(
        JSON.parse(coding === 'gzip' ? gunzipSync(reply.rawPayload).toString() : reply.body),
      ),
    ).toBe(true);
  });

  it('tags the menu, and answers 304 with no body to a phone that has it', async () => {
    const { app } = await buildServer(testConfig());
    const first = await app.inject('/api/products');
    const etag = first.headers.etag as string;
    const again = await app.inject({ url: '/api/products', headers: { 'if-none-match': etag } });
    const stale = await app.inject({ url: '/api/products', headers: { 'if-none-match': '"old"' } });
    await app.close();
    // Base64 between quotes, with no `W/` prefix: a strong tag.
    expect(etag).toMatch(/^"[A-Za-z0-9+/=]+"$/);
    // Kept, but asked again each time: a changed menu reaches the phone on its next read.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    expect(stale.statusCode).toBe(200);
    // A tag that does not match brings the full menu, under the same tag as before because the
    // content has not changed.
    expect(stale.headers.etag).toBe(etag);
  });
});

describe('menu file check at start', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-menu-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['an object', '{"dishes": []}', /must hold a JSON array/],
    ['a number element', '[{"id": 1}, 7]', /element 1 must be an object/],
    ['broken JSON', '[{"id": 1}', /is not valid JSON/],
  ])('refuses %s with a message naming the file', async (name, text, message) => {
    // Each case gets its own file, named after the row with non-word characters replaced: "a
    // number element" becomes `a_number_element.json`.
    const file = path.join(dir, `${name.replace(/\W/g, '_')}.json`);
    await writeFile(file, text);
    const start = buildServer(testConfig({ menuFile: file }));
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(file);
  });

  it('refuses a missing file', async () => {
    await expect(
      buildServer(testConfig({ menuFile: path.join(dir, 'nope.json') })),
    ).rejects.toThrow(/Menu file .*nope\.json could not be read/);
  });
});
