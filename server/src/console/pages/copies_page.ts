/*
 * Renders the console page that sets the order copies received by this server beside the orders in
 * the database. `copiesPage` puts the result into the shared layout, `comparisonBody` lays out the
 * two lists of differences and then one page of all copies, and `copyTable` draws both lists of
 * copies. The comparison arrives finished: the code reads its counts, rows and paging position and
 * works out no differences itself. A null inside a template stands for a part that is left out.
 */
import type { StoredOrderCopy } from '../../order_copy_store.ts';
import { formatAmount } from '../amount_text.ts';
import type { CopiesView } from '../copies_comparison.ts';
import { html, type SafeHtml } from '../html.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import type { ConsoleTimes } from './format.ts';
import { renderPage } from './layout.ts';

/**
 * A null `comparison` means there is no result to show yet. The heading then has no count, because
 * a zero there would read as a finished comparison that found nothing.
 */
export function copiesPage(
  csrfToken: string,
  comparison: CopiesView | null,
  times: ConsoleTimes,
  viewer?: SignedInAccount,
): string {
  return renderPage({
    title: 'Order copies',
    csrfToken,
    viewer,
    section: 'copies',
    body: html`<section class="panel wide" aria-labelledby="copies-title">
      <h1 id="copies-title">
        Order
        copies${comparison === null ? null : html` <span class="count">${comparison.total}</span>`}
      </h1>
      <p class="hint">
        Every phone posts a copy of each order it places to this server. A difference is a copy that
        never arrived (the phone lost its connection) or a copy of an order that the database does
        not hold.
      </p>
      ${comparison === null ? html`<p class="empty">Connecting to the database…</p>` : comparisonBody(comparison, times)}
    </section>`,
  });
}

/**
 * The two lists of differences come first and drop out, heading included, when their count is
 * zero. The list of all copies keeps its heading even when empty, because the pager's links jump
 * to its id.
 */
function comparisonBody(view: CopiesView, times: ConsoleTimes): SafeHtml {
  const { page, withoutCopy, withoutOrder } = view;
  const agree = withoutCopy.count === 0 && withoutOrder.count === 0;
  return html`${agree ? html`<p class="success-box">The copies and the database agree.</p>` : null}
    ${
      withoutCopy.count === 0
        ? null
        : html`<h2>
              In the database, no copy received <span class="count">${withoutCopy.count}</span>
            </h2>
            ${shownOf(withoutCopy.shown.length, withoutCopy.count)}
            <div class="table-scroll">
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
                  ${withoutCopy.shown.map(
                    (order) =>
                      html`<tr>
                        <td>${order.invoiceId}</td>
                        <td class="key">${order.key}</td>
                        <td>${order.customer.name}</td>
                        <td>
                          ${order.placedAt === null ? order.dateText : times.placedAt(order.placedAt)}
                        </td>
                        <td>${formatAmount(order.total)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
    }
    ${
      withoutOrder.count === 0
        ? null
        : html`<h2>
              Copy received, not in the database <span class="count">${withoutOrder.count}</span>
            </h2>
            ${shownOf(withoutOrder.shown.length, withoutOrder.count)}
            ${copyTable(withoutOrder.shown, times)}`
    }
    <h2 id="all-copies">All copies, newest first</h2>
    ${page.length === 0 ? html`<p class="empty">No copies received yet.</p>` : copyTable(page, times, view.differ)}
    ${copiesPager(view)}`;
}

/**
 * `shown` is the number of rows in the table and `count` the full number behind it. With 50 rows
 * of 120 the hint reads "The newest 50 of 120."; with 7 of 7 there is no hint.
 */
function shownOf(shown: number, count: number): SafeHtml | null {
  return shown < count ? html`<p class="hint">The newest ${shown} of ${count}.</p>` : null;
}

/**
 * The two links are decided separately, so a page in the middle has both. The early return keeps
 * an empty navigation landmark off the page when everything fits on one. `olderThan` is handed
 * back as `before` in the next request, and the `#all-copies` fragment lands the reader at the
 * list instead of the top.
 */
function copiesPager({ isNewest, olderThan }: CopiesView): SafeHtml | null {
  if (isNewest && olderThan === null) return null;
  return html`<nav class="pager" aria-label="Copies pages">
    ${isNewest ? null : html`<a href="/console/copies#all-copies">Newest copies</a>`}
    ${
      olderThan === null
        ? null
        : html`<a href="/console/copies?before=${olderThan}#all-copies" rel="next">Older copies</a>`
    }
  </nav>`;
}

/**
 * A null `differ` drops the last column. The header and the row cells test it separately, so both
 * tests must stay the same or the columns no longer line up. The list of copies without an order
 * passes no map, as its heading already gives the verdict for its rows.
 */
function copyTable(
  copies: readonly StoredOrderCopy[],
  times: ConsoleTimes,
  differ: ReadonlyMap<string, readonly string[]> | null = null,
): SafeHtml {
  return html`<div class="table-scroll">
    <table>
      <thead>
        <tr>
          <th scope="col">Invoice</th>
          <th scope="col">Database key</th>
          <th scope="col">User id</th>
          <th scope="col">Received</th>
          <th scope="col">Total</th>
          ${differ === null ? null : html`<th scope="col">As the database has it</th>`}
        </tr>
      </thead>
      <tbody>
        ${copies.map(
          (copy) =>
            html`<tr>
              <td>${copy.invoiceId}</td>
              <td class="key">${copy.firebaseKey}</td>
              <td>${copy.userId}</td>
              <td>${times.receivedAt(copy.receivedAt)}</td>
              <td>${formatAmount(copy.total)}</td>
              ${differ === null ? null : sameAsDatabase(differ.get(copy.firebaseKey))}
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Tells three cases apart: no entry is "Same", an empty list is "No such order", and `['total',
 * 'note']` gives "Differs in total, note". Whoever fills the map must therefore enter each copy
 * that does not match, since a forgotten one shows as the same. The undefined test has to come
 * before `length` is read.
 */
function sameAsDatabase(paths: readonly string[] | undefined): SafeHtml {
  if (paths === undefined) return html`<td>Same</td>`;
  if (paths.length === 0) return html`<td>No such order</td>`;
  return html`<td class="differs"><strong>Differs</strong> in ${paths.join(', ')}</td>`;
}
