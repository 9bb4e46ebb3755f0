import type { ConsoleTimes } from '../pages/format.ts';

import type { ChangeHistory } from './change_history.ts';

/**
 * The board's short line for each shown order whose status was set in the console: the last
 * change, who made it and when, such as "Pending → Confirmed by Rina, Jan 2, 2:05 PM".
 */
export async function lastChangeLines(
  history: ChangeHistory,
  orders: readonly { key: string; invoiceId: string }[],
  times: ConsoleTimes,
): Promise<Map<string, string>> {
  const latest = await history.latestFor(orders.map((order) => order.key));
  const lines = new Map<string, string>();
  for (const { key, invoiceId } of orders) {
    const change = latest.get(key);
    if (change === undefined) continue;
    // The card shows the invoice id already.
    const prefix = `${invoiceId}: `;
    const what = change.detail.startsWith(prefix)
      ? change.detail.slice(prefix.length)
      : change.detail;
    lines.set(key, `${what} by ${change.accountName}, ${times.placedAt(change.at)}`);
  }
  return lines;
}
