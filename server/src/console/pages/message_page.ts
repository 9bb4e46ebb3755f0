/*
 * Renders a title and an alert message in the shared console layout; the link back leads to the
 * sign-in page when the CSRF token is null, and to the console otherwise.
 */
import { html } from '../html.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { renderPage } from './layout.ts';

/** A refused or failed request, with the way back. */
export function messagePage(
  title: string,
  message: string,
  csrfToken: string | null,
  viewer?: SignedInAccount,
): string {
  return renderPage({
    title,
    csrfToken,
    viewer,
    body: html`<section class="panel narrow" aria-labelledby="message-title">
      <h1 id="message-title">${title}</h1>
      <p role="alert">${message}</p>
      <p><a href="${csrfToken === null ? '/console/login' : '/console'}">Back to the console</a></p>
    </section>`,
  });
}
