/*
 * Asks a server for pictures by several paths and checks the headers that let clients cache them,
 * then adds up the picture files on disk to hold their total size down.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';

import { testConfig } from './test_config.ts';

describe('pictures', () => {
  it('serves dish and offer pictures as cacheable PNGs and nothing outside the folder', async () => {
    const { app } = await buildServer(testConfig());
    const dish = await app.inject('/images/dishes/kacchi.png');
    const offer = await app.inject('/images/offers/family_feast.png');
    const missing = await app.inject('/images/dishes/nope.png');
    // %2f is an encoded slash, so the dots are not collapsed as path segments in the URL. Decoded,
    // the path would climb to ../../data/menu.json.
    const escape = await app.inject('/images/..%2f..%2fdata%2fmenu.json');
    // The app's URL for a menu path that starts with "/".
    const doubled = await app.inject('http://localhost//images/dishes/kacchi.png');
    const doubledEscape = await app.inject('http://localhost//images/..%2f..%2fdata%2fmenu.json');
    await app.close();

    for (const answer of [dish, offer, doubled]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(answer.headers.etag).toBeDefined();
    }
    // A PNG header stores width and height as big-endian 32-bit numbers, here 800 by 400.
    expect([offer.rawPayload.readUInt32BE(16), offer.rawPayload.readUInt32BE(20)]).toEqual([
      800, 400,
    ]);
    expect(missing.statusCode).toBe(404);
    expect(escape.statusCode).toBe(404);
    expect(doubledEscape.statusCode).toBe(404);
  });

  it('keeps the generated pictures small', () => {
    const dir = testConfig().imagesDir;
    const sizes = ['dishes', 'offers'].flatMap((folder) =>
      readdirSync(path.join(dir, folder)).map(
        (file) => statSync(path.join(dir, folder, file)).size,
      ),
    );
    // The limit is 2,097,152 bytes for both folders together, not for each picture.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThan(2 * 1024 * 1024);
  });
});
