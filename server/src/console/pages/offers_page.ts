/*
 * Builds the Offers screen as one HTML string: the current offers with their Remove buttons, and
 * the form for adding another. The caller passes in what varies, so the same function serves the
 * first view, a success notice, a failure and a rejected form. offersPage draws the frame and the
 * form, and hands each entry to offerItem for its list row.
 */
import { html, type SafeHtml } from '../html.ts';
import type { OfferFormErrors, OfferFormValues } from '../offer_form.ts';
import type { PromotionEntry } from '../promotion_entry.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { described, fieldError } from './form_fields.ts';
import { csrfField, errorBox, renderPage } from './layout.ts';

export interface OffersPageOptions {
  csrfToken: string;
  viewer?: SignedInAccount;
  offers: readonly PromotionEntry[];
  /**
   * Fills the form again after a rejected post; left out, the fields start empty.
   */
  values?: OfferFormValues;
  /**
   * Messages by field; a single key is enough to show the "not added" box above the form.
   */
  errors?: OfferFormErrors;
  notice?: string;
  failure?: string;
}

const EMPTY_FORM: OfferFormValues = { title: '', description: '', imageUrl: '' };

export function offersPage(options: OffersPageOptions): string {
  const { csrfToken, viewer, offers, values = EMPTY_FORM, errors = {}, notice, failure } = options;
  // `problem` is null for an entry the app can read. With three offers of which one has a problem
  // this is 1 and the warning says "one offer"; at 0 the warning is left out.
  const unreadable = offers.filter((offer) => offer.problem !== null).length;
  // The textarea's content starts on a new line because an HTML parser drops the first line break
  // after the opening tag; a description that itself begins with one would otherwise lose it.
  return renderPage({
    title: 'Offers',
    csrfToken,
    viewer,
    section: 'offers',
    body: html`<div class="page-columns offers-layout">
      <section class="panel" aria-labelledby="offers-title">
        <h1 id="offers-title">Special offers <span class="count">${offers.length}</span></h1>
        ${notice ? html`<p class="success-box" role="status">${notice}</p>` : null}
        ${errorBox(failure)}
        ${
          unreadable > 0
            ? html`<p class="problem">
                The app cannot read ${unreadable === 1 ? 'one offer' : `${unreadable} offers`}
                below, and while one is unreadable it shows no offers at all. Remove or replace it.
              </p>`
            : null
        }
        ${offers.length === 0 ? html`<p class="empty">No offers: the app shows no carousel.</p>` : null}
        <ul class="offers">
          ${offers.map((offer) => offerItem(offer, csrfToken))}
        </ul>
      </section>
      <section class="panel" aria-labelledby="add-title">
        <h2 id="add-title">Add an offer</h2>
        ${Object.keys(errors).length > 0 ? errorBox('The offer was not added; check the fields marked below.') : null}
        <form
          method="post"
          action="/console/offers"
          enctype="multipart/form-data"
          class="offer-form"
          novalidate
        >
          ${csrfField(csrfToken)}
          <label for="title">Title</label>
          <input
            id="title"
            name="title"
            maxlength="80"
            value="${values.title}"
            required${described('title', errors.title)}
          />
          ${fieldError('title', errors.title)}
          <label for="description">Description</label>
          <textarea
            id="description"
            name="description"
            maxlength="300"
            rows="3"
            ${described('description', errors.description)}
          >
${values.description}</textarea>
          ${fieldError('description', errors.description)}
          <label for="image">Picture (PNG or JPEG, at most 2 MB, shown 2:1)</label>
          <input
            id="image"
            name="image"
            type="file"
            accept="image/png,image/jpeg"
            ${described('image', errors.image)}
          />
          ${fieldError('image', errors.image)}
          <label for="imageUrl">or a picture URL</label>
          <input
            id="imageUrl"
            name="imageUrl"
            type="url"
            inputmode="url"
            placeholder="https://…"
            value="${values.imageUrl}"
            ${described('imageUrl', errors.imageUrl)}
          />
          ${fieldError('imageUrl', errors.imageUrl)}
          <button type="submit" class="primary">Add offer</button>
        </form>
      </section>
    </div>`,
  });
}

function offerItem(offer: PromotionEntry, csrfToken: string): SafeHtml {
  // The id must hold no spaces, since `aria-labelledby` splits its value at them. Encoding and
  // then turning `%` into `_` makes the key `a b` into `offer-a_20b`.
  const titleId = `offer-${encodeURIComponent(offer.key).replace(/%/g, '_')}`;
  // Only an http or https picture address becomes an image; anything else, an empty one included,
  // shows the placeholder. The Remove form sends no `confirmed` field, unlike the confirmation
  // page, which posts to the same address.
  return html`<li
    class="offer${offer.problem === null ? '' : ' unreadable'}"
    aria-labelledby="${titleId}"
  >
    ${
      /^https?:\/\//i.test(offer.imageUrl)
        ? html`<img src="${offer.imageUrl}" alt="" loading="lazy" width="160" height="80" />`
        : html`<div class="no-picture" aria-hidden="true">No picture</div>`
    }
    <div class="offer-text">
      <h3 id="${titleId}">${offer.title || '(no title)'}</h3>
      <p>${offer.description}</p>
      ${offer.problem === null ? null : html`<p class="problem">Unreadable: ${offer.problem}.</p>`}
    </div>
    <form method="post" action="/console/offers/${encodeURIComponent(offer.key)}/remove">
      ${csrfField(csrfToken)}
      <button type="submit" class="danger">Remove</button>
    </form>
  </li>`;
}
