/*
 * Ties a staff session to the browser's cookie and to the Fastify request. `startSession` creates
 * a session and sets its cookie, later requests give the id back through `sessionIdOf`, and
 * handlers read the session that the console's check placed on the request.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackHost, parseCookies, serializeCookie } from './cookies.ts';
import {
  SESSION_MAX_AGE_MS,
  type SessionStore,
  type StaffSession,
  type StoredSession,
} from './sessions.ts';

export const SESSION_COOKIE = 'pelorin_staff';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff session; set by the console's session check. */
    staffSession: StaffSession | null;
  }
}

/** Equal in constant time; texts of different lengths never match. */
export function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths. Lengths are in bytes, and two empty texts do not match.
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}

export function sessionIdOf(request: FastifyRequest): string | undefined {
  return parseCookies(request.headers.cookie).get(SESSION_COOKIE);
}

/** The session of a route behind the session check. */
export function requireSession(request: FastifyRequest): StaffSession {
  const session = request.staffSession;
  // A null here means a route was registered without the session check, so it fails loudly instead
  // of going on without an account.
  if (session === null) throw new Error('A console route ran without the session check');
  return session;
}

export function secureCookies(request: FastifyRequest): boolean {
  // Browsers may drop a Secure cookie sent over plain HTTP, so loopback hosts go without the flag.
  return !isLoopbackHost(request.hostname);
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  session: StoredSession | null,
): void {
  // Null clears the cookie, as a maximum age of 0 makes the browser drop it; otherwise it lasts
  // 86,400,000 / 1000 = 86,400 seconds.
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, session?.id ?? '', {
      path: '/console',
      maxAgeSeconds: session === null ? 0 : SESSION_MAX_AGE_MS / 1000,
      secure: secureCookies(request),
    }),
  );
}

export async function startSession(
  sessions: SessionStore,
  accountId: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<StoredSession> {
  const session = await sessions.create(accountId);
  setSessionCookie(request, reply, session);
  return session;
}
