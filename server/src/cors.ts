import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CorsRoute {
  /** A route path as Fastify writes it, e.g. "/images/*". */
  path: string;
  methods: readonly string[];
}

const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * Lets the allowed browser origins call the routes of `scope` (hooks stay inside it, so later
 * staff pages get none) and answers the preflight of each listed route.
 */
export function enableCors(
  scope: FastifyInstance,
  allowedOrigins: readonly string[],
  routes: readonly CorsRoute[],
): void {
  const anyOrigin = allowedOrigins.includes('*');
  const allowed = new Set(allowedOrigins);

  const allowOrigin = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (anyOrigin) {
      reply.header('Access-Control-Allow-Origin', '*');
      return true;
    }
    // Answers differ by origin, so caches (images are cached) must key on it.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    return true;
  };

  scope.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') allowOrigin(request, reply);
    done();
  });

  for (const route of routes) {
    const methods = [...route.methods, 'OPTIONS'].join(', ');
    scope.options(route.path, async (request, reply) => {
      if (allowOrigin(request, reply)) {
        reply
          .header('Access-Control-Allow-Methods', methods)
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_SECONDS));
      }
      return reply.code(204).send();
    });
  }
}
