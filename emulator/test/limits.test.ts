/*
 * Probes the size and depth limits from both sides, over the SDK, a raw connection and REST. All
 * tests share one server and its two clients, so after most refusals a small write checks that the
 * same connection still works. Refused data must come back with a readable reason, and the two
 * oversized writes are also checked to have left nothing stored.
 */
import { request } from 'node:http';

import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient } from './support/raw_client.ts';
import { sdkClient, type SdkClient } from './support/sdk_client.ts';
import { startTestServer } from './support/servers.ts';

const MB = 1024 * 1024;

/**
 * Wraps a leaf in the given number of objects: `nested(2)` is `{ k: { k: 'leaf' } }`.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}

/** Streams a REST PUT of `bytes` bytes of JSON text and returns the answer. */
function putLarge(
  server: DatabaseServer,
  bytes: number,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: server.host, port: server.port, method: 'PUT', path: '/big.json?auth=owner' },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // A settled promise ignores later rejects, so a connection dropped after the complete
        // answer does no harm.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // The server answers before the body is through and then drops the connection.
    req.on('error', (error) => reject(error));
    const chunk = Buffer.alloc(MB, 'a');
    // Counts the opening quote. Whole chunks follow, so the body can end slightly above `bytes`:
    // for 257 MB it is 257 chunks and two quotes.
    let sent = 1;
    req.write('"');
    // Pauses when the socket's buffer is full and goes on at `drain`, so the body does not pile up
    // in memory.
    const pump = (): void => {
      while (sent < bytes - 1) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end('"');
    };
    pump();
  });
}

describe('the limits of the production database', () => {
  let server: DatabaseServer;
  let logs: string[];
  let sdk: SdkClient;
  let raw: RawClient;

  beforeAll(async () => {
    ({ server, logs } = await startTestServer());
    sdk = sdkClient(server);
    raw = await RawClient.connect(server);
  });
  afterAll(async () => {
    raw.close();
    await sdk.close();
    await server.close();
  });

  it('refuses an SDK write over 16 MB with the reason, and the connection stays usable', async () => {
    // Each half stays below the 10 MB limit for one text; only their sum of 17 MB breaks the limit
    // for a write.
    const half = 'x'.repeat(8.5 * MB);
    await expect(set(ref(sdk.db, 'huge'), { a: half, b: half })).rejects.toThrow(
      /^TOO_BIG: Write too large \(17\.0 MB\); a single write may hold at most 16\.0 MB/,
    );
    await set(ref(sdk.db, 'after'), 'still here');
    expect(server.admin().get('after')).toBe('still here');
    expect(server.admin().get('huge')).toBeNull();
    expect((await get(ref(sdk.db, 'after'))).val()).toBe('still here');
    expect(logs.some((line) => line.startsWith('too_big: a message of 17.0 MB'))).toBe(true);
  }, 20_000);

  // The cases go just past a limit: one byte too many for the text and the key, and 33 levels for
  // depth. In the last case neither part is too deep alone, but 30 path segments and 3 levels of
  // value add up to 33.
  it.each([
    [
      'a text over 10 MB',
      'limits/text',
      'y'.repeat(10 * MB + 1),
      /text longer than 10485760 bytes/,
    ],
    ['a key over 768 bytes', 'limits/key', { ['k'.repeat(769)]: 1 }, /key longer than 768 bytes/],
    [
      'a value nested deeper than 32 levels',
      'limits/deep',
      nested(33),
      /nested deeper than 32 levels/,
    ],
    [
      'a path and value deeper than 32 levels together',
      Array.from({ length: 30 }, (_, i) => `p${i}`).join('/'),
      nested(3),
      /nested deeper than 32 levels/,
    ],
  ])('refuses %s with the reason', async (_case, path, value, reason) => {
    const reply = await raw.request('p', { p: path, d: value });
    expect(reply.s).toBe('invalid_request');
    expect(String(reply.d)).toMatch(reason);
    expect((await raw.request('p', { p: 'limits/ok', d: 1 })).s).toBe('ok');
  });

  it('refuses absurdly deep nesting with the reason, and stays up', async () => {
    const levels = 100_000;
    // Built as text, since serializing an object nested this deeply could overflow the client's
    // own stack.
    const deep = '{"k":'.repeat(levels) + '1' + '}'.repeat(levels);
    const reply = await raw.requestText('p', `{"p":"limits/absurd","d":${deep}}`);
    expect(reply).toEqual({
      s: 'invalid_request',
      d: 'Invalid data: nested deeper than 32 levels',
    });
    expect((await raw.request('p', { p: 'limits/ok', d: 2 })).s).toBe('ok');
  });

  it('accepts values right at the limits', async () => {
    // 31 path segments and the key `k` make exactly 32 levels, the deepest value allowed.
    const path = Array.from({ length: 31 }, (_, i) => `q${i}`).join('/');
    expect((await raw.request('p', { p: path, d: { k: 'leaf' } })).s).toBe('ok');
    expect((await raw.request('p', { p: 'limits/key', d: { ['k'.repeat(768)]: 1 } })).s).toBe('ok');
  });

  it('refuses a REST write over 256 MB with the reason', async () => {
    const answer = await putLarge(server, 257 * MB);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'Write too large; a single write over REST may hold at most 256.0 MB',
    });
    expect(server.admin().get('big')).toBeNull();
  }, 30_000);
});
