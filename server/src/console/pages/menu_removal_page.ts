/*
 * Renders the question asked before a dish is removed. Agreeing posts `confirmed` with the
 * session's token to the dish's remove address, while "Keep it" is a plain link back to the menu
 * and changes nothing.
 */
import { html } from '../html.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { csrfField, renderPage } from './layout.ts';

/** Asks once more before a dish leaves the menu. */
export function dishRemovalPage(
  dishId: number,
  title: string,
  csrfToken: string,
  viewer: SignedInAccount | undefined,
): string {
  // The title is only for the reader; the dish to remove is named by the id in the form's address.
  return renderPage({
    title: 'Remove a dish',
    csrfToken,
    viewer,
    section: 'menu',
    body: html`<section class="panel narrow" aria-labelledby="remove-title">
      <h1 id="remove-title">Remove ${title}?</h1>
      <p>
        Phones stop showing it when they next read the menu. A cart that holds it is told at
        Confirm.
      </p>
      <form method="post" action="/console/menu/${String(dishId)}/remove" class="confirm-actions">
        ${csrfField(csrfToken)}
        <input type="hidden" name="confirmed" value="yes" />
        <button type="submit" class="danger">Remove dish</button>
        <a class="button-link" href="/console/menu">Keep it</a>
      </form>
    </section>`,
  });
}
