import { readFile } from 'node:fs/promises';

import type { FastifyPluginAsync } from 'fastify';

const ASSETS: Readonly<Record<string, string>> = {
  'console.css': 'text/css; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
};

/** The console's stylesheet and script, read once at start. */
export const assetRoutes: FastifyPluginAsync = async (app) => {
  const files = new Map<string, Buffer>();
  for (const name of Object.keys(ASSETS)) {
    files.set(name, await readFile(new URL(`../assets/${name}`, import.meta.url)));
  }
  app.get<{ Params: { file: string } }>('/console/assets/:file', async (request, reply) => {
    const body = files.get(request.params.file);
    const type = ASSETS[request.params.file];
    if (body === undefined || type === undefined)
      return reply.code(404).send({ error: 'Not found' });
    return reply.type(type).header('cache-control', 'no-cache').send(body);
  });
};
