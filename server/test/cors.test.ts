/*
 * Sends requests with an Origin header to a server built for that one request and checks which
 * permission headers come back. Preflights cover what a browser asks before a cross-origin call,
 * and plain requests cover what the page may then read. A case can replace part of the test
 * configuration, such as the allowed origins, without affecting the others.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';

import { orderCopy } from './order_copy_fixture.ts';
import { testConfig } from './test_config.ts';

const APP_ORIGIN = 'http://127.0.0.1:8081';

async function inject(options: InjectOptions, config: Partial<ServerConfig> = {}) {
  const { app } = await buildServer(testConfig(config));
  try {
    // The await matters here: returning the bare promise would run the finally block and close the
    // server before the answer had arrived.
    return await app.inject(options);
  } finally {
    await app.close();
  }
}

const preflight = (url: string, method: string, origin = APP_ORIGIN) => ({
  method: 'OPTIONS' as const,
  url,
  headers: {
    origin,
    'access-control-request-method': method,
    'access-control-request-headers': 'content-type',
  },
});

describe('CORS', () => {
  it.each([
    ['/api/order', 'POST'],
    ['/api/products', 'GET'],
    ['/upgrade.json', 'GET'],
    ['/images/dishes/kacchi.png', 'GET'],
  ])('answers the preflight of %s for the app origin', async (url, method) => {
    const answer = await inject(preflight(url, method));
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(answer.headers['access-control-allow-methods']).toContain(method);
    expect(answer.headers['access-control-allow-headers']).toMatch(/content-type/i);
    // The answer differs by origin, so a cache must be told not to reuse one origin's answer for
    // another.
    expect(answer.headers.vary).toMatch(/Origin/);
  });

  it('gives other origins no permission', async () => {
    const answer = await inject(preflight('/api/order', 'POST', 'http://evil.example'));
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The request itself still succeeds. It is the browser that withholds the answer from the page
    // when the permission header is missing.
    const get = await inject({ url: '/api/products', headers: { origin: 'http://evil.example' } });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['the menu', { url: '/api/products' }],
    ['a picture', { url: '/images/dishes/kacchi.png' }],
    ['a stored copy', { method: 'POST' as const, url: '/api/order', payload: orderCopy() }],
    ['a refused copy', { method: 'POST' as const, url: '/api/order', payload: { id: 1 } }],
  ])('lets the app read %s', async (_name, request) => {
    const answer = await inject({ ...request, headers: { origin: 'http://localhost:8081' } });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('allows any origin only when set to "*"', async () => {
    const answer = await inject(preflight('/api/order', 'POST', 'http://10.0.2.2:19006'), {
      allowedOrigins: ['*'],
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('leaves routes outside the public API alone', async () => {
    const answer = await inject({ url: '/healthz', headers: { origin: APP_ORIGIN } });
    expect(answer.json()).toEqual({ ok: true });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
