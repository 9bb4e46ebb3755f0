/*
 * Builds the printable kitchen ticket of one order as a complete HTML document. `ticketPage` makes
 * the frame with the paper links and the print button, and `ticketBody` fills in the order itself.
 * The paper layouts come from a single list that also drives the type, the check of incoming text
 * and the links.
 */
import type { RestaurantClock } from '../../restaurant_clock.ts';
import { formatAmount } from '../amount_text.ts';
import type { BoardOrder } from '../board_order.ts';
import { html, type SafeHtml } from '../html.ts';

export const TICKET_LAYOUTS = ['receipt', 'a4'] as const;
/**
 * Derived from the list, so a layout added there fails to compile until `LAYOUT_LABELS` names it
 * too.
 */
export type TicketLayout = (typeof TICKET_LAYOUTS)[number];

const LAYOUT_LABELS: Readonly<Record<TicketLayout, string>> = {
  receipt: '80 mm receipt',
  a4: 'A4',
};

export function isTicketLayout(text: string | undefined): text is TicketLayout {
  // The list is widened for the call because `includes` on the narrow tuple would accept only
  // values already known to be layouts.
  return (TICKET_LAYOUTS as readonly (string | undefined)[]).includes(text);
}

/**
 * The key is encoded so that it stays one path segment: `a/b` with `a4` and `print` gives
 * `/console/orders/a%2Fb/ticket?layout=a4&print=1`. Without `print` the parameter is left out.
 */
export function ticketHref(key: string, layout: TicketLayout, print = false): string {
  const query = new URLSearchParams({ layout });
  if (print) query.set('print', '1');
  return `/console/orders/${encodeURIComponent(key)}/ticket?${query.toString()}`;
}

/**
 * A kitchen ticket for one order: a page of its own, printed by the console's ticket script
 * (with `print`, as soon as it has loaded), laid out by the print styles for the chosen paper.
 */
export function ticketPage(
  order: BoardOrder,
  layout: TicketLayout,
  print: boolean,
  clock: RestaurantClock,
): string {
  // The layout becomes a class on the body for the styles, and `print` becomes an attribute there
  // for the script. The paper links are built without `print`, so changing the paper doesn't ask
  // for printing again. `.markup` takes the finished text out of the `SafeHtml` wrapper.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>Ticket ${order.invoiceId} · Pelorin console</title>
        <link rel="stylesheet" href="/console/assets/ticket.css" />
        <script src="/console/assets/ticket.js" defer></script>
      </head>
      <body class="ticket-${layout}" ${print ? html` data-print-on-load` : null}>
        <nav class="ticket-tools" aria-label="Ticket">
          <a href="/console">Back to orders</a>
          <span class="layouts" role="group" aria-label="Paper">
            ${TICKET_LAYOUTS.map(
              (choice) =>
                html`<a
                  href="${ticketHref(order.key, choice)}"
                  ${choice === layout ? html` aria-current="page"` : null}
                  >${LAYOUT_LABELS[choice]}</a
                >`,
            )}
          </span>
          <button type="button" data-print>Print</button>
        </nav>
        <main class="ticket" aria-label="Kitchen ticket">${ticketBody(order, clock)}</main>
      </body>
    </html>`.markup;
}

function ticketBody(order: BoardOrder, clock: RestaurantClock): SafeHtml {
  // An order without a usable time shows its date text as it stands, and `Time unknown` when that
  // is empty as well.
  const placed =
    order.placedAt === null ? order.dateText || 'Time unknown' : clock.format(order.placedAt);
  // Line prices are printed as the order carries them, while subtotal, delivery and total go
  // through `formatAmount`. A delivery charge of 0 reads `Free`, and empty customer details show a
  // dash. Problems come before warnings in one note: one problem and two warnings give three texts
  // joined by semicolons, and with none of either the note is left out.
  return html`<header class="ticket-head">
      <p class="restaurant">Pelorin</p>
      <h1>${order.invoiceId}</h1>
      <p>${placed}</p>
      <p>Status: ${order.status}</p>
    </header>
    <p class="secure-code">Secure code <strong>${order.secureCode ?? '—'}</strong></p>
    <table class="ticket-lines">
      <thead>
        <tr>
          <th scope="col" class="qty">Qty</th>
          <th scope="col">Dish and portion</th>
          <th scope="col" class="price">Price</th>
        </tr>
      </thead>
      <tbody>
        ${order.lines.map(
          (line) =>
            html`<tr>
              <td class="qty">${line.quantity}×</td>
              <td>${line.title}</td>
              <td class="price">${line.price}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    ${order.lines.length === 0 ? html`<p>No lines.</p>` : null}
    <dl class="ticket-amounts">
      <dt>Subtotal</dt>
      <dd>${formatAmount(order.subTotal)}</dd>
      <dt>Delivery</dt>
      <dd>${order.deliveryCharge > 0 ? formatAmount(order.deliveryCharge) : 'Free'}</dd>
    </dl>
    <p class="ticket-total"><span>Total</span><strong>${formatAmount(order.total)}</strong></p>
    <dl class="ticket-customer">
      <dt>Customer</dt>
      <dd>${order.customer.name || '—'}</dd>
      <dt>Phone</dt>
      <dd>${order.customer.phone || '—'}</dd>
      <dt>Address</dt>
      <dd>${order.customer.address || '—'}</dd>
    </dl>
    ${
      order.problems.length + order.warnings.length > 0
        ? html`<p class="ticket-note">
            Check with the counter: ${[...order.problems, ...order.warnings].join('; ')}.
          </p>`
        : null
    }`;
}
