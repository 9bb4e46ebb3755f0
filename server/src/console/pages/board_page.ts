import type { UnopenedView } from '../alerts/unopened_orders.ts';
import { formatAmount } from '../amount_text.ts';
import type { BoardOrder } from '../board_order.ts';
import { html, SafeHtml } from '../html.ts';
import type { OrderList } from '../order_board.ts';
import { SETTABLE_STATUSES, statusClass } from '../order_status.ts';
import type { SignedInAccount } from '../staff_roles.ts';
import { ticketHref } from '../tickets/ticket_page.ts';

import type { ConsoleTimes } from './format.ts';
import { csrfField, renderPage } from './layout.ts';

export interface BoardView {
  ongoing: OrderList;
  completed: OrderList;
  counts: ReadonlyMap<string, number>;
  loaded: boolean;
  error: string | null;
  version: number;
}

/** Which page of each list is shown, and what the shown orders' copies say. */
export interface BoardPlace {
  ongoingPage: number;
  completedPage: number;
  /** More warnings for some shown orders, by key: where their copies differ. */
  notes?: ReadonlyMap<string, readonly string[]>;
  /** Who last set the status of some shown orders, and when, by key. */
  changes?: ReadonlyMap<string, string>;
  /** The new orders nobody has opened yet, which ring until someone does. */
  unopened?: UnopenedView;
  /** How the cards show their times. */
  times: ConsoleTimes;
}

/** Orders per page of each list of the board. */
export const ONGOING_PAGE_SIZE = 30;
/** Completed orders per page of the board. */
export const COMPLETED_PAGE_SIZE = 30;

/**
 * SETTABLE_STATUSES leaves out "Pending", so it is added back here, in front, to get a count of
 * its own.
 */
const SUMMARY_STATUSES = ['Pending', ...SETTABLE_STATUSES];

export function boardPage(
  view: BoardView,
  csrfToken: string,
  place: BoardPlace,
  viewer?: SignedInAccount,
): string {
  return renderPage({
    title: 'Orders',
    csrfToken,
    viewer,
    section: 'orders',
    body: html`<div class="alert-controls" data-alert-controls hidden>
        <button type="button" class="primary" data-alert-enable>
          Turn on sound and notifications
        </button>
      </div>
      <div id="board" class="board" data-live-board>${boardContent(view, csrfToken, place)}</div>
      <script src="/console/assets/board_alert.js" defer></script>`,
  });
}

interface ShownPage {
  page: number;
  pages: number;
  orders: BoardOrder[];
}

/** The orders of one page of a list; a page beyond the last shows the last. */
function pageOf(list: OrderList, wanted: number, size: number): ShownPage {
  const pages = Math.max(1, Math.ceil(list.length / size));
  const page = Math.min(Math.max(1, wanted), pages);
  return { page, pages, orders: list.slice((page - 1) * size, page * size) };
}

/** The orders a board page shows, for looking up what belongs with them. */
export function shownOrders(view: BoardView, place: BoardPlace): BoardOrder[] {
  return [
    ...pageOf(view.ongoing, place.ongoingPage, ONGOING_PAGE_SIZE).orders,
    ...pageOf(view.completed, place.completedPage, COMPLETED_PAGE_SIZE).orders,
  ];
}

/** The part of the board that the page replaces when orders change. */
export function boardContent(view: BoardView, csrfToken: string, place: BoardPlace): SafeHtml {
  const ongoing = pageOf(view.ongoing, place.ongoingPage, ONGOING_PAGE_SIZE);
  const completed = pageOf(view.completed, place.completedPage, COMPLETED_PAGE_SIZE);
  const at = { ongoing: ongoing.page, completed: completed.page };
  const notes = place.notes ?? new Map<string, readonly string[]>();
  const unopened = place.unopened ?? { keys: new Set<string>(), latest: null };
  const card = (order: BoardOrder) =>
    cardOf(
      order,
      place.times,
      csrfToken,
      notes.get(order.key) ?? [],
      unopened.keys.has(order.key),
      place.changes?.get(order.key) ?? null,
    );
  const pending = view.counts.get('Pending') ?? 0;
  return html`<div
      class="board-bar"
      data-version="${view.version}"
      data-pending="${pending}"
      data-unopened="${unopened.keys.size}"
      data-unopened-latest="${unopened.latest ?? ''}"
    >
      <h1>Orders</h1>
      ${unopened.keys.size > 0 ? html`<p class="unopened-count">${unopened.keys.size} new ${unopened.keys.size === 1 ? 'order' : 'orders'} not opened</p>` : null}
      <ul class="status-counts" aria-label="Orders by status">
        ${SUMMARY_STATUSES.map(
          (status) =>
            html`<li class="chip status-${statusClass(status)}">
              ${status}
              <strong>${view.counts.get(status) ?? 0}</strong>
            </li>`,
        )}
      </ul>
    </div>
    ${boardState(view)}
    <section class="orders-section" aria-labelledby="ongoing-title">
      <h2 id="ongoing-title">Ongoing <span class="count">${view.ongoing.length}</span></h2>
      ${view.ongoing.length === 0 && view.loaded ? html`<p class="empty">No ongoing orders.</p>` : null}
      <div class="cards">${ongoing.orders.map(card)}</div>
      ${ongoing.pages > 1 ? pager('ongoing', 'Ongoing orders pages', ongoing, at) : null}
    </section>
    <section class="orders-section completed" aria-labelledby="completed-title">
      <h2 id="completed-title">Completed <span class="count">${view.completed.length}</span></h2>
      ${view.completed.length === 0 && view.loaded ? html`<p class="empty">No completed orders yet.</p>` : null}
      <div class="cards">${completed.orders.map(card)}</div>
      ${completed.pages > 1 ? pager('completed', 'Completed orders pages', completed, at) : null}
    </section>`;
}

type ListName = 'ongoing' | 'completed';

/** Links to the neighbouring pages of one list; the other list keeps its page. */
function pager(
  list: ListName,
  label: string,
  { page, pages }: ShownPage,
  at: Readonly<Record<ListName, number>>,
): SafeHtml {
  const href = (target: number) => {
    const query = new URLSearchParams();
    for (const name of ['ongoing', 'completed'] as const) {
      const number = name === list ? target : at[name];
      if (number > 1) query.set(name, String(number));
    }
    const text = query.toString();
    return text === '' ? '/console' : `/console?${text}`;
  };
  return html`<nav class="pager" aria-label="${label}">
    ${page > 1 ? html`<a href="${href(page - 1)}" rel="prev">Newer</a>` : null}
    <span>Page ${page} of ${pages}</span>
    ${page < pages ? html`<a href="${href(page + 1)}" rel="next">Older</a>` : null}
  </nav>`;
}

/**
 * The error is tested first because a listener can fail before its first answer. The board is then
 * still not loaded, and the other order would show "Connecting" although nothing is coming.
 */
function boardState(view: BoardView): SafeHtml | null {
  if (view.error !== null) {
    return html`<p class="error-box" role="alert">
      The live order feed stopped: ${view.error}. The board shows the orders known until then;
      restart the server to reconnect.
    </p>`;
  }
  if (!view.loaded) return html`<p class="empty">Connecting to the database…</p>`;
  return null;
}

// Where the form token goes in a kept card; escaped text never holds a "<".
const TOKEN_SLOT = '<token-slot>';
// Kept with the change line it was drawn with, which may change while the order does not.
const keptCards = new WeakMap<BoardOrder, readonly [string, string, string | null]>();

/**
 * A card, drawn once per version of its order and kept (each change makes a new order
 * object), so a refresh of a busy board costs little; only the form token is put in anew.
 */
function cardOf(
  order: BoardOrder,
  times: ConsoleTimes,
  csrfToken: string,
  notes: readonly string[],
  unopened: boolean,
  change: string | null,
): SafeHtml {
  const token = csrfField(csrfToken);
  if (notes.length > 0 || unopened) return orderCard(order, times, token, notes, unopened, change);
  let parts = keptCards.get(order);
  if (parts === undefined || parts[2] !== change) {
    // The templates' line breaks and indents render as one space each, at a third of the bytes.
    const markup = orderCard(
      order,
      times,
      new SafeHtml(TOKEN_SLOT),
      [],
      false,
      change,
    ).markup.replace(/\s*\n\s*/g, ' ');
    const at = markup.indexOf(TOKEN_SLOT);
    parts = [markup.slice(0, at), markup.slice(at + TOKEN_SLOT.length), change];
    keptCards.set(order, parts);
  }
  return new SafeHtml(parts[0] + token.markup + parts[1]);
}

function orderCard(
  order: BoardOrder,
  times: ConsoleTimes,
  token: SafeHtml,
  notes: readonly string[],
  unopened: boolean,
  change: string | null,
): SafeHtml {
  const warnings = [...order.warnings, ...notes];
  const titleId = `order-${encodeURIComponent(order.key).replace(/%/g, '_')}`;
  return html`<article
    class="order status-${statusClass(order.status)}${unopened ? ' is-unopened' : ''}"
    aria-labelledby="${titleId}"
    data-key="${order.key}"
  >
    <header class="order-head">
      <h3 id="${titleId}">${order.invoiceId}</h3>
      ${unopened ? html`<span class="chip new-order">New</span>` : null}
      <span class="chip status-${statusClass(order.status)}">${order.status}</span>
    </header>
    <p class="order-meta">
      ${order.placedAt === null ? html`<span>${order.dateText || 'Time unknown'}</span>` : html`<time datetime="${new Date(order.placedAt).toISOString()}">${times.placedAt(order.placedAt)}</time>`}
      <span>Code <strong class="code">${order.secureCode ?? '—'}</strong></span>
    </p>
    ${change === null ? null : html`<p class="order-change">${change}</p>`}
    <dl class="customer">
      <dt>Name</dt>
      <dd>${order.customer.name || '—'}</dd>
      <dt>Phone</dt>
      <dd>
        ${order.customer.phone === '' ? '—' : html`<a href="tel:${order.customer.phone}">${order.customer.phone}</a>`}
      </dd>
      <dt>Address</dt>
      <dd>${order.customer.address || '—'}</dd>
    </dl>
    <ul class="lines">
      ${order.lines.map(
        (line) =>
          html`<li>
            <span class="qty">${line.quantity}×</span><span class="title">${line.title}</span
            ><span class="price">${line.price}</span>
          </li>`,
      )}
    </ul>
    <p class="amounts">
      <span>Subtotal ${formatAmount(order.subTotal)}</span>
      <span
        >Delivery ${order.deliveryCharge > 0 ? formatAmount(order.deliveryCharge) : 'Free'}</span
      >
      <span class="total">Total ${formatAmount(order.total)}</span>
    </p>
    ${
      order.problems.length > 0
        ? html`<p class="problem">
            The app cannot read this order (${order.problems.join('; ')}), so the customer does not
            see it.
          </p>`
        : null
    }
    ${
      warnings.length > 0
        ? html`<p class="warning">Not as the restaurant has it: ${warnings.join('; ')}.</p>`
        : null
    }
    <form
      class="status-actions"
      method="post"
      action="/console/orders/${encodeURIComponent(order.key)}/status"
      data-status-form
    >
      ${token}
      ${SETTABLE_STATUSES.map((status) => {
        const current = status === order.status;
        return html`<button
          type="submit"
          name="status"
          value="${status}"
          class="status-button status-${statusClass(status)}"
          aria-pressed="${current ? 'true' : 'false'}"
          ${current ? html` disabled` : null}
        >
          ${status}
        </button>`;
      })}
    </form>
    <div class="order-tools">
      <a class="button-link" href="${ticketHref(order.key, 'receipt', true)}" target="_blank"
        >Print ticket</a
      >
      ${
        unopened
          ? html`<form
              method="post"
              action="/console/orders/${encodeURIComponent(order.key)}/seen"
              data-status-form
            >
              ${token}
              <button type="submit" class="primary">Seen</button>
            </form>`
          : null
      }
    </div>
  </article>`;
}
