/*
 * Renders the sign-in page without navigation, since no session token exists yet. The hidden
 * `_login` value must be the one the sign-in route puts in its cookie for the same response,
 * because the post is checked against both.
 */
import { html } from '../html.ts';

import { errorBox, renderPage } from './layout.ts';

export function loginPage(loginToken: string, error: string | null = null): string {
  return renderPage({
    title: 'Sign in',
    csrfToken: null,
    body: html`<section class="login panel" aria-labelledby="login-title">
      <h1 id="login-title">Staff sign-in</h1>
      ${errorBox(error)}
      <form method="post" action="/console/login">
        <input type="hidden" name="_login" value="${loginToken}" />
        <label for="password">Staff password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          autofocus
        />
        <button type="submit" class="primary">Sign in</button>
      </form>
    </section>`,
  });
}
