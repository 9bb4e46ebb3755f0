import { existsSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from './static_server.ts';

// Serves an exported web build: `serve_web_cli.ts <folder> <port>`.
const [folder, portText] = process.argv.slice(2);
const port = Number(portText);
if (folder === undefined || !existsSync(path.join(folder, 'index.html'))) {
  console.error(`No web build to serve in "${folder ?? ''}"`);
  process.exit(1);
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`Not a port: "${portText ?? ''}"`);
  process.exit(1);
}
const server = await serveStatic(path.resolve(folder), port);
console.log(`Serving the web build from ${folder} at http://127.0.0.1:${port}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => server.close(() => process.exit(0)));
}
