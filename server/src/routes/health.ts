import { errorText } from '@pelorin/common';
import type { FastifyPluginAsync } from 'fastify';

export interface ReadinessCheck {
  name: string;
  /** Resolves when the part answers; its value is not looked at. */
  check: () => Promise<unknown>;
}

export interface HealthRoutesOptions {
  checks: readonly ReadinessCheck[];
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 3000;

/**
 * `/healthz`: the process answers (for restarting a stuck one). `/readyz`: the store and the
 * database answer too (for sending it traffic). Reasons go to the log, never to the caller.
 */
export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (app, options) => {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  app.get('/healthz', async () => ({ ok: true }));

  app.get('/readyz', async (request, reply) => {
    const results = await Promise.all(
      options.checks.map(async ({ name, check }) => {
        try {
          await withTimeout(check(), timeoutMs, name);
          return [name, 'ok'] as const;
        } catch (error) {
          request.log.warn(`Not ready: the ${name} does not answer: ${errorText(error)}`);
          return [name, 'unreachable'] as const;
        }
      }),
    );
    const ok = results.every(([, state]) => state === 'ok');
    return reply.code(ok ? 200 : 503).send({ ok, checks: Object.fromEntries(results) });
  });
};

function withTimeout<T>(operation: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the ${name} within ${ms} ms`)), ms);
  });
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}
