// One server for a benchmark, in its own process so that its logging and its load stay apart
// from the load generator: "pelorin" (the restaurant server as `npm start` runs it, settings from
// the environment), "echo" (bare Fastify answering a JSON body with itself) or "static" (bare
// Fastify answering GET with the file named by BENCH_BODY_FILE). Tells its port over IPC.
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
    const body = readFileSync(process.env.BENCH_BODY_FILE ?? '', 'utf8');
    app.get('/api/products', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
    return app;
  }
  throw new Error(`Unknown server kind ${kind}`);
}

const app = await serve(process.argv[2]);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('No TCP address');
process.send?.({ port: address.port, rssBytes: process.memoryUsage().rss });
process.on('message', (message) => {
  if (message === 'memory') process.send?.({ rssBytes: process.memoryUsage().rss });
});
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
