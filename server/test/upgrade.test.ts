/*
 * Covers the update feed at both moments it matters: served on /upgrade.json, and checked while
 * buildServer starts. The served answer is compared with the configured file itself, whereas the
 * refused feeds are written to a temporary folder and passed in through upgradeFile.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';

import { testConfig } from './test_config.ts';

describe('GET /upgrade.json', () => {
  it('serves the update feed from its file', async () => {
    const config = testConfig();
    const { app } = await buildServer(config);
    const answer = await app.inject('/upgrade.json');
    await app.close();

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing with the parsed file lets the feed's entries change without touching this test, as
    // long as one android item keeps a three-part version such as 1.2.0.
    expect(answer.json()).toEqual(JSON.parse(await readFile(config.upgradeFile, 'utf8')));
    expect(answer.json().items).toContainEqual(
      expect.objectContaining({
        platform: 'android',
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      }),
    );
  });
});

describe('update feed check at start', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-feed-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A valid entry that most cases spoil in one field, so the error can be tied to that field. 'a
  // bad version' puts it unchanged in front, and the message must therefore name items[1], not
  // items[0].
  const item = {
    platform: 'android',
    version: '1.2.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
    publishedAt: '2026-02-01T00:00:00Z',
  };

  it.each([
    ['a list', [item], /"items" array/],
    ['an unknown platform', { items: [{ ...item, platform: 'web' }] }, /items\[0\]\.platform/],
    ['a bad version', { items: [item, { ...item, version: 'v2' }] }, /items\[1\]\.version/],
    ['a bad date', { items: [{ ...item, publishedAt: 'soon' }] }, /items\[0\]\.publishedAt/],
    ['numeric notes', { items: [{ ...item, releaseNotes: 2 }] }, /items\[0\]\.releaseNotes/],
  ])('refuses %s', async (name, feed, message) => {
    const file = path.join(dir, `${name.replace(/\W/g, '_')}.json`);
    await writeFile(file, JSON.stringify(feed));
    await expect(buildServer(testConfig({ upgradeFile: file }))).rejects.toThrow(message);
  });
});
