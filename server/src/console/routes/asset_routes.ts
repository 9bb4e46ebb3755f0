/*
 * Loads the console's static files into memory while the plugin registers, and serves them from a
 * map. A requested name is only looked up as a key there and does not become a path on disk; a
 * name that was not loaded gets a 404. A file that cannot be read rejects the registration, so the
 * gap shows at start and not on a later request.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { CONSOLE_FONTS, FONTS_DIR } from '../console_fonts.ts';

interface Asset {
  body: Buffer;
  type: string;
  cacheControl: string;
}

/**
 * A new page asset has to be listed here with its content type, or it is answered with a 404.
 */
const PAGE_ASSETS: Readonly<Record<string, string>> = {
  'console.css': 'text/css; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
  'board_alert.js': 'text/javascript; charset=utf-8',
  'figures.css': 'text/css; charset=utf-8',
  'menu.css': 'text/css; charset=utf-8',
  'ticket.css': 'text/css; charset=utf-8',
  'ticket.js': 'text/javascript; charset=utf-8',
};

// Typefaces change only with a new release, and hold nothing private.
const FONT_CACHE = 'public, max-age=86400';

/** The console's stylesheet, script and typefaces, read once at start. */
export const assetRoutes: FastifyPluginAsync = async (app) => {
  const assets = new Map<string, Asset>();
  for (const [name, type] of Object.entries(PAGE_ASSETS)) {
    const body = await readFile(new URL(`../assets/${name}`, import.meta.url));
    // `no-cache` lets a browser keep the file but makes it check with the server before reusing
    // it.
    assets.set(name, { body, type, cacheControl: 'no-cache' });
  }
  for (const name of CONSOLE_FONTS) {
    const file = path.join(FONTS_DIR, name);
    const body = await readFile(file).catch((error: unknown) => {
      throw new Error(`Console typeface ${file} could not be read`, { cause: error });
    });
    // The `fonts/` prefix keeps typefaces apart from page assets in the one map; the fonts route
    // adds the same prefix.
    assets.set(`fonts/${name}`, { body, type: 'font/ttf', cacheControl: FONT_CACHE });
  }
  const send = (name: string, reply: FastifyReply) => {
    const asset = assets.get(name);
    if (asset === undefined) return reply.code(404).send({ error: 'Not found' });
    return reply.type(asset.type).header('cache-control', asset.cacheControl).send(asset.body);
  };
  app.get<{ Params: { file: string } }>('/console/assets/:file', async (request, reply) =>
    send(request.params.file, reply),
  );
  app.get<{ Params: { file: string } }>('/console/assets/fonts/:file', async (request, reply) =>
    send(`fonts/${request.params.file}`, reply),
  );
};
