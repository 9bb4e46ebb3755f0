/** The statuses staff can set, in the order an order normally goes through them. */
export const SETTABLE_STATUSES = [
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
] as const;

export type SettableStatus = (typeof SETTABLE_STATUSES)[number];

const COMPLETED = new Set(['Delivered', 'Cancelled']);

const CLASS_BY_STATUS: Readonly<Record<string, string>> = {
  Pending: 'pending',
  Confirmed: 'confirmed',
  Preparing: 'preparing',
  'Out for Delivery': 'out-for-delivery',
  Delivered: 'delivered',
  Cancelled: 'cancelled',
};

export function isSettableStatus(text: string): text is SettableStatus {
  return (SETTABLE_STATUSES as readonly string[]).includes(text);
}

/** As the app splits them: only these two are completed; any other text is ongoing. */
export function isCompleted(status: string): boolean {
  return COMPLETED.has(status);
}

/** CSS class suffix of a status colour; texts the app does not know share one. */
export function statusClass(status: string): string {
  return CLASS_BY_STATUS[status] ?? 'other';
}
