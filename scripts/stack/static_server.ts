import type { Server } from 'node:http';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

// Exported bundles and assets carry a content hash in their path; the page itself does not,
// so it is asked again each time (and answered 304 while it is the same).
function cacheControlOf(file: string): string {
  return file.includes(`${path.sep}_expo${path.sep}`) ||
    file.includes(`${path.sep}assets${path.sep}`)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves an exported web build: its precompressed copies (brotli or gzip, as the browser
 * accepts), with validators for a 304; unknown paths get index.html, as a single-page app
 * needs.
 */
export async function serveStatic(folder: string, port: number): Promise<Server> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: path.resolve(folder),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file)),
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
  );
  await app.listen({ host: '127.0.0.1', port });
  return app.server;
}
