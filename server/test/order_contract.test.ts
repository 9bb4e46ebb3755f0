/*
 * Posts the shared sample orders and their forged variants to one running server, so that its
 * check accepts and refuses what the shared contract says. A separate test compares the console's
 * stylesheet with the shared status colours.
 */
import { readFile } from 'node:fs/promises';

import { ORDER_STATUSES, STATUS_COLOURS } from '@pelorin/common';
import {
  FORGED_ORDERS,
  orderAtTheLimits,
  sampleOrder,
  testPushId,
} from '@pelorin/common/forged_orders';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import { statusClass } from '../src/console/order_status.ts';

import { testConfig } from './test_config.ts';

describe('the order copy check holds the shared contract', () => {
  // One server and its store serve all the cases. The accepted orders therefore need keys of their
  // own, because a repeated key would be answered with 200 instead of 201.
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await buildServer(testConfig()));
  });
  afterAll(() => app.close());

  const post = (body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/order',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  it('stores a copy as the app places it, and one at every bound', async () => {
    expect((await post(sampleOrder(testPushId(1), 'u1', Date.now()))).statusCode).toBe(201);
    expect((await post(orderAtTheLimits(testPushId(3), 'u1', Date.now()))).statusCode).toBe(201);
  });

  it.each(FORGED_ORDERS)('refuses %s', async (_name, forge) => {
    const answer = await post(forge(sampleOrder(testPushId(2), 'u1', Date.now())));
    // Too large a body is refused before it is read.
    expect([400, 413]).toContain(answer.statusCode);
  });
});

it('colours the console’s statuses as the app does', async () => {
  const css = await readFile(new URL('../src/console/assets/console.css', import.meta.url), 'utf8');
  for (const status of ORDER_STATUSES) {
    // Both sides are lowercased, so the case of the hex digits does not matter, but the spacing in
    // the stylesheet must match exactly.
    expect(css.toLowerCase()).toContain(
      `--${statusClass(status)}: ${STATUS_COLOURS[status].toLowerCase()};`,
    );
  }
});
