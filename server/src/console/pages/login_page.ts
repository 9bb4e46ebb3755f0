/*
 * Renders the sign-in form in the shared layout, with a null `csrfToken` so that neither
 * navigation nor sign-out appears. The form carries `loginToken` in its own hidden field, and
 * after a refused attempt the page can be drawn again with the error and the account name filled
 * in.
 */
import { ACCOUNT_NAME_LIMIT } from '../accounts/account_form.ts';
import { html } from '../html.ts';

import { errorBox, renderPage } from './layout.ts';

/**
 * One field gets the focus: the name while it is empty, otherwise the password. The password is
 * not a parameter, so it has to be typed again after an error.
 */
export function loginPage(loginToken: string, error: string | null = null, name = ''): string {
  return renderPage({
    title: 'Sign in',
    csrfToken: null,
    body: html`<section class="login panel" aria-labelledby="login-title">
      <h1 id="login-title">Staff sign-in</h1>
      ${errorBox(error)}
      <form method="post" action="/console/login">
        <input type="hidden" name="_login" value="${loginToken}" />
        <label for="name">Account name</label>
        <input
          id="name"
          name="name"
          type="text"
          value="${name}"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          maxlength="${ACCOUNT_NAME_LIMIT}"
          required
          ${name === '' ? html`autofocus` : null}
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          ${name === '' ? null : html`autofocus`}
        />
        <button type="submit" class="primary">Sign in</button>
      </form>
    </section>`,
  });
}
