import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface ImageRoutesOptions {
  imagesDir: string;
}

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

export const imageRoutes: FastifyPluginAsync<ImageRoutesOptions> = async (app, { imagesDir }) => {
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    maxAge: ONE_DAY_MS,
    index: false,
    // Leaves reply.sendFile free for the staff console's own static files.
    decorateReply: false,
  });
};
