/*
 * Renders the form for adding a dish or changing an existing one. `dishPage` picks the heading and
 * the target address from `dishId`, then draws the fields with two local builders, while
 * `portionRow` handles the paired inputs of a portion. Values go in as text, so a refused form can
 * be shown again as it was typed. A field's name is also the key of its error and part of its
 * message's id, so these must change together.
 */
import {
  PORTION_ROWS,
  type DishField,
  type DishFormErrors,
  type DishFormValues,
} from '../../menu/dish_form.ts';
import { html, type SafeHtml } from '../html.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { described, fieldError } from './form_fields.ts';
import { csrfField, errorBox, renderPage } from './layout.ts';

export interface DishPageOptions {
  csrfToken: string;
  viewer: SignedInAccount | undefined;
  /** The dish's id when editing one; null for a new dish. */
  dishId: number | null;
  /**
   * The text each input starts with; the page neither parses nor checks it.
   */
  values: DishFormValues;
  errors?: DishFormErrors;
  /** The dish's present picture, as a URL to show; null for none. */
  pictureUrl: string | null;
  /**
   * A problem that belongs to no single field, shown in a box of its own above the form.
   */
  failure?: string;
}

/** The form of one dish, new or edited, as the app will show it. */
export function dishPage(options: DishPageOptions): string {
  const { csrfToken, viewer, dishId, values, errors = {}, pictureUrl, failure } = options;
  const heading = dishId === null ? 'Add a dish' : 'Edit the dish';
  // A new dish posts to `/console/menu`, dish 12 to `/console/menu/12`. The test is for null and
  // not for a falsy value, so an id of 0 would still count as editing.
  const action = dishId === null ? '/console/menu' : `/console/menu/${String(dishId)}`;
  // Counts keys, not messages: `{ price: undefined }` would bring up the box at the top with no
  // field marked below it.
  const refused = Object.keys(errors).length > 0;
  // One `name` ties the parts together: the label points to the input's id, and the input points
  // to the message's id when there is an error. `extra` holds attributes for a single field and
  // must be `SafeHtml`, since it is placed inside the tag.
  const input = (name: DishField, label: string, value: string, extra: SafeHtml | null = null) =>
    html`<label for="${name}">${label}</label>
      <input
        id="${name}"
        name="${name}"
        value="${value}"
        ${extra}${described(name, errors[name])}
      />
      ${fieldError(name, errors[name])}`;
  // The value starts at the very edge of its own line for a reason. HTML drops one line break
  // straight after the opening tag, but indentation would become part of the text and be sent back
  // with the form. The closing tag follows the value directly for the same reason.
  const area = (name: DishField, label: string, value: string) =>
    html`<label for="${name}">${label}</label>
      <textarea id="${name}" name="${name}" rows="3" ${described(name, errors[name])}>
${value}</textarea>
      ${fieldError(name, errors[name])}`;
  // The form has to stay multipart, because any other encoding would send the picture's file name
  // without its contents. With `novalidate` the browser sends the form even when a `required`
  // field is empty. Browsers do not let a page prefill a file input, so a chosen picture must be
  // picked again after a refusal.
  return renderPage({
    title: heading,
    csrfToken,
    viewer,
    section: 'menu',
    body: html`<link rel="stylesheet" href="/console/assets/menu.css" />
      <section class="panel dish-panel" aria-labelledby="dish-title">
        <p><a href="/console/menu">← Menu</a></p>
        <h1 id="dish-title">${heading}</h1>
        ${refused ? errorBox('The dish was not saved; check the fields marked below.') : null}
        ${errorBox(failure)}
        <form method="post" action="${action}" enctype="multipart/form-data" novalidate>
          ${csrfField(csrfToken)}
          <div class="dish-columns">
            <div>
              ${input('titleBn', 'Title in Bengali', values.titleBn, html`lang="bn"`)}
              ${input('titleEn', 'Title in English', values.titleEn, html`required`)}
              ${input('category', 'Categories (comma-separated)', values.category)}
              ${input('price', 'Price (Taka)', values.price, html`inputmode="numeric"`)}
              <fieldset>
                <legend>Portions (leave empty for one size)</legend>
                ${Array.from({ length: PORTION_ROWS }, (_, index) => portionRow(index, values, errors))}
              </fieldset>
              ${input('minOrder', 'Minimum order (pieces)', values.minOrder, html`inputmode="numeric"`)}
              ${input('badges', 'Badges (comma-separated)', values.badges)}
            </div>
            <div>
              ${area('description', 'Description', values.description)}
              ${input('ingredients', 'Ingredients (comma-separated)', values.ingredients)}
              ${input('spiceLevel', 'Spice level', values.spiceLevel)}
              ${input('calories', 'Calories', values.calories)}
              ${area('chefNote', "Chef's note (empty for the house note)", values.chefNote)}
              <label for="image"
                >Picture (PNG, JPEG or WebP, at least 200 pixels, at most 12 MB)</label
              >
              ${
                pictureUrl === null
                  ? null
                  : html`<img
                      class="dish-picture"
                      src="${pictureUrl}"
                      alt="The dish's present picture"
                      width="160"
                      height="160"
                    />`
              }
              <input
                id="image"
                name="image"
                type="file"
                accept="image/png,image/jpeg,image/webp"
                capture="environment"
                ${described('image', errors.image)}
              />
              ${fieldError('image', errors.image)}
            </div>
          </div>
          <button type="submit" class="primary">Save dish</button>
        </form>
      </section>`,
  });
}

/**
 * Names count from 0 and spoken labels from 1: index 0 gives `portion0Size` and `portion0Price`,
 * read out as "Portion 1 name" and "Portion 1 price".
 */
function portionRow(index: number, values: DishFormValues, errors: DishFormErrors): SafeHtml {
  // A dish with fewer portions than there are rows gets blank inputs for the rest.
  const row = values.portions[index] ?? { size: '', price: '' };
  // One error key covers the pair: an error under `portion2` marks both inputs as refused, and its
  // message appears once, below them.
  const field: DishField = `portion${index}`;
  const error = errors[field];
  return html`<div class="portion-row">
      <input
        name="portion${String(index)}Size"
        aria-label="Portion ${String(index + 1)} name"
        placeholder="Half"
        value="${row.size}"
        ${described(field, error)}
      />
      <input
        name="portion${String(index)}Price"
        aria-label="Portion ${String(index + 1)} price"
        placeholder="Price"
        inputmode="numeric"
        value="${row.price}"
        ${described(field, error)}
      />
    </div>
    ${fieldError(field, error)}`;
}
