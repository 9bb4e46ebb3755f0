/*
 * Signs staff in and out. Showing the form hands the browser a random token twice, as a cookie and
 * inside the page, and a post is refused unless its form token passes the check against that
 * cookie. It then meets the throttle, the account lookup and the password check in that order, and
 * the outcome is reported to the throttle. Success ends the browser's former session and starts a
 * new one; logout destroys the session and clears its cookie.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { FIRST_OWNER_NAME, type AccountStore } from '../accounts/account_store.ts';
import { sendPage } from '../console_reply.ts';
import { parseCookies, serializeCookie } from '../cookies.ts';
import { formField } from '../form_body.ts';
import type { LoginAttemptStore } from '../login_attempts.ts';
import { clientKey, LoginThrottle, OVERALL_FAILURE_CEILING } from '../login_throttle.ts';
import { loginPage } from '../pages/login_page.ts';
import { hashPassword, verifyPassword } from '../password_hash.ts';
import { hasFormToken, refuseForgedPost } from '../session_gate.ts';
import type { SessionStore } from '../sessions.ts';
import { secureCookies, setSessionCookie, startSession } from '../staff_session.ts';

export interface LoginRoutesOptions {
  sessions: SessionStore;
  loginAttempts: LoginAttemptStore;
  accounts: AccountStore;
}

// Ties the sign-in form to the browser that loaded it (no session exists yet to hold a token).
const LOGIN_COOKIE = 'pelorin_login';
/**
 * One hour; a form left open longer loses its cookie and has to be loaded again.
 */
const LOGIN_FORM_SECONDS = 60 * 60;

export const loginRoutes: FastifyPluginAsync<LoginRoutesOptions> = async (app, options) => {
  const { sessions, accounts } = options;
  const throttle = new LoginThrottle(options.loginAttempts);
  // An unknown name is checked against this, so it takes as long as a wrong password.
  let decoy: string | null = null;
  // Hashed on first need and then reused; the password behind it is 18 random bytes that are not
  // kept.
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(18).toString('base64url')));

  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    error: string | null,
    name = '',
  ) => {
    // Each showing, one after a refused sign-in included, sets a new token over the old cookie, so
    // a form still open in another tab stops matching.
    const token = randomBytes(24).toString('base64url');
    reply.header(
      'set-cookie',
      serializeCookie(LOGIN_COOKIE, token, {
        path: '/console/login',
        maxAgeSeconds: LOGIN_FORM_SECONDS,
        secure: secureCookies(request),
      }),
    );
    return sendPage(reply, status, loginPage(token, error, name));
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
    // Asked before the account lookup and the password check, so a refused attempt costs neither.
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
    const name = formField(request.body, 'name').trim();
    const found = name === '' ? null : await accounts.forSignIn(name);
    // A disabled account is treated as unknown from here on, so it gets the same answer as a wrong
    // name.
    const account = found !== null && !found.account.disabled ? found.account : null;
    // Runs even when there is no account, although `account === null` then refuses whatever the
    // result. Skipping it would let the reply time tell which names exist.
    const matches = await verifyPassword(
      formField(request.body, 'password'),
      account !== null && found !== null ? found.passwordHash : decoyHash(),
    );
    if (account === null || !matches) {
      // The name is not logged: a password typed into the wrong field would land in the log.
      request.log.warn('Staff sign-in refused: wrong account name or password');
      if (await throttle.failed()) {
        request.log.warn(
          { ceiling: OVERALL_FAILURE_CEILING },
          'Many failed staff sign-ins from all addresses together: sign-in is slowed down for everyone',
        );
      }
      const message =
        name === ''
          ? `Enter your account name as well. Before accounts, the one staff password became the account “${FIRST_OWNER_NAME}”.`
          : 'Wrong account name or password.';
      return showForm(request, reply, 401, message, name);
    }
    await throttle.succeeded(client);
    const old = request.staffSession;
    // The former session must end once somebody signs in anew, perhaps with another account.
    if (old !== null) await sessions.destroy(old.id);
    await startSession(sessions, account.id, request, reply);
    request.log.info({ account: account.name }, 'Staff signed in');
    return reply.redirect('/console', 303);
  });

  app.post('/console/logout', async (request, reply) => {
    const session = request.staffSession;
    if (session !== null) await sessions.destroy(session.id);
    // Cleared even if no session was found, so a stale cookie goes too.
    setSessionCookie(request, reply, null);
    return reply.redirect('/console/login', 303);
  });
};

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  // Rounded up so that nobody is told to return too early: 61 seconds give 2 minutes, 60 give 1
  // minute.
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
