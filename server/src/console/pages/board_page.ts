import { formatAmount } from '../amount_text.ts';
import type { BoardOrder } from '../board_order.ts';
import { html, type SafeHtml } from '../html.ts';
import { isCompleted, SETTABLE_STATUSES, statusClass } from '../order_status.ts';

import { formatPlacedAt } from './format.ts';
import { csrfField, renderPage } from './layout.ts';

export interface BoardView {
  orders: readonly BoardOrder[];
  loaded: boolean;
  error: string | null;
  version: number;
}

/** Completed orders shown until staff ask for all of them. */
export const COMPLETED_SHOWN = 30;

const SUMMARY_STATUSES = ['Pending', ...SETTABLE_STATUSES];

export function boardPage(view: BoardView, csrfToken: string, allCompleted: boolean): string {
  return renderPage({
    title: 'Orders',
    csrfToken,
    section: 'orders',
    body: html`<div id="board" class="board" data-live-board>
      ${boardContent(view, csrfToken, allCompleted)}
    </div>`,
  });
}

/** The part of the board that the page replaces when orders change. */
export function boardContent(view: BoardView, csrfToken: string, allCompleted: boolean): SafeHtml {
  const ongoing = view.orders.filter((order) => !isCompleted(order.status));
  const completed = view.orders.filter((order) => isCompleted(order.status));
  const shown = allCompleted ? completed : completed.slice(0, COMPLETED_SHOWN);
  const pending = view.orders.filter((order) => order.status === 'Pending').length;
  return html`<div class="board-bar" data-version="${view.version}" data-pending="${pending}">
      <h1>Orders</h1>
      <ul class="status-counts" aria-label="Orders by status">
        ${SUMMARY_STATUSES.map(
          (status) =>
            html`<li class="chip status-${statusClass(status)}">
              ${status}
              <strong>${view.orders.filter((order) => order.status === status).length}</strong>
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
      ${
        shown.length < completed.length
          ? html`<p class="more">
              <a href="/console?completed=all">Show all ${completed.length} completed orders</a>
            </p>`
          : null
      }
    </section>`;
}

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

function orderCard(order: BoardOrder, csrfToken: string): SafeHtml {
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
