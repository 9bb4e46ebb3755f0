/*
 * Renders the confirmation step for taking an offer off the list, inside the shared layout.
 * Confirming posts to the offer's remove address with the CSRF field and `confirmed=yes`, while
 * the other choice is a plain link back to the list.
 */
import { html } from '../html.ts';
import type { PromotionEntry } from '../promotion_entry.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { csrfField, renderPage } from './layout.ts';

/** The question a Remove button asks first: the offer goes only once staff confirm. */
export function offerRemovalPage(
  offer: PromotionEntry,
  csrfToken: string,
  viewer?: SignedInAccount,
): string {
  // An empty title reads "(no title)" and an empty description leaves its paragraph out, so a
  // blank offer still gets a readable question.
  return renderPage({
    title: 'Remove the offer?',
    csrfToken,
    viewer,
    section: 'offers',
    body: html`<section class="panel narrow" aria-labelledby="remove-title">
      <h1 id="remove-title">Remove “${offer.title || '(no title)'}”?</h1>
      ${offer.description === '' ? null : html`<p>${offer.description}</p>`}
      <p>Apps stop showing it the next time they start. It cannot be brought back.</p>
      <form
        class="confirm-actions"
        method="post"
        action="/console/offers/${encodeURIComponent(offer.key)}/remove"
      >
        ${csrfField(csrfToken)}
        <input type="hidden" name="confirmed" value="yes" />
        <button type="submit" class="danger">Remove the offer</button>
        <a class="button-link" href="/console/offers">Keep it</a>
      </form>
    </section>`,
  });
}
