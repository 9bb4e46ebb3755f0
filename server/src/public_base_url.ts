import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/**
 * The configured public origin or, without one, the address the server listens on
 * (port 0 is only known once listening).
 */
export function publicBaseUrl(
  app: FastifyInstance,
  configured: string | null,
  port: number,
): string {
  if (configured !== null) return configured;
  const address = app.server.address();
  if (address === null || typeof address === 'string') return `http://127.0.0.1:${port}`;
  return `http://${hostOf(address)}:${address.port}`;
}

function hostOf(address: AddressInfo): string {
  if (WILDCARD_HOSTS.has(address.address)) return '127.0.0.1';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}
