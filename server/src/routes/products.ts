import { createHash } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { JsonObject } from '../json_value.ts';
import { fillBaseUrl } from '../menu_base_url.ts';
import { publicBaseUrl } from '../public_base_url.ts';

export interface ProductRoutesOptions {
  menu: readonly JsonObject[];
  publicUrl: string | null;
  port: number;
}

export const productRoutes: FastifyPluginAsync<ProductRoutesOptions> = async (
  app,
  { menu, publicUrl, port },
) => {
  // Encoded once: the menu is the same for every request until the base URL changes.
  let rendered: { baseUrl: string; body: Buffer; etag: string } | null = null;

  app.get('/api/products', async (_request, reply) => {
    const baseUrl = publicBaseUrl(app, publicUrl, port);
    if (rendered?.baseUrl !== baseUrl) {
      const body = Buffer.from(JSON.stringify(fillBaseUrl([...menu], baseUrl)));
      rendered = { baseUrl, body, etag: `"${createHash('sha1').update(body).digest('base64')}"` };
    }
    // Tagged once with the body; the scope's tagging answers 304 to a phone that has it.
    reply.header('etag', rendered.etag).header('cache-control', 'no-cache');
    // The app decodes by the named charset; Bengali titles need UTF-8 named.
    return reply.type('application/json; charset=utf-8').send(rendered.body);
  });
};
