/*
 * Renders one page of recorded changes as a table with links to newer and older pages. The caller
 * picks the changes and the paging position; the rows keep the order they are given in, so the
 * newest-first promise in the text rests on the caller.
 */
import { html, type SafeHtml } from '../html.ts';
import type { ConsoleTimes } from '../pages/format.ts';
import { renderPage } from '../pages/layout.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import type { ChangeKind, RecordedChange } from './change_history.ts';

export interface HistoryPageOptions {
  csrfToken: string;
  viewer: SignedInAccount;
  changes: readonly RecordedChange[];
  /** Where the next (older) page starts, or null on the last page. */
  olderThan: number | null;
  /** Whether this is not the newest page. */
  paged: boolean;
  times: ConsoleTimes;
}

/**
 * Typed by every ChangeKind, so adding a kind without a label here fails type checking.
 */
const KIND_LABELS: Readonly<Record<ChangeKind, string>> = {
  status: 'Order status',
  menu: 'Menu',
  'sold-out': 'Sold out',
  settings: 'Delivery settings',
  offers: 'Offers',
  accounts: 'Accounts',
};

export function historyPage(options: HistoryPageOptions): string {
  const { csrfToken, viewer, changes, olderThan, paged, times } = options;
  return renderPage({
    title: 'History',
    csrfToken,
    viewer,
    section: 'history',
    body: html`<section class="panel wide" aria-labelledby="history-title">
      <h1 id="history-title">History of changes</h1>
      <p class="hint">Every change made in the console, newest first, with who made it.</p>
      ${changes.length === 0 ? html`<p class="empty">${paged ? 'No older changes.' : 'No changes yet.'}</p>` : changeTable(changes, times)}
      ${pager(olderThan, paged)}
    </section>`,
  });
}

/**
 * The name comes from the change record itself, so a later rename of the account does not alter
 * old rows. `toISOString` throws on an invalid time, so `at` must be a valid millisecond value.
 */
function changeTable(changes: readonly RecordedChange[], times: ConsoleTimes): SafeHtml {
  return html`<div class="table-scroll">
    <table class="history">
      <thead>
        <tr>
          <th scope="col">When</th>
          <th scope="col">Who</th>
          <th scope="col">What</th>
          <th scope="col">Change</th>
        </tr>
      </thead>
      <tbody>
        ${changes.map(
          (change) =>
            html`<tr>
              <td>
                <time datetime="${new Date(change.at).toISOString()}"
                  >${times.receivedAt(new Date(change.at).toISOString())}</time
                >
              </td>
              <td>${change.accountName}</td>
              <td>${KIND_LABELS[change.what]}</td>
              <td>${change.detail}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * A history that fits on one page gets no pager. The newest page of a longer one shows only Older,
 * the last page only Newest, and pages between show both.
 */
function pager(olderThan: number | null, paged: boolean): SafeHtml | null {
  if (olderThan === null && !paged) return null;
  return html`<nav class="pager" aria-label="History pages">
    ${paged ? html`<a href="/console/history">Newest</a>` : null}
    ${olderThan === null ? null : html`<a href="/console/history?before=${olderThan}" rel="next">Older</a>`}
  </nav>`;
}
