import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync } from 'fastify';

import type { RestaurantMenu } from '../menu/restaurant_menu.ts';
import { fillBaseUrl } from '../menu_base_url.ts';
import { publicBaseUrl } from '../public_base_url.ts';

export interface ProductRoutesOptions {
  menu: Pick<RestaurantMenu, 'served'>;
  publicUrl: string | null;
  port: number;
}

type Encoding = 'br' | 'gzip';

interface Rendered {
  readonly baseUrl: string;
  readonly key: string;
  readonly body: Buffer;
  readonly etag: string;
  /** Each compressed copy, made on the first request that accepts it. */
  readonly encoded: Partial<Record<Encoding, Buffer>>;
}

// Brotli first: a third smaller than gzip for the menu's text.
const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

function compressed(rendered: Rendered, encoding: Encoding): Buffer {
  const { body } = rendered;
  rendered.encoded[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 9 });
  return rendered.encoded[encoding];
}

export const productRoutes: FastifyPluginAsync<ProductRoutesOptions> = async (
  app,
  { menu, publicUrl, port },
) => {
  // Encoded and compressed once: the menu is the same for every request until it, what is
  // sold out or the base URL changes, so no request pays for compressing it again.
  let rendered: Rendered | null = null;

  app.get('/api/products', async (request, reply) => {
    const baseUrl = publicBaseUrl(app, publicUrl, port);
    const served = await menu.served();
    if (rendered?.baseUrl !== baseUrl || rendered.key !== served.key) {
      const body = Buffer.from(JSON.stringify(fillBaseUrl([...served.dishes], baseUrl)));
      const etag = `"${createHash('sha1').update(body).digest('base64')}"`;
      rendered = { baseUrl, key: served.key, body, etag, encoded: {} };
    }
    // Tagged once with the body; the scope's tagging answers 304 to a phone that has it.
    reply
      .header('etag', rendered.etag)
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    // The app decodes by the named charset; Bengali titles need UTF-8 named.
    reply.type('application/json; charset=utf-8');
    const accepted = request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiator.negotiate(accepted) : null;
    if (encoding === null) return reply.send(rendered.body);
    // A set Content-Encoding tells the scope's compression that this answer is done.
    return reply.header('content-encoding', encoding).send(compressed(rendered, encoding));
  });
};
