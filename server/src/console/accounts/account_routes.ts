/*
 * Serves the accounts page to owners and takes the posts that add or change an account. A post
 * goes through the account store first, then into the change history, and ends in a 303 redirect,
 * so reloading the result does not send the form again. Refused input gets the page back with
 * status 400 or 409 and the reason. Changes to an existing account share one step that looks it
 * up, applies the edit and answers a refusal. Setting a password or disabling an account also ends
 * its sessions.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { refuse, sendPage } from '../console_reply.ts';
import { formField } from '../form_body.ts';
import type { ChangeHistory } from '../history/change_history.ts';
import { recordChange } from '../history/record_change.ts';
import { hashPassword } from '../password_hash.ts';
import type { SessionStore } from '../sessions.ts';
import { isStaffRole, requireRole, roleLabel } from '../staff_roles.ts';
import { requireSession, startSession } from '../staff_session.ts';

import { checkAccountForm, checkNewPassword } from './account_form.ts';
import type { AccountEdit, AccountOutcome, AccountStore, StaffAccount } from './account_store.ts';
import { accountsPage, type AccountsPageOptions } from './accounts_page.ts';

export interface AccountRoutesOptions {
  accounts: AccountStore;
  sessions: SessionStore;
  history: ChangeHistory;
}

/**
 * Keyed by the "done" value that the redirects below put in the URL, so a new redirect needs its
 * key here for its notice to appear.
 */
const NOTICES: Readonly<Record<string, string>> = {
  added: 'Account added. It can sign in now.',
  role: 'Role changed. It counts from the account’s next click.',
  password: 'Password set. The account was signed out everywhere.',
  disabled: 'Account disabled and signed out everywhere.',
  enabled: 'Account enabled. It can sign in again.',
};

type Params = { Params: { id: string } };

/** Owners add accounts, change their roles, set their passwords and disable them. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { accounts, sessions, history } = options;
  // Passed to each route one by one; no hook covers the whole plugin, so a route added here
  // without it would not be limited to owners.
  const ownerOnly = { preHandler: requireRole('owner') };

  // Reads the account list anew for each rendering, so a page sent after a refusal shows what the
  // store holds now. The Omit keeps callers from passing their own token, viewer or list.
  const page = async (
    request: FastifyRequest,
    rest: Omit<AccountsPageOptions, 'csrfToken' | 'viewer' | 'accounts'>,
  ) => {
    const { csrfToken, account } = requireSession(request);
    return accountsPage({ csrfToken, viewer: account, accounts: await accounts.list(), ...rest });
  };

  app.get<{ Querystring: { done?: string } }>(
    '/console/accounts',
    ownerOnly,
    async (request, reply) => {
      const notice = NOTICES[request.query.done ?? ''];
      return sendPage(reply, 200, await page(request, notice ? { notice } : {}));
    },
  );

  app.post('/console/accounts', ownerOnly, async (request, reply) => {
    const session = requireSession(request);
    // Kept as typed to refill the form after a refusal. The password is left out, so it is not
    // sent back in the page.
    const values = { name: formField(request.body, 'name'), role: formField(request.body, 'role') };
    const check = checkAccountForm(values.name, values.role, formField(request.body, 'password'));
    if (!check.ok)
      return sendPage(reply, 400, await page(request, { values, errors: check.errors }));
    // The password is hashed only once the whole form has passed, so a refused form costs no
    // hashing.
    const outcome = await accounts.add(
      { name: check.name, role: check.role, passwordHash: hashPassword(check.password) },
      Date.now(),
    );
    // The store compares names without regard to case: with "Rina" present, adding "rina" ends
    // here with 409.
    if (!outcome.ok) {
      const errors = { name: `There is an account named ${check.name} already.` };
      return sendPage(reply, 409, await page(request, { values, errors }));
    }
    const added = outcome.account;
    await recordChange(
      history,
      session,
      'accounts',
      `Added ${added.name} (${roleLabel(added.role)})`,
    );
    request.log.info({ account: added.name, role: added.role }, 'Staff account added');
    return reply.redirect('/console/accounts?done=added', 303);
  });

  /** Applies an edit, or answers why it was refused; the account before the edit otherwise. */
  const edit = async (
    request: FastifyRequest<Params>,
    reply: FastifyReply,
    change: AccountEdit,
  ): Promise<{ before: StaffAccount; after: StaffAccount } | FastifyReply> => {
    // Read before the edit, so callers can tell whether anything changed and the refusal below can
    // name the account.
    const before = await accounts.get(request.params.id);
    if (before === null) return noSuchAccount(request, reply);
    const outcome: AccountOutcome = await accounts.edit(before.id, change);
    if (outcome.ok) return { before, after: outcome.account };
    // The account can disappear between the read and the edit, so "unknown" is answered here as
    // well.
    if (outcome.reason === 'unknown') return noSuchAccount(request, reply);
    // Only "last-owner" is left at this point: "name-taken" cannot come from an edit, as
    // AccountEdit carries no name.
    const failure = `${before.name} is the only owner left: make another account an owner first.`;
    return sendPage(reply, 409, await page(request, { failure }));
  };

  app.post<Params>('/console/accounts/:id/role', ownerOnly, async (request, reply) => {
    const role = formField(request.body, 'role');
    if (!isStaffRole(role)) {
      return sendPage(reply, 400, await page(request, { failure: 'Choose Owner or Staff.' }));
    }
    const done = await edit(request, reply, { role });
    if (!('after' in done)) return done;
    const { before, after } = done;
    // Posting the role the account already has still redirects with the notice, but adds no line
    // to the history.
    if (before.role !== after.role) {
      await recordChange(
        history,
        requireSession(request),
        'accounts',
        `${after.name}: ${roleLabel(before.role)} → ${roleLabel(after.role)}`,
      );
    }
    // An owner who made themselves staff may no longer see this page.
    const self = after.id === requireSession(request).account.id;
    if (self && after.role === 'staff') return reply.redirect('/console', 303);
    return reply.redirect('/console/accounts?done=role', 303);
  });

  app.post<Params>('/console/accounts/:id/password', ownerOnly, async (request, reply) => {
    const password = formField(request.body, 'password');
    const wrong = checkNewPassword(password);
    if (wrong !== null) {
      // Shown in the box above the account list, away from the password field, so the message says
      // which action failed.
      return sendPage(reply, 400, await page(request, { failure: `Password not set: ${wrong}` }));
    }
    const done = await edit(request, reply, { passwordHash: hashPassword(password) });
    if (!('after' in done)) return done;
    const session = requireSession(request);
    // Whoever knew the old password is signed out; the owner setting it stays signed in.
    await sessions.destroyAccount(done.after.id);
    // This has to follow destroyAccount: a session started before it would be ended along with the
    // old ones.
    if (done.after.id === session.account.id)
      await startSession(sessions, session.account.id, request, reply);
    await recordChange(history, session, 'accounts', `Set a new password for ${done.after.name}`);
    return reply.redirect('/console/accounts?done=password', 303);
  });

  // Registers two routes from one handler: /disable with disabled true and /enable with false. "as
  // const" keeps each pair a tuple, so disabled is typed as a boolean and not as string or
  // boolean.
  for (const [what, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<Params>(`/console/accounts/:id/${what}`, ownerOnly, async (request, reply) => {
      const done = await edit(request, reply, { disabled });
      if (!('after' in done)) return done;
      // Runs even when the account was disabled already, whereas the history below is written only
      // when the state really changed.
      if (disabled) await sessions.destroyAccount(done.after.id);
      if (done.before.disabled !== disabled) {
        await recordChange(
          history,
          requireSession(request),
          'accounts',
          `${disabled ? 'Disabled' : 'Enabled'} ${done.after.name}`,
        );
      }
      // Disabling oneself ends this session too.
      if (disabled && done.after.id === requireSession(request).account.id) {
        return reply.redirect('/console/login', 303);
      }
      return reply.redirect(`/console/accounts?done=${disabled ? 'disabled' : 'enabled'}`, 303);
    });
  }
};

/**
 * Shared by both places in edit where the account can turn out to be missing, so they give the
 * same 404.
 */
function noSuchAccount(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return refuse(request, reply, 404, 'No such account', 'This account does not exist.');
}
