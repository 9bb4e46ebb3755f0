// Month abbreviated, day, year, then hour and minute as the locale writes them.
const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** When an order was placed, as the order screens show it ("Mar 7, 2025 2:05 PM"). */
export function orderDateText(date: Date): string {
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}
