import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { sendPage } from '../console_reply.ts';
import { parseCookies, serializeCookie } from '../cookies.ts';
import { formField } from '../form_body.ts';
import type { LoginAttemptStore } from '../login_attempts.ts';
import { clientKey, LoginThrottle, OVERALL_FAILURE_CEILING } from '../login_throttle.ts';
import { loginPage } from '../pages/login_page.ts';
import { verifyPassword } from '../password_hash.ts';
import { hasFormToken, refuseForgedPost } from '../session_gate.ts';
import type { SessionStore } from '../sessions.ts';
import { secureCookies, setSessionCookie, startSession } from '../staff_session.ts';

export interface LoginRoutesOptions {
  sessions: SessionStore;
  loginAttempts: LoginAttemptStore;
  staffPasswordHash: string;
}

// Ties the sign-in form to the browser that loaded it (no session exists yet to hold a token).
const LOGIN_COOKIE = 'pelorin_login';
const LOGIN_FORM_SECONDS = 60 * 60;

export const loginRoutes: FastifyPluginAsync<LoginRoutesOptions> = async (app, options) => {
  const { sessions, staffPasswordHash } = options;
  const throttle = new LoginThrottle(options.loginAttempts);

  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    error: string | null,
  ) => {
    const token = randomBytes(24).toString('base64url');
    reply.header(
      'set-cookie',
      serializeCookie(LOGIN_COOKIE, token, {
        path: '/console/login',
        maxAgeSeconds: LOGIN_FORM_SECONDS,
        secure: secureCookies(request),
      }),
    );
    return sendPage(reply, status, loginPage(token, error));
  };

  app.get('/console/login', async (request, reply) => {
    if (request.staffSession !== null) return reply.redirect('/console', 303);
    return showForm(request, reply, 200, null);
  });

  app.post('/console/login', async (request, reply) => {
    // Only a post with the form's token counts: others cannot fill the limit's table.
    const loginToken = parseCookies(request.headers.cookie).get(LOGIN_COOKIE);
    if (!hasFormToken(loginToken, formField(request.body, '_login'))) {
      return refuseForgedPost(request, reply);
    }
    const client = clientKey(request.ip);
    const verdict = await throttle.begin(client);
    if (!verdict.go) {
      request.log.warn({ reason: verdict.reason }, 'Staff sign-in refused: too many attempts');
      reply.header('retry-after', String(verdict.waitSeconds));
      const wait = waitText(verdict.waitSeconds);
      const message =
        verdict.reason === 'overall'
          ? `Sign-in is slowed down after many failed attempts. Try again in ${wait}.`
          : `Too many sign-in attempts. Try again in ${wait}.`;
      return showForm(request, reply, 429, message);
    }
    if (!(await verifyPassword(formField(request.body, 'password'), staffPasswordHash))) {
      request.log.warn('Staff sign-in refused: wrong password');
      if (await throttle.failed()) {
        request.log.warn(
          { ceiling: OVERALL_FAILURE_CEILING },
          'Many failed staff sign-ins from all addresses together: sign-in is slowed down for everyone',
        );
      }
      return showForm(request, reply, 401, 'Wrong password.');
    }
    await throttle.succeeded(client);
    const old = request.staffSession;
    if (old !== null) await sessions.destroy(old.id);
    await startSession(sessions, request, reply);
    request.log.info('Staff signed in');
    return reply.redirect('/console', 303);
  });

  app.post('/console/logout', async (request, reply) => {
    const session = request.staffSession;
    if (session !== null) await sessions.destroy(session.id);
    setSessionCookie(request, reply, null);
    return reply.redirect('/console/login', 303);
  });
};

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
