/*
 * Command that checks its folder and port, then serves the folder until SIGINT or SIGTERM; a
 * failure on the way is printed and ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { errorText, parsePort } from '@pelorin/common';

import { serveStatic } from './static_server.ts';

// Serves an exported web build: `serve_web_cli.ts <folder> <port>`.
try {
  const [folder = '', portText = ''] = process.argv.slice(2);
  if (!existsSync(path.join(folder, 'index.html'))) {
    throw new Error(`No web build to serve in "${folder}"`);
  }
  const port = parsePort('The web port', portText);
  const server = await serveStatic(path.resolve(folder), port);
  console.log(`Serving the web build from ${folder} at http://127.0.0.1:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exiting from the close callback lets responses in progress finish first.
    process.once(signal, () => server.close(() => process.exit(0)));
  }
} catch (error) {
  console.error(errorText(error));
  process.exit(1);
}
