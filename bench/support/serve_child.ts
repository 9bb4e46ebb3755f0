// One server for a benchmark, in its own process so that its logging and its load stay apart
// from the load generator: "pelorin" (the restaurant server as `npm start` runs it, settings from
// the environment), "echo" (bare Fastify answering a JSON body with itself) or "static" (bare
// Fastify answering GET with the bytes of the file named by BENCH_BODY_FILE, read once, and the
// headers in the JSON file BENCH_HEADERS_FILE). Tells its port over IPC, and its memory and CPU
// time when asked.
import { readFileSync } from 'node:fs';

import Fastify, { type FastifyInstance } from 'fastify';

async function serve(kind: string | undefined): Promise<FastifyInstance> {
  if (kind === 'pelorin') {
    // Loaded only here, so the bare servers' memory holds none of it.
    const { buildServer } = await import('../../server/src/app.ts');
    const { loadConfig } = await import('../../server/src/config.ts');
    return (await buildServer({ ...loadConfig(), port: 0 })).app;
  }
  const app = Fastify();
  if (kind === 'echo') {
    app.post('/api/order', async (request) => request.body);
    return app;
  }
  if (kind === 'static') {
    const body = readFileSync(process.env.BENCH_BODY_FILE ?? '');
    const headers = JSON.parse(
      readFileSync(process.env.BENCH_HEADERS_FILE ?? '', 'utf8'),
    ) as Record<string, string>;
    app.get('/api/products', async (_request, reply) => reply.headers(headers).send(body));
    return app;
  }
  throw new Error(`Unknown server kind ${kind}`);
}

const app = await serve(process.argv[2]);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('No TCP address');
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};
process.send?.({ port: address.port, rssBytes: process.memoryUsage().rss, cpuMs: cpuMs() });
process.on('message', () => {
  process.send?.({ rssBytes: process.memoryUsage().rss, cpuMs: cpuMs() });
});
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
