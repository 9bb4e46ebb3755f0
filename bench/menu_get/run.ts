// The menu GET with request logging on, as `npm start` runs the server, against bare Fastify
// sending the same prepared answer (the bytes and headers the server sent, read once) over 50
// keep-alive connections from load generator processes, in alternating rounds: once as a
// client that accepts no compression, once with a browser's Accept-Encoding (the server
// compresses; the bare one sends its compressed bytes as they are). Also prints both servers'
// resident memory after the load.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  compareRounds,
  line,
  runLoad,
  startServer,
  type Comparison,
  type RunningServer,
} from '../support/load.ts';

const CONNECTIONS = 50;
const ROUND_MS = 1500;
const ROUNDS = 5;
const TARGET = 0.9;
const MB = 1024 * 1024;
// What Chromium sends over plain HTTP.
const browserEncodings = { 'accept-encoding': 'gzip, deflate, br' };
// Set per connection or per answer by the server itself; the rest is copied as sent.
const notCopied = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The answer's bytes as they came over the wire (not decompressed) and its headers. */
function rawAnswer(
  port: number,
  headers: Readonly<Record<string, string>>,
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/products', headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const kept = Object.entries(response.headers).flatMap(([name, value]) =>
            notCopied.has(name) || value === undefined ? [] : [[name, String(value)] as const],
          );
          resolve({ body: Buffer.concat(chunks), headers: Object.fromEntries(kept) });
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

interface Variant {
  readonly name: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
}

const variants: readonly Variant[] = [
  { name: 'no compression asked', requestHeaders: {} },
  {
    name: `Accept-Encoding: ${browserEncodings['accept-encoding']}`,
    requestHeaders: browserEncodings,
  },
];

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-menu-bench-'));
const results: { variant: Variant; comparison: Comparison; sent: string }[] = [];
let memory: { pelorin: number; bare: number } | null = null;
let failed = false;
try {
  const pelorin = await startServer('pelorin', { PELORIN_SERVER_DB: ':memory:' });
  const servers: RunningServer[] = [pelorin];
  try {
    for (const [at, variant] of variants.entries()) {
      const answer = await rawAnswer(pelorin.port, variant.requestHeaders);
      const bodyFile = path.join(dir, `menu-${at}`);
      const headersFile = path.join(dir, `headers-${at}.json`);
      await writeFile(bodyFile, answer.body);
      await writeFile(headersFile, JSON.stringify(answer.headers));
      const bare = await startServer('static', {
        BENCH_BODY_FILE: bodyFile,
        BENCH_HEADERS_FILE: headersFile,
      });
      servers.push(bare);
      const load = (server: RunningServer) => async (durationMs: number) => {
        const result = await runLoad({
          port: server.port,
          method: 'GET',
          path: '/api/products',
          headers: variant.requestHeaders,
          expectStatus: 200,
          connections: CONNECTIONS,
          durationMs,
        });
        if (result.failures > 0) {
          console.error(`menu_get: ${result.failures} unexpected answers, e.g. ${result.sample}`);
          failed = true;
        }
        return result.perSecond;
      };
      const encoding = answer.headers['content-encoding'] ?? 'identity';
      results.push({
        variant,
        comparison: await compareRounds(load(pelorin), load(bare), ROUNDS, ROUND_MS),
        sent: `${(answer.body.length / 1024).toFixed(1)} KB ${encoding}`,
      });
      if (at === 0) memory = { pelorin: await pelorin.rssBytes(), bare: await bare.rssBytes() };
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}

for (const { variant, comparison, sent } of results) {
  const met = line(
    `menu_get: menu GET with request logging, ${variant.name} (${sent}), ${CONNECTIONS} connections; baseline: bare Fastify sending the same bytes and headers`,
    comparison.figure,
    comparison.baseline,
    TARGET,
  );
  if (!met) failed = true;
}
if (memory !== null)
  console.log(
    `menu_get: memory after the load: ${(memory.pelorin / MB).toFixed(0)} MB; bare Fastify ` +
      `${(memory.bare / MB).toFixed(0)} MB; ratio ${(memory.pelorin / memory.bare).toFixed(2)}x`,
  );
if (failed) process.exitCode = 1;
