/*
 * Builds the accounts page as one HTML string: the list of accounts with the forms that change
 * them, and a form for adding one. The caller passes the accounts together with the outcome of the
 * last request, and the page itself reads no store. Changes go out as plain form posts to the
 * account routes, each with the CSRF token. The length limits in the fields come from the same
 * constants the server checks against, so the two agree when a limit is changed.
 */
import { html, type SafeHtml } from '../html.ts';
import { described, fieldError } from '../pages/form_fields.ts';
import { csrfField, errorBox, renderPage } from '../pages/layout.ts';
import { roleLabel, STAFF_ROLES, type SignedInAccount } from '../staff_roles.ts';

import {
  ACCOUNT_NAME_LIMIT,
  MIN_ACCOUNT_PASSWORD_LENGTH,
  type AccountFormErrors,
  type AccountFormValues,
} from './account_form.ts';
import type { StaffAccount } from './account_store.ts';

export interface AccountsPageOptions {
  csrfToken: string;
  viewer: SignedInAccount;
  accounts: readonly StaffAccount[];
  /** What the add form held when it was refused. */
  values?: AccountFormValues;
  /**
   * Messages for the fields of the add form only; a refused change to an existing account comes in
   * as failure.
   */
  errors?: AccountFormErrors;
  /**
   * Confirms a finished change, shown above the list after a redirect.
   */
  notice?: string;
  failure?: string;
}

/**
 * A fresh form has "staff" selected, so an account becomes an owner only if that choice is
 * changed.
 */
const EMPTY_FORM: AccountFormValues = { name: '', role: 'staff' };

/**
 * Values and errors fall back to an empty form when left out, which is the case for a plain visit
 * and for a refused edit. After a refused add they restore the name and role, but the password has
 * to be typed again, since AccountFormValues has no place for it.
 */
export function accountsPage(options: AccountsPageOptions): string {
  const {
    csrfToken,
    viewer,
    accounts,
    values = EMPTY_FORM,
    errors = {},
    notice,
    failure,
  } = options;
  // Built once and placed in every form on the page: three for each account and one for adding, so
  // 13 times with four accounts.
  const token = csrfField(csrfToken);
  return renderPage({
    title: 'Accounts',
    csrfToken,
    viewer,
    section: 'accounts',
    body: html`<div class="page-columns accounts-layout">
      <section class="panel" aria-labelledby="accounts-title">
        <h1 id="accounts-title">Staff accounts <span class="count">${accounts.length}</span></h1>
        ${notice ? html`<p class="success-box" role="status">${notice}</p>` : null}
        ${errorBox(failure)}
        <p class="hint">
          Owners manage the menu, the delivery settings, the offers and these accounts; staff
          handle the orders. There is always at least one owner.
        </p>
        <ul class="accounts">
          ${accounts.map((account) => accountItem(account, viewer, token))}
        </ul>
      </section>
      <section class="panel" aria-labelledby="add-account-title">
        <h2 id="add-account-title">Add an account</h2>
        ${Object.keys(errors).length > 0 ? errorBox('The account was not added; check the fields marked below.') : null}
        <form method="post" action="/console/accounts" class="account-form" novalidate>
          ${token}
          <label for="new-name">Name</label>
          <input
            id="new-name"
            name="name"
            maxlength="${ACCOUNT_NAME_LIMIT}"
            autocomplete="off"
            autocapitalize="none"
            spellcheck="false"
            value="${values.name}"
            required${described('new-name', errors.name)}
          />
          ${fieldError('new-name', errors.name)}
          <fieldset${described('new-role', errors.role)}>
            <legend>Role</legend>
            ${STAFF_ROLES.map(
              (role) =>
                html`<label class="choice"
                  ><input
                    type="radio"
                    name="role"
                    value="${role}"
                    ${values.role === role ? html` checked` : null}
                  />
                  ${roleText(role)}</label
                >`,
            )}
          </fieldset>
          ${fieldError('new-role', errors.role)}
          <label for="new-password">Password (at least ${MIN_ACCOUNT_PASSWORD_LENGTH} characters)</label>
          <input
            id="new-password"
            name="password"
            type="password"
            autocomplete="new-password"
            minlength="${MIN_ACCOUNT_PASSWORD_LENGTH}"
            required${described('new-password', errors.password)}
          />
          ${fieldError('new-password', errors.password)}
          <button type="submit" class="primary">Add account</button>
        </form>
      </section>
    </div>`,
  });
}

/**
 * The longer wording for the add form's radio buttons; the chips and the role menus use roleLabel.
 * Whatever is not "owner" gets the staff text, so a further role would need its own case here.
 */
function roleText(role: 'owner' | 'staff'): string {
  return role === 'owner' ? 'Owner: menu, settings, offers, accounts' : 'Staff: orders';
}

/**
 * One list entry with three separate forms, so that changing a role does not also submit the
 * password field. The forms stay in place for a disabled account and for the viewer's own;
 * refusing to lose the last owner is left to the store, whose answer comes back as failure.
 */
function accountItem(account: StaffAccount, viewer: SignedInAccount, token: SafeHtml): SafeHtml {
  // The last part must match a route: role, password, enable or disable. Encoding keeps an id
  // within one path segment, so "a/b" would become "a%2Fb".
  const action = (what: string) => `/console/accounts/${encodeURIComponent(account.id)}/${what}`;
  // The account id is part of each element id, because the same fields repeat for every account
  // and a label must point to its own.
  const titleId = `account-${account.id}`;
  // Compared by id, and used only for the "You" chip; the routes deal with what happens when
  // owners change their own account.
  const self = account.id === viewer.id;
  return html`<li
    class="account${account.disabled ? ' disabled' : ''}"
    aria-labelledby="${titleId}"
  >
    <h3 id="${titleId}">
      ${account.name}
      <span class="chip role-${account.role}">${roleLabel(account.role)}</span>
      ${account.disabled ? html`<span class="chip muted">Disabled</span>` : null}
      ${self ? html`<span class="chip muted">You</span>` : null}
    </h3>
    <div class="account-actions">
      <form method="post" action="${action('role')}" class="inline-form">
        ${token}
        <label for="role-${account.id}">Role of ${account.name}</label>
        <select id="role-${account.id}" name="role">
          ${STAFF_ROLES.map(
            (role) =>
              html`<option value="${role}" ${role === account.role ? html` selected` : null}>
                ${roleLabel(role)}
              </option>`,
          )}
        </select>
        <button type="submit">Change role</button>
      </form>
      <form method="post" action="${action('password')}" class="inline-form">
        ${token}
        <label for="password-${account.id}">New password for ${account.name}</label>
        <input
          id="password-${account.id}"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength="${MIN_ACCOUNT_PASSWORD_LENGTH}"
          required
        />
        <button type="submit">Set password</button>
      </form>
      <form method="post" action="${action(account.disabled ? 'enable' : 'disable')}">
        ${token}
        <button type="submit" class="${account.disabled ? '' : 'danger'}">
          ${account.disabled ? `Enable ${account.name}` : `Disable ${account.name}`}
        </button>
      </form>
    </div>
  </li>`;
}
