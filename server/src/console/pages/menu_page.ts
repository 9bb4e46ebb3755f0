/*
 * Renders the menu as a list, with sold-out buttons on each dish and the editing controls for
 * owners only. `menuPage` hands each dish to `dishItem` along with its place in the list, and
 * `dishItem` joins it with its sold-out marks. Dishes arrive as loose JSON, so the small readers
 * at the end turn absent fields into empty text or empty lists. Each change is a small form of its
 * own with the session's token, so one tap posts one change. Leaving out the owner's controls only
 * affects what is drawn.
 */
import { formatAmount, parsePriceText, textForm } from '@pelorin/common';

import type { JsonObject, JsonValue } from '../../json_value.ts';
import type { SoldOutMark } from '../../menu/menu_store.ts';
import { html, type SafeHtml } from '../html.ts';
import { hasRole, type SignedInAccount } from '../staff_roles.ts';

import { csrfField, errorBox, renderPage } from './layout.ts';

export interface MenuPageOptions {
  csrfToken: string;
  viewer: SignedInAccount | undefined;
  /**
   * The whole menu in its order: the first and last entries decide which move buttons are
   * disabled.
   */
  dishes: readonly JsonObject[];
  /**
   * Marks of whole dishes and of single portions in one list; a null `portion` means the whole
   * dish.
   */
  soldOut: readonly SoldOutMark[];
  /** The origin the pictures are served from. */
  baseUrl: string;
  notice?: string;
  failure?: string;
}

/** The menu in the app's order: sold out for the day in one tap, and for owners the editing. */
export function menuPage(options: MenuPageOptions): string {
  const { csrfToken, viewer, dishes, soldOut, notice, failure } = options;
  // A missing viewer counts as not an owner, so the editing controls stay hidden.
  const owner = viewer !== undefined && hasRole(viewer, 'owner');
  // Counts dishes and not marks: a dish with two portions sold out adds one, the same as a dish
  // that is out entirely.
  const soldOutCount = dishes.filter((dish) => marksOf(dish, soldOut).length > 0).length;
  return renderPage({
    title: 'Menu',
    csrfToken,
    viewer,
    section: 'menu',
    body: html`<link rel="stylesheet" href="/console/assets/menu.css" />
      <section class="panel" aria-labelledby="menu-title">
        <div class="menu-head">
          <h1 id="menu-title">Menu <span class="count">${dishes.length}</span></h1>
          ${owner ? html`<a class="button-link" href="/console/menu/new">Add a dish</a>` : null}
        </div>
        <p class="hint">
          Sold out lasts until 6 in the morning, or until it is undone. Phones see changes when they
          next read the menu: on pull-to-refresh, on coming back to the app, and before an order is
          confirmed.
          ${soldOutCount > 0 ? html`<strong>${soldOutCount} sold out now.</strong>` : null}
        </p>
        ${notice ? html`<p class="success-box" role="status">${notice}</p>` : null}
        ${errorBox(failure)}
        ${dishes.length === 0 ? html`<p class="empty">No dishes: the app shows an empty menu.</p>` : null}
        <ol class="menu-list">
          ${dishes.map((dish, index) =>
            dishItem(dish, {
              ...options,
              owner,
              first: index === 0,
              last: index === dishes.length - 1,
            }),
          )}
        </ol>
      </section>`,
  });
}

/**
 * Carries the page's options along with the dish's place. In a menu of one dish both `first` and
 * `last` are true, so neither move button can be used.
 */
interface ItemContext extends MenuPageOptions {
  owner: boolean;
  first: boolean;
  last: boolean;
}

function dishItem(dish: JsonObject, context: ItemContext): SafeHtml {
  const { csrfToken, soldOut, owner } = context;
  const id = typeof dish.id === 'number' ? dish.id : 0;
  // An empty title gets a visible text, because the heading and the labels of the buttons are
  // built from it.
  const title = text(dish.title) || '(no title)';
  const marks = marksOf(dish, soldOut);
  // Only a mark without a portion greys the dish and shows the tag. If just "Half" is marked, the
  // dish keeps its usual look and only the "Half" button is pressed.
  const wholeOut = marks.some((mark) => mark.portion === null);
  const portions = portionsOf(dish);
  const headingId = `dish-${id}`;
  return html`<li class="menu-dish${wholeOut ? ' is-sold-out' : ''}" aria-labelledby="${headingId}">
    ${picture(dish, context.baseUrl)}
    <div class="menu-dish-text">
      <h2 id="${headingId}">${title}</h2>
      <p class="menu-dish-meta">
        ${categoryText(dish.category)} · ${formatAmount(parsePriceText(dish.price))}
        ${wholeOut ? html`<span class="sold-out-tag">Sold out</span>` : null}
      </p>
      <div class="sold-out-actions" role="group" aria-label="Sold out today: ${title}">
        <span class="sold-out-label" aria-hidden="true">Sold out today:</span>
        ${soldOutButton(csrfToken, id, null, wholeOut)}
        ${portions.map((size) =>
          soldOutButton(
            csrfToken,
            id,
            size,
            marks.some((mark) => mark.portion === size),
          ),
        )}
      </div>
    </div>
    ${owner ? ownerActions(csrfToken, id, title, context) : null}
  </li>`;
}

/** A toggle in the dish's "Sold out" group: pressed while that dish or portion is sold out. */
function soldOutButton(
  csrfToken: string,
  dishId: number,
  portion: string | null,
  out: boolean,
): SafeHtml {
  // Sends the wanted change by name, 'undo' while sold out and 'mark' otherwise, instead of a bare
  // "toggle". A second tap on a page that is out of date therefore repeats the same request and
  // does not ask for the opposite. The `portion` field is left out for the whole dish.
  return html`<form method="post" action="/console/menu/sold-out">
    ${csrfField(csrfToken)}
    <input type="hidden" name="dishId" value="${String(dishId)}" />
    ${portion === null ? null : html`<input type="hidden" name="portion" value="${portion}" />`}
    <input type="hidden" name="action" value="${out ? 'undo' : 'mark'}" />
    <button type="submit" class="sold-out-button" aria-pressed="${out ? 'true' : 'false'}">
      ${portion ?? 'Whole dish'}
    </button>
  </form>`;
}

function ownerActions(
  csrfToken: string,
  id: number,
  title: string,
  context: ItemContext,
): SafeHtml {
  // At either end of the list the button is disabled but still drawn, so each dish keeps the same
  // row of controls.
  const move = (direction: 'up' | 'down', disabled: boolean) =>
    html`<form method="post" action="/console/menu/${String(id)}/move">
      ${csrfField(csrfToken)}
      <input type="hidden" name="direction" value="${direction}" />
      <button
        type="submit"
        class="quiet"
        aria-label="Move ${title} ${direction}"
        ${disabled ? html`disabled` : null}
      >
        ${direction === 'up' ? '↑' : '↓'}
      </button>
    </form>`;
  // The remove form sends no `confirmed` field. The form on the removal page posts to the same
  // address with that field set, which is what tells the two requests apart.
  return html`<div class="menu-dish-owner">
    <a class="button-link" href="/console/menu/${String(id)}/edit" aria-label="Edit ${title}"
      >Edit</a
    >
    ${move('up', context.first)} ${move('down', context.last)}
    <form method="post" action="/console/menu/${String(id)}/remove">
      ${csrfField(csrfToken)}
      <button type="submit" class="danger" aria-label="Remove ${title}">Remove</button>
    </form>
  </div>`;
}

function picture(dish: JsonObject, baseUrl: string): SafeHtml {
  // The base URL is filled in first, so that the tests below see the address as it will be used.
  const image = text(dish.image).replaceAll('{{BASE_URL}}', baseUrl);
  if (image === '') return html`<div class="no-picture" aria-hidden="true">No picture</div>`;
  // A full web address is kept; anything else is joined to the base with one slash, so
  // `images/7.png` and `/images/7.png` give the same result.
  const url = /^https?:\/\//i.test(image) ? image : `${baseUrl}/${image.replace(/^\//, '')}`;
  // Only pictures under the base URL are asked for in tile size. The slash in the test matters:
  // without it, another host whose name merely begins with the same text would match too.
  const tile = url.startsWith(`${baseUrl}/`) ? `${url}?size=tile` : url;
  return html`<img src="${tile}" alt="" loading="lazy" width="96" height="96" />`;
}

/**
 * Returns whole-dish and portion marks together; callers tell them apart by `portion`.
 */
function marksOf(dish: JsonObject, soldOut: readonly SoldOutMark[]): SoldOutMark[] {
  return soldOut.filter((mark) => mark.dishId === dish.id);
}

/**
 * Without a list of portions the result is empty and the dish gets only its "Whole dish" button.
 * Entries that are not objects are dropped, and arrays need their own test because `typeof` calls
 * them objects too.
 */
function portionsOf(dish: JsonObject): string[] {
  const portions = Array.isArray(dish.portionOptions) ? dish.portionOptions : [];
  return portions.flatMap((portion) =>
    typeof portion === 'object' && portion !== null && !Array.isArray(portion)
      ? [text(portion.size)]
      : [],
  );
}

/**
 * A category may be one value or a list: `['Rice', 'Beef']` becomes "Rice, Beef".
 */
function categoryText(value: JsonValue | undefined): string {
  if (Array.isArray(value)) return value.map((item) => textForm(item)).join(', ');
  return text(value);
}

/**
 * Null and undefined become an empty string, which the title and the picture code rely on to
 * notice that nothing is there.
 */
function text(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}
