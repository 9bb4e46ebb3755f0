/*
 * Serves a folder of built files over HTTP on 127.0.0.1. Each request path is decoded, resolved
 * against the folder and checked to lie inside it, then answered with that file or with index.html
 * and status 200.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** Serves an exported web build; unknown paths get index.html, as a single-page app needs. */
export async function serveStatic(folder: string, port: number): Promise<Server> {
  const root = path.resolve(folder);
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let relative: string;
    try {
      // A malformed escape such as "%zz" throws here and is answered with 400.
      relative = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // Normalizing from a leading slash drops any ".." that would climb above it: "/a/../../b"
    // becomes "/b". The added dot then makes the path relative to root.
    let file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
    // The separator matters: without it, a root of /srv/web would also match /srv/web-old.
    if (file !== root && !file.startsWith(`${root}${path.sep}`)) {
      response.writeHead(403).end();
      return;
    }
    // A folder is not a file, so "/" gets index.html too.
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = path.join(root, 'index.html');
    // Exported bundles and assets carry a content hash in their path; the page itself does not.
    const cache =
      file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cache,
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}
