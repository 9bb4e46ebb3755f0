import type { StoredOrderCopy } from '../../order_store.ts';
import { formatAmount } from '../amount_text.ts';
import type { CopiesComparison } from '../copies_comparison.ts';
import { html, type SafeHtml } from '../html.ts';

import { formatPlacedAt, formatReceivedAt } from './format.ts';
import { renderPage } from './layout.ts';

export function copiesPage(csrfToken: string, comparison: CopiesComparison | null): string {
  return renderPage({
    title: 'Order copies',
    csrfToken,
    section: 'copies',
    body: html`<section class="panel wide" aria-labelledby="copies-title">
      <h1 id="copies-title">
        Order
        copies${comparison === null ? null : html` <span class="count">${comparison.copies.length}</span>`}
      </h1>
      <p class="hint">
        Every phone posts a copy of each order it places to this server. A difference is a copy that
        never arrived (the phone lost its connection) or a copy of an order that the database does
        not hold.
      </p>
      ${comparison === null ? html`<p class="empty">Connecting to the database…</p>` : comparisonBody(comparison)}
    </section>`,
  });
}

function comparisonBody({ copies, withoutCopy, withoutOrder }: CopiesComparison): SafeHtml {
  const agree = withoutCopy.length === 0 && withoutOrder.length === 0;
  return html`${agree ? html`<p class="success-box">The copies and the database agree.</p>` : null}
    ${
      withoutCopy.length === 0
        ? null
        : html`<h2>
              In the database, no copy received <span class="count">${withoutCopy.length}</span>
            </h2>
            <table>
              <thead>
                <tr>
                  <th scope="col">Invoice</th>
                  <th scope="col">Database key</th>
                  <th scope="col">Customer</th>
                  <th scope="col">Placed</th>
                  <th scope="col">Total</th>
                </tr>
              </thead>
              <tbody>
                ${withoutCopy.map(
                  (order) =>
                    html`<tr>
                      <td>${order.invoiceId}</td>
                      <td class="key">${order.key}</td>
                      <td>${order.customer.name}</td>
                      <td>
                        ${order.placedAt === null ? order.dateText : formatPlacedAt(order.placedAt)}
                      </td>
                      <td>${formatAmount(order.total)}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`
    }
    ${
      withoutOrder.length === 0
        ? null
        : html`<h2>
              Copy received, not in the database <span class="count">${withoutOrder.length}</span>
            </h2>
            ${copyTable(withoutOrder)}`
    }
    <h2>All copies, newest first</h2>
    ${copies.length === 0 ? html`<p class="empty">No copies received yet.</p>` : copyTable(copies)}`;
}

function copyTable(copies: readonly StoredOrderCopy[]): SafeHtml {
  return html`<table>
    <thead>
      <tr>
        <th scope="col">Invoice</th>
        <th scope="col">Database key</th>
        <th scope="col">User id</th>
        <th scope="col">Received</th>
        <th scope="col">Total</th>
      </tr>
    </thead>
    <tbody>
      ${copies.map(
        (copy) =>
          html`<tr>
            <td>${copy.invoiceId}</td>
            <td class="key">${copy.firebaseKey}</td>
            <td>${copy.userId}</td>
            <td>${formatReceivedAt(copy.receivedAt)}</td>
            <td>${formatAmount(copy.total)}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
