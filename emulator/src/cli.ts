#!/usr/bin/env tsx
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { errorText, parsePort } from '@pelorin/common';

import { consoleSink } from './log.ts';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_NAMESPACE,
  startDatabaseServer,
} from './server.ts';

/**
 * Host, namespace and origins come from the server's own constants; the port and log size defaults
 * are typed in by hand and need keeping in step.
 */
const USAGE = `Usage: pelorin-db [options]
  --host HOST      address to listen on (default ${DEFAULT_HOST})
  --port PORT      port, 0 for a free one (default $PELORIN_DB_PORT or 9000)
  --rules FILE     security rules (default: the repository's database.rules.json)
  --seed FILE      JSON data a namespace starts from when the data file does not hold it
  --data FILE      keep the data in this file between runs
  --snapshot-log-bytes N  rewrite the data file once its write log holds N bytes (default 64 MB)
  --ns NAME        namespace for clients that name none (default ${DEFAULT_NAMESPACE})
  --extra-ns NAME  a further namespace clients may use (repeatable)
  --allow-origin ORIGIN  a browser page origin that may connect, e.g. http://127.0.0.1:8081
                   (repeatable; default: ${DEFAULT_ALLOWED_ORIGINS.join(', ')})
  --help           show this text`;

/**
 * Resolved from this module, so the default works from any working directory, whereas a relative
 * --rules path depends on the current one.
 */
const repositoryRules = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

async function main(): Promise<void> {
  // Strict parsing throws on an unknown option or a stray argument, which ends in the usage text
  // and exit code 1, even beside --help.
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      rules: { type: 'string' },
      seed: { type: 'string' },
      data: { type: 'string' },
      'snapshot-log-bytes': { type: 'string' },
      ns: { type: 'string' },
      'extra-ns': { type: 'string', multiple: true },
      'allow-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Without --port this stays undefined, leaving the choice to startDatabaseServer.
  const port =
    values.port === undefined ? undefined : parsePort('--port', values.port, { allowZero: true });
  let snapshotLogBytes: number | undefined;
  if (values['snapshot-log-bytes'] !== undefined) {
    // Number reads the whole text: "64MB" becomes NaN and is refused, as are "0" and "1.5", while
    // "1e6" passes as 1000000.
    snapshotLogBytes = Number(values['snapshot-log-bytes']);
    if (!Number.isSafeInteger(snapshotLogBytes) || snapshotLogBytes < 1)
      throw new Error(`--snapshot-log-bytes is not a size: ${values['snapshot-log-bytes']}`);
  }
  const rulesPath = values.rules ?? repositoryRules;
  if (!existsSync(rulesPath)) throw new Error(`Rules file not found: ${rulesPath}`);
  const server = await startDatabaseServer({
    host: values.host,
    port,
    namespace: values.ns,
    namespaces: values['extra-ns'] ?? [],
    allowedOrigins: values['allow-origin'] ?? DEFAULT_ALLOWED_ORIGINS,
    rulesPath,
    seedPath: values.seed,
    dataFile: values.data,
    snapshotLogBytes,
    log: consoleSink,
  });
  console.log(
    `Realtime Database server listening on ${server.url} (namespace ${server.namespace})`,
  );
  // The process exits only after close settles: code 0 when it succeeds, 1 when it fails.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Error while stopping: ${errorText(error)}`);
        process.exit(1);
      },
    );
  };
  // Registered once the server is up, so an earlier signal simply ends the process. Because of
  // once, repeating the same signal during a slow close gets the default action and kills the
  // process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
}

// Bad options, a missing rules file and a failed start all land here.
main().catch((error: unknown) => {
  console.error(errorText(error));
  console.error(USAGE);
  process.exit(1);
});
