/*
 * Requests pictures from a server that runs on a temporary folder holding the pictures, a cache
 * for resized variants and a secret file beside them. The folder and the server are new for each
 * test, so no cached variant carries over from one to the next. Answers are decoded with sharp,
 * which checks the real size and format behind the headers. The last test needs no server and
 * weighs the seed pictures on disk.
 */
import { readdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../src/app.ts';
import { SERVER_DIR } from '../src/server_dir.ts';

import { testConfig } from './test_config.ts';

const SEED_IMAGES = path.join(SERVER_DIR, 'public', 'images');
const UPLOAD = 'offers/uploads/0f8fad5b-d9cb-469f-a165-70867728950e.jpg';
const DISH_UPLOAD = 'dishes/uploads/7c9e6679-7425-40de-944b-e07fc1f90ae7.webp';

let dir: string;
let imagesDir: string;
let cacheDir: string;
let app: FastifyInstance;

/** A photo-like picture larger than any variant, so each variant is a resize. */
async function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 180, g: 90, b: 30 } } })
    .jpeg()
    .toBuffer();
}

/**
 * Also called in the middle of a test, to put a second server on the same pictures and cache.
 */
async function start(): Promise<FastifyInstance> {
  const built = await buildServer(testConfig({ imagesDir, pictureCacheDir: cacheDir }));
  return built.app;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-pictures-'));
  imagesDir = path.join(dir, 'images');
  cacheDir = path.join(dir, 'cache');
  await mkdir(path.join(imagesDir, 'offers', 'uploads'), { recursive: true });
  await mkdir(path.join(imagesDir, 'dishes'));
  await writeFile(
    path.join(imagesDir, 'dishes', 'kacchi.png'),
    await readFile(path.join(SEED_IMAGES, 'dishes', 'kacchi.png')),
  );
  await writeFile(path.join(imagesDir, UPLOAD), await photo(1600, 1200));
  await mkdir(path.dirname(path.join(imagesDir, DISH_UPLOAD)), { recursive: true });
  await writeFile(path.join(imagesDir, DISH_UPLOAD), await photo(1080, 810));
  // Lies one level above the pictures folder, where the climbing paths and the link below point.
  // Its text would give it away in an answer.
  await writeFile(path.join(dir, 'secret.png'), 'not a picture for the public');
  app = await start();
});

afterEach(async () => {
  // The server stops before its folder is removed from under it.
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

async function size(body: Buffer): Promise<[number | undefined, number | undefined, string]> {
  const meta = await sharp(body).metadata();
  return [meta.width, meta.height, meta.format];
}

describe('pictures', () => {
  // Without a size the file goes out in its own format, with one as WebP. The proportions stay:
  // 1600 × 1200 becomes 480 × 360 as a tile (factor 0.3) and 1080 × 810 in full (factor 0.675).
  it.each([
    ['dishes/kacchi.png', '', 'image/png', [400, 400, 'png']],
    // A variant never enlarges: the seed's dishes are smaller than a tile.
    ['dishes/kacchi.png', '?size=tile', 'image/webp', [400, 400, 'webp']],
    ['dishes/kacchi.png', '?size=full', 'image/webp', [400, 400, 'webp']],
    [UPLOAD, '', 'image/jpeg', [1600, 1200, 'jpeg']],
    [UPLOAD, '?size=tile', 'image/webp', [480, 360, 'webp']],
    [UPLOAD, '?size=full', 'image/webp', [1080, 810, 'webp']],
  ] as const)('serves %s%s as %s', async (file, query, type, dimensions) => {
    // The app's URL for a menu path that starts with "/" has two slashes.
    for (const url of [`/images/${file}${query}`, `http://localhost//images/${file}${query}`]) {
      const answer = await app.inject(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(await size(answer.rawPayload)).toEqual(dimensions);
      // The variant is named in the URL, so caches must not be told to keep separate answers by
      // Accept header.
      expect(answer.headers.vary ?? '').not.toMatch(/accept/i);
    }
  });

  it('keeps a variant smaller than the seed picture it is made from', async () => {
    const original = await app.inject('/images/dishes/kacchi.png');
    const tile = await app.inject('/images/dishes/kacchi.png?size=tile');
    // Both are 400 × 400, so the saving has to come from the format and not from fewer pixels.
    expect(tile.rawPayload.length).toBeLessThan(original.rawPayload.length * 0.75);
  });

  it('lets phones keep pictures: uploads for good, the others for a day, then by their tag', async () => {
    for (const uploaded of [UPLOAD, DISH_UPLOAD]) {
      const upload = await app.inject(`/images/${uploaded}?size=tile`);
      // 31536000 seconds are 365 days, and immutable spares the phone from asking again within
      // them.
      expect(upload.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const tile = await app.inject({
      url: '/images/dishes/kacchi.png?size=tile',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    const original = await app.inject('/images/dishes/kacchi.png');
    expect(tile.headers['cache-control']).toBe('public, max-age=86400');
    // Already compressed: squeezing it again costs the server and saves nothing.
    expect(tile.headers['content-encoding']).toBeUndefined();
    // The same source file lies behind both URLs but the bytes differ, so one tag must not vouch
    // for the other.
    expect(tile.headers.etag).not.toBe(original.headers.etag);

    const again = await app.inject({
      url: '/images/dishes/kacchi.png?size=tile',
      headers: { 'if-none-match': String(tile.headers.etag) },
    });
    // The phone's copy still holds: no picture is sent, and the repeated header grants it another
    // day.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('makes each variant once, keeps it on disk, and makes it again when the source changes', async () => {
    const first = await app.inject('/images/dishes/kacchi.png?size=tile');
    const made = await readdir(cacheDir);
    expect(made).toHaveLength(1);
    // A fresh start serves the kept file rather than making it again.
    const marker = await sharp({
      create: { width: 7, height: 7, channels: 3, background: '#000' },
    })
      .webp()
      .toBuffer();
    // No resize of this dish would give 7 × 7, so an answer equal to the marker can only have come
    // from the cache folder.
    await writeFile(path.join(cacheDir, made[0] ?? ''), marker);
    // A new server has nothing in memory, which leaves the disk as the only source.
    await app.close();
    app = await start();
    const kept = await app.inject('/images/dishes/kacchi.png?size=tile');
    expect(kept.rawPayload).toEqual(marker);
    // The cached bytes were swapped and the tag stayed, so it does not depend on them.
    expect(kept.headers.etag).toBe(first.headers.etag);

    // The new source is JPEG data under a .png name and larger than a tile, so the variant now
    // shrinks to 480 × 480.
    await writeFile(path.join(imagesDir, 'dishes', 'kacchi.png'), await photo(900, 900));
    const changed = await app.inject('/images/dishes/kacchi.png?size=tile');
    expect(await size(changed.rawPayload)).toEqual([480, 480, 'webp']);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  // The codes %2e, %2f and %5c stand for a dot, a slash and a backslash, so some of these paths
  // climb out only once decoded. A folder or a missing file is 404 too. An unknown, empty or
  // repeated size is 400, even though the picture exists.
  it.each([
    ['/images/..%2fsecret.png', 404],
    ['/images/dishes/..%2f..%2fsecret.png', 404],
    ['/images/%2e%2e/secret.png', 404],
    ['/images/dishes/%2e%2e%2f%2e%2e%2fsecret.png?size=tile', 404],
    ['/images/..%5csecret.png', 404],
    ['/images/%2fetc%2fpasswd.png', 404],
    ['/images/dishes/nope.png?size=tile', 404],
    ['/images/dishes', 404],
    ['/images/../secret.png', 404],
    ['/images/dishes/kacchi.png?size=huge', 400],
    ['/images/dishes/kacchi.png?size=99999', 400],
    ['/images/dishes/kacchi.png?size=tile&size=full', 400],
    ['/images/dishes/kacchi.png?size=', 400],
  ])('refuses %s with %i', async (url, status) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).not.toContain('not a picture for the public');
  });

  it('never follows a link out of the pictures folder', async () => {
    // The link's own path lies inside the folder and only its target is outside, so a check of the
    // path text alone would let it pass. Both the original and the variant are asked for.
    await symlink(path.join(dir, 'secret.png'), path.join(imagesDir, 'dishes', 'link.png'));
    for (const query of ['', '?size=tile']) {
      expect((await app.inject(`/images/dishes/link.png${query}`)).statusCode).toBe(404);
    }
  });

  it('answers a broken source picture with 500 and one clear log line, and goes on serving', async () => {
    await writeFile(path.join(imagesDir, 'dishes', 'broken.png'), 'half a picture');
    await app.ready();
    const logged = vi.spyOn(app.log, 'error');
    // The second request fails like the first but must not add another log line.
    for (let i = 0; i < 2; i++) {
      const answer = await app.inject('/images/dishes/broken.png?size=full');
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: 'This picture cannot be shown' });
    }
    expect(logged).toHaveBeenCalledTimes(1);
    // The message is the second argument, after the object with the details.
    expect(logged.mock.calls[0]?.[1]).toMatch(
      /^Could not make the full picture of images\/dishes\/broken\.png: /,
    );
    expect((await app.inject('/images/dishes/kacchi.png?size=full')).statusCode).toBe(200);
  });

  it('keeps the generated pictures small', () => {
    const sizes = ['dishes', 'offers'].flatMap((folder) =>
      readdirSync(path.join(SEED_IMAGES, folder)).map(
        (file) => statSync(path.join(SEED_IMAGES, folder, file)).size,
      ),
    );
    // The limit is 2 MiB, or 2,097,152 bytes, for both folders together.
    expect(sizes.reduce((sum, bytes) => sum + bytes, 0)).toBeLessThan(2 * 1024 * 1024);
  });
});
