import type { FastifyPluginAsync } from 'fastify';

import { BrokenPictureError, PictureStore, type Picture } from '../pictures/picture_store.ts';
import { parseVariant } from '../pictures/picture_variant.ts';

export interface ImageRoutesOptions {
  imagesDir: string;
  /** Where made variants are kept between runs. */
  cacheDir: string;
}

const MEMORY_BYTES = 32 * 1024 * 1024;
const ONE_DAY_S = 24 * 60 * 60;
const ONE_YEAR_S = 365 * ONE_DAY_S;
// Console uploads get a new random name each, so the picture at such a path never changes.
const UPLOAD =
  /^(offers|dishes)\/uploads\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\./;

/**
 * The dish and offer pictures: `/images/<path>` as stored, `?size=tile` or `?size=full` as
 * WebP fitted to a grid tile or to the width of a phone. Every browser and Android reads WebP,
 * so the answer does not depend on Accept and caches keep one copy per address.
 */
export const imageRoutes: FastifyPluginAsync<ImageRoutesOptions> = async (
  app,
  { imagesDir, cacheDir },
) => {
  const store = new PictureStore({
    imagesDir,
    cacheDir,
    memoryBytes: MEMORY_BYTES,
    onBroken: (message, error) => app.log.error({ err: error }, message),
    onCacheError: (message, error) => app.log.warn({ err: error }, message),
  });

  app.get<{ Params: { '*': string }; Querystring: { size?: unknown } }>(
    '/images/*',
    async (request, reply) => {
      const variant = parseVariant(request.query.size);
      if (variant === null) {
        return reply.code(400).send({ error: 'size must be "tile" or "full", or left out' });
      }
      const requested = request.params['*'];
      let picture: Picture | null;
      try {
        picture = await store.get(requested, variant);
      } catch (error) {
        if (!(error instanceof BrokenPictureError)) throw error;
        return reply.code(500).send({ error: 'This picture cannot be shown' });
      }
      if (picture === null) return reply.code(404).send({ error: 'No such picture' });
      // Kept by phones and browsers; after a day a dish picture is checked again by its tag.
      const cacheControl = UPLOAD.test(requested)
        ? `public, max-age=${ONE_YEAR_S}, immutable`
        : `public, max-age=${ONE_DAY_S}`;
      return reply
        .header('cache-control', cacheControl)
        .header('etag', picture.etag)
        .type(picture.type)
        .send(picture.body);
    },
  );
};
