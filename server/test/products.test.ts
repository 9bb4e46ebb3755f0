/*
 * Checks the product menu from two sides: what a built server answers on /api/products, and which
 * menu files make buildServer reject. The answers are read once through inject, which needs no
 * socket, and once over a real port, because the image links depend on the server's address. The
 * rejected files are written into one temporary folder shared by the cases, made before the first
 * and removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';

import { TEST_BASE_URL, testConfig } from './test_config.ts';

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
    expect(absolute.length).toBeGreaterThan(0);
    for (const dish of absolute) expect(dish.image).toMatch(`${TEST_BASE_URL}/images/dishes/`);
  });

  it('builds absolute images from the listening address when no public URL is set', async () => {
    const { app } = await buildServer(testConfig({ publicUrl: null, port: 0 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Port 0 lets the system pick a free port, so the base can be put together only after listen
      // has resolved. With publicUrl null, the image links have to carry this same port.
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
    // Non-word characters become underscores, so 'an object' is written to an_object.json and no
    // case overwrites another's file in the shared folder.
    const file = path.join(dir, `${name.replace(/\W/g, '_')}.json`);
    await writeFile(file, text);
    const start = buildServer(testConfig({ menuFile: file }));
    await expect(start).rejects.toThrow(message);
    // Both checks await the same promise: the server is built once, and one error has to carry the
    // reason as well as the path.
    await expect(start).rejects.toThrow(file);
  });

  it('refuses a missing file', async () => {
    await expect(
      buildServer(testConfig({ menuFile: path.join(dir, 'nope.json') })),
    ).rejects.toThrow(/Menu file .*nope\.json could not be read/);
  });
});
