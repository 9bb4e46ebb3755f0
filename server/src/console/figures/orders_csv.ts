import type { RestaurantClock } from '../../restaurant_clock.ts';
import type { BoardOrder } from '../board_order.ts';

const HEADER = [
  'Invoice',
  'Order key',
  'Placed at',
  'Status',
  'Customer',
  'Phone',
  'Address',
  'Items',
  'Subtotal',
  'Delivery charge',
  'Total',
];

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// One test finds the few cells that need any work.
const NEEDS_CARE = /^[=+\-@\t\r]|[",\r\n]/;

/**
 * One cell of text from outside (a customer's name, an address): a leading apostrophe keeps a
 * spreadsheet from running it as a formula, and quotes keep commas, quotes and line breaks in.
 */
export function textCell(text: string): string {
  if (!NEEDS_CARE.test(text)) return text;
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** An amount the server itself reads as a number, with up to two decimals. */
function amountCell(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

/**
 * The orders as CSV for the accountant: UTF-8 with a byte-order mark (so spreadsheets read
 * Bengali names), CRLF line ends, times in the restaurant's time zone, oldest first.
 */
export function ordersCsv(orders: readonly BoardOrder[], clock: RestaurantClock): string {
  const rows = [HEADER.map(textCell).join(',')];
  for (const order of [...orders].reverse()) {
    rows.push(
      [
        textCell(order.invoiceId),
        textCell(order.key),
        textCell(order.placedAt === null ? order.dateText : clock.stamp(order.placedAt)),
        textCell(order.status),
        textCell(order.customer.name),
        textCell(order.customer.phone),
        textCell(order.customer.address),
        textCell(
          order.lines.map((line) => `${line.quantity}× ${line.title} ${line.price}`).join('; '),
        ),
        amountCell(order.subTotal),
        amountCell(order.deliveryCharge),
        amountCell(order.total),
      ].join(','),
    );
  }
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
