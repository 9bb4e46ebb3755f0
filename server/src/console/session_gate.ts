import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AccountStore } from './accounts/account_store.ts';
import { refuse } from './console_reply.ts';
import { formField } from './form_body.ts';
import type { SessionStore, StaffSession } from './sessions.ts';
import { sessionIdOf, tokensMatch } from './staff_session.ts';

/** Reachable without a session: the sign-in form and the files it needs. */
const OPEN_ROUTES = new Set([
  '/console/login',
  '/console/assets/:file',
  '/console/assets/fonts/:file',
]);

/** Answered for the page's script, which signs in again itself on 401. */
export const SCRIPT_ROUTES = new Set(['/console/board', '/console/events']);

/** Routes that check the form token themselves, as their bodies are not parsed up front. */
export const SELF_CHECKED_POSTS = new Set(['/console/login', '/console/offers']);

/**
 * Every console route needs a live staff session of an enabled account, and every form post
 * also the session's form token (the cookie is SameSite=Strict as well, so both must fail for
 * a forged post). Routes check the account's role themselves, with `requireRole`.
 */
export function guardConsole(
  scope: FastifyInstance,
  sessions: SessionStore,
  accounts: AccountStore,
): void {
  scope.addHook('onRequest', async (request, reply) => {
    request.staffSession = await signedIn(sessions, accounts, sessionIdOf(request));
    const route = request.routeOptions.url ?? '';
    if (request.staffSession !== null || OPEN_ROUTES.has(route)) return;
    if (request.method === 'GET' && !SCRIPT_ROUTES.has(route)) {
      return reply.redirect('/console/login', 303);
    }
    return refuse(request, reply, 401, 'Signed out', 'Sign in first: the session has ended.');
  });

  scope.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || SELF_CHECKED_POSTS.has(request.routeOptions.url ?? '')) return;
    if (!hasFormToken(request.staffSession?.csrfToken, formField(request.body, '_csrf'))) {
      return refuseForgedPost(request, reply);
    }
  });
}

/** The live session with its account read now, so a changed role or a disabling counts at once. */
async function signedIn(
  sessions: SessionStore,
  accounts: AccountStore,
  id: string | undefined,
): Promise<StaffSession | null> {
  const session = await sessions.touch(id);
  if (session === null) return null;
  const account = await accounts.get(session.accountId);
  if (account === null || account.disabled) {
    await sessions.destroy(session.id);
    return null;
  }
  return { ...session, account: { id: account.id, name: account.name, role: account.role } };
}

export function hasFormToken(expected: string | undefined, given: string): boolean {
  return expected !== undefined && tokensMatch(given, expected);
}

export function refuseForgedPost(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return refuse(
    request,
    reply,
    403,
    'Form expired',
    'This form has expired or did not come from the console. Reload the page and try again.',
  );
}
