/*
 * Starts the server and closes it on SIGINT or SIGTERM; a failed start or stop exits with code 1.
 */
import { errorText } from '@pelorin/common';

import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

try {
  const config = loadConfig();
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Exiting waits for close, whose preClose hooks end the open event streams first.
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Pelorin server failed to stop:', error);
          process.exit(1);
        },
      );
    });
  }
} catch (error) {
  console.error(`Pelorin server failed to start: ${errorText(error)}`);
  process.exit(1);
}
