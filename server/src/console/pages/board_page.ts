/*
 * Renders the orders board as HTML from one view of the orders. boardPage gives the whole document
 * and boardContent only the part inside it that is replaced on a change; the first calls the
 * second, so both show the same markup. One pass over the orders splits them into ongoing and
 * completed and counts the statuses, and then each order to be shown becomes a card with its own
 * status form. Only the completed list is paged. The html tag escapes the order text and lets
 * nested results through, so pieces must be built with html and not as plain strings.
 */
import { formatAmount } from '../amount_text.ts';
import type { BoardOrder } from '../board_order.ts';
import { html, type SafeHtml } from '../html.ts';
import { isCompleted, SETTABLE_STATUSES, statusClass } from '../order_status.ts';

import { formatPlacedAt } from './format.ts';
import { csrfField, renderPage } from './layout.ts';

/**
 * An OrderBoard fits this shape through its getters, so it can be passed as it is.
 */
export interface BoardView {
  orders: readonly BoardOrder[];
  loaded: boolean;
  error: string | null;
  version: number;
}

/** Completed orders per page of the board. */
export const COMPLETED_PAGE_SIZE = 30;

/**
 * SETTABLE_STATUSES leaves out "Pending", so it is added back here, in front, to get a count of
 * its own.
 */
const SUMMARY_STATUSES = ['Pending', ...SETTABLE_STATUSES];

export function boardPage(view: BoardView, csrfToken: string, completedPage: number): string {
  return renderPage({
    title: 'Orders',
    csrfToken,
    section: 'orders',
    body: html`<div id="board" class="board" data-live-board>
      ${boardContent(view, csrfToken, completedPage)}
    </div>`,
  });
}

/** The part of the board that the page replaces when orders change. */
export function boardContent(view: BoardView, csrfToken: string, completedPage: number): SafeHtml {
  // Both lists keep the sequence of view.orders, so the caller's sorting decides which completed
  // orders land on page 1.
  const ongoing: BoardOrder[] = [];
  const completed: BoardOrder[] = [];
  const byStatus = new Map<string, number>();
  for (const order of view.orders) {
    (isCompleted(order.status) ? completed : ongoing).push(order);
    // Counted by the exact status text. A status outside SUMMARY_STATUSES is counted but gets no
    // chip, so the chips can add up to less than the number of orders.
    byStatus.set(order.status, (byStatus.get(order.status) ?? 0) + 1);
  }
  // At least one page even with no completed orders, so the clamp below has a valid range: 0
  // orders give 1 page, 30 give 1 and 61 give 3.
  const pages = Math.max(1, Math.ceil(completed.length / COMPLETED_PAGE_SIZE));
  // Keeps an outdated or invented page number in range: with 3 pages, 9 becomes 3 and 0 becomes 1.
  // It matters when orders leave the completed list while someone is on its last page.
  const page = Math.min(Math.max(1, completedPage), pages);
  // Pages count from 1, so page 2 takes indexes 30 to 59; slice simply stops early on a short last
  // page.
  const shown = completed.slice((page - 1) * COMPLETED_PAGE_SIZE, page * COMPLETED_PAGE_SIZE);
  const pending = byStatus.get('Pending') ?? 0;
  // The version and the pending count travel as attributes of the replaced markup, so they always
  // match the cards delivered with them.
  return html`<div class="board-bar" data-version="${view.version}" data-pending="${pending}">
      <h1>Orders</h1>
      <ul class="status-counts" aria-label="Orders by status">
        ${SUMMARY_STATUSES.map(
          (status) =>
            html`<li class="chip status-${statusClass(status)}">
              ${status}
              <strong>${byStatus.get(status) ?? 0}</strong>
            </li>`,
        )}
      </ul>
    </div>
    ${boardState(view)}
    <section class="orders-section" aria-labelledby="ongoing-title">
      <h2 id="ongoing-title">Ongoing <span class="count">${ongoing.length}</span></h2>
      ${ongoing.length === 0 && view.loaded ? html`<p class="empty">No ongoing orders.</p>` : null}
      <div class="cards">${ongoing.map((order) => orderCard(order, csrfToken))}</div>
    </section>
    <section class="orders-section completed" aria-labelledby="completed-title">
      <h2 id="completed-title">Completed <span class="count">${completed.length}</span></h2>
      ${completed.length === 0 && view.loaded ? html`<p class="empty">No completed orders yet.</p>` : null}
      <div class="cards">${shown.map((order) => orderCard(order, csrfToken))}</div>
      ${pages > 1 ? completedPager(page, pages) : null}
    </section>`;
}

/**
 * Leaves out the link that would lead past either end; the caller skips the pager when there is a
 * single page.
 */
function completedPager(page: number, pages: number): SafeHtml {
  return html`<nav class="pager" aria-label="Completed orders pages">
    ${page > 1 ? html`<a href="/console?completed=${page - 1}" rel="prev">Newer</a>` : null}
    <span>Page ${page} of ${pages}</span>
    ${page < pages ? html`<a href="/console?completed=${page + 1}" rel="next">Older</a>` : null}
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

/**
 * The buttons share the name "status", so the one pressed decides the value posted. The button of
 * the current status is disabled; a "Pending" order has all of them enabled, since none of them
 * matches. Problems and warnings are independent, so a card can show both.
 */
function orderCard(order: BoardOrder, csrfToken: string): SafeHtml {
  // Ids named in aria-labelledby are separated by spaces, so a raw key could break the reference.
  // Encoding removes spaces and the percent signs become underscores: the key 'a b' gives
  // 'order-a_20b'.
  const titleId = `order-${encodeURIComponent(order.key).replace(/%/g, '_')}`;
  return html`<article
    class="order status-${statusClass(order.status)}"
    aria-labelledby="${titleId}"
    data-key="${order.key}"
  >
    <header class="order-head">
      <h3 id="${titleId}">${order.invoiceId}</h3>
      <span class="chip status-${statusClass(order.status)}">${order.status}</span>
    </header>
    <p class="order-meta">
      ${order.placedAt === null ? html`<span>${order.dateText || 'Time unknown'}</span>` : html`<time datetime="${new Date(order.placedAt).toISOString()}">${formatPlacedAt(order.placedAt)}</time>`}
      <span>Code <strong class="code">${order.secureCode ?? '—'}</strong></span>
    </p>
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
      order.warnings.length > 0
        ? html`<p class="warning">Not as the restaurant has it: ${order.warnings.join('; ')}.</p>`
        : null
    }
    <form
      class="status-actions"
      method="post"
      action="/console/orders/${encodeURIComponent(order.key)}/status"
      data-status-form
    >
      ${csrfField(csrfToken)}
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
  </article>`;
}
