import { dateFormat } from './date_format';

// Month abbreviated, day, year, then hour and minute as the locale writes them.
const dayText = dateFormat({ month: 'short', day: 'numeric', year: 'numeric' });
const timeText = dateFormat({ hour: 'numeric', minute: '2-digit' });

/** When an order was placed, as the order screens show it ("Mar 7, 2025 2:05 PM"). */
export function orderDateText(date: Date): string {
  return `${dayText(date)} ${timeText(date)}`;
}
