import { createHash } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { RestaurantMenu } from '../menu/restaurant_menu.ts';
import { fillBaseUrl } from '../menu_base_url.ts';
import { publicBaseUrl } from '../public_base_url.ts';

export interface ProductRoutesOptions {
  menu: Pick<RestaurantMenu, 'served'>;
  publicUrl: string | null;
  port: number;
}

export const productRoutes: FastifyPluginAsync<ProductRoutesOptions> = async (
  app,
  { menu, publicUrl, port },
) => {
  // Encoded once: the menu is the same for every request until it, what is sold out or the
  // base URL changes.
  let rendered: { baseUrl: string; key: string; body: Buffer; etag: string } | null = null;

  app.get('/api/products', async (_request, reply) => {
    const baseUrl = publicBaseUrl(app, publicUrl, port);
    const served = await menu.served();
    if (rendered?.baseUrl !== baseUrl || rendered.key !== served.key) {
      const body = Buffer.from(JSON.stringify(fillBaseUrl([...served.dishes], baseUrl)));
      const etag = `"${createHash('sha1').update(body).digest('base64')}"`;
      rendered = { baseUrl, key: served.key, body, etag };
    }
    // Tagged once with the body; the scope's tagging answers 304 to a phone that has it.
    reply.header('etag', rendered.etag).header('cache-control', 'no-cache');
    // The app decodes by the named charset; Bengali titles need UTF-8 named.
    return reply.type('application/json; charset=utf-8').send(rendered.body);
  });
};
