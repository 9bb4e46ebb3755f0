/*
 * Renders the Figures page as one HTML string from a view the route has already filled in; it
 * reads no orders and adds up no totals. The shared layout wraps the range form, any error, and
 * then either a waiting note or the figures. The form and the preset links send their dates back
 * as `from` and `to` in a GET query, so each choice is a new request that computes the figures
 * again.
 */
import { addDays, type RestaurantClock } from '../../restaurant_clock.ts';
import { formatAmount } from '../amount_text.ts';
import { html, type SafeHtml } from '../html.ts';
import { statusClass } from '../order_status.ts';
import { errorBox, renderPage } from '../pages/layout.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import type { Figures } from './day_figures.ts';
import { hoursChart } from './hours_chart.ts';

export interface FiguresView {
  /** Null while the board is still reading the orders. */
  figures: Figures | null;
  /** The dates asked for, shown again in the form. */
  from: string;
  to: string;
  /**
   * Set when the asked range was refused; `figures` is then null too, and this message replaces
   * the waiting note.
   */
  error: string | null;
  /** Orders whose time cannot be read, which no range holds. */
  undated: number;
  clock: RestaurantClock;
  /**
   * The same instant the range was read with, so the presets' today agrees with the default range
   * even around midnight.
   */
  now: number;
}

export function figuresPage(
  csrfToken: string,
  viewer: SignedInAccount | undefined,
  view: FiguresView,
): string {
  return renderPage({
    title: 'Figures',
    csrfToken,
    viewer,
    section: 'figures',
    body: html`<link rel="stylesheet" href="/console/assets/figures.css" />
      <section class="figures" aria-labelledby="figures-title">
        <h1 id="figures-title">Figures</h1>
        ${rangeForm(view)} ${errorBox(view.error)}
        ${view.figures === null ? (view.error === null ? html`<p class="empty">Connecting to the database…</p>` : null) : figuresBody(view.figures, view)}
      </section>`,
  });
}

function rangeForm({ from, to, clock, now }: FiguresView): SafeHtml {
  const today = clock.dateOf(now);
  // Both ends of a range count, so seven days start six days back: on the 10th, Last 7 days runs
  // from the 4th to the 10th. This month keeps the first eight characters of today, `YYYY-MM-`,
  // and appends 01, which relies on that date format.
  const presets: [string, string, string][] = [
    ['Today', today, today],
    ['Yesterday', addDays(today, -1), addDays(today, -1)],
    ['Last 7 days', addDays(today, -6), today],
    ['Last 30 days', addDays(today, -29), today],
    ['This month', `${today.slice(0, 8)}01`, today],
  ];
  // A preset is marked current only when both ends match, and two can match at once: on the 7th,
  // Last 7 days and This month are the same range.
  return html`<form class="range-form" method="get" action="/console/figures">
      <label>From <input type="date" name="from" value="${from}" required /></label>
      <label>To <input type="date" name="to" value="${to}" required /></label>
      <button type="submit" class="primary">Show</button>
    </form>
    <nav class="range-presets" aria-label="Ranges">
      ${presets.map(
        ([label, start, end]) =>
          html`<a
            href="/console/figures?from=${start}&amp;to=${end}"
            ${start === from && end === to ? html` aria-current="page"` : null}
            >${label}</a
          >`,
      )}
    </nav>`;
}

function figuresBody(figures: Figures, view: FiguresView): SafeHtml {
  const { range } = figures;
  const span = range.from === range.to ? range.from : `${range.from} to ${range.to}`;
  const csv = `/console/figures/orders.csv?from=${range.from}&to=${range.to}`;
  // The numbers below have different bases: Orders and the hours include cancelled orders, the
  // dishes leave them out, and both money totals cover delivered orders only. The table by day is
  // dropped for a single day, whose row would only repeat the totals.
  return html`<p class="hint">
      ${span}, in the restaurant's time zone (${view.clock.timeZone}), by the time each order was
      placed.
      ${view.undated > 0 ? html` ${view.undated} ${view.undated === 1 ? 'order has' : 'orders have'} no readable time and ${view.undated === 1 ? 'is' : 'are'} in no range.` : null}
    </p>
    <ul class="totals" aria-label="Totals">
      <li><span>Orders</span><strong>${figures.orders}</strong></li>
      <li><span>Delivered</span><strong>${figures.delivered}</strong></li>
      <li>
        <span>Revenue of delivered orders</span><strong>${formatAmount(figures.revenue)}</strong>
      </li>
      <li>
        <span>Delivery charges</span><strong>${formatAmount(figures.deliveryCharges)}</strong>
      </li>
    </ul>
    <p><a class="button-link" href="${csv}" download>Download orders (CSV)</a></p>
    <div class="figure-columns">
      <section aria-labelledby="status-title">
        <h2 id="status-title">Orders by status</h2>
        <ul class="status-figures">
          ${figures.byStatus.map(
            ({ status, count }) =>
              html`<li>
                <span class="chip status-${statusClass(status)}">${status}</span
                ><strong>${count}</strong>
              </li>`,
          )}
        </ul>
      </section>
      <section aria-labelledby="dishes-title">
        <h2 id="dishes-title">Best-selling dishes</h2>
        ${figures.dishes.length === 0 ? html`<p class="empty">No dishes ordered.</p>` : dishTable(figures)}
        <p class="hint">By portions ordered, over the orders not cancelled.</p>
      </section>
    </div>
    <section aria-labelledby="hours-title">
      <h2 id="hours-title">Busiest hours</h2>
      ${hoursChart(figures.hours)}
    </section>
    ${figures.days.length > 1 ? dayTable(figures) : null}`;
}

/**
 * Rows arrive already sorted and cut to the top dishes. An order with two lines of the same title,
 * 2 and 1 portions, adds 3 to Portions but only 1 to Orders.
 */
function dishTable({ dishes }: Figures): SafeHtml {
  return html`<table>
    <thead>
      <tr>
        <th scope="col">Dish</th>
        <th scope="col" class="number">Portions</th>
        <th scope="col" class="number">Orders</th>
      </tr>
    </thead>
    <tbody>
      ${dishes.map(
        (dish) =>
          html`<tr>
            <td>${dish.title}</td>
            <td class="number">${dish.quantity}</td>
            <td class="number">${dish.orders}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Days run oldest first and include those without orders, shown as zeros. Revenue is counted on
 * the day an order was placed, whenever it was delivered.
 */
function dayTable({ days }: Figures): SafeHtml {
  return html`<section aria-labelledby="days-title">
    <h2 id="days-title">By day</h2>
    <div class="table-scroll">
      <table>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col" class="number">Orders</th>
            <th scope="col" class="number">Revenue</th>
          </tr>
        </thead>
        <tbody>
          ${days.map(
            (day) =>
              html`<tr>
                <td>${day.date}</td>
                <td class="number">${day.orders}</td>
                <td class="number">${formatAmount(day.revenue)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </section>`;
}
