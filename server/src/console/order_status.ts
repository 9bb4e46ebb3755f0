import {
  isCompletedStatus,
  isOrderStatus,
  ORDER_STATUSES,
  type OrderStatus,
} from '@pelorin/common';

/** The statuses staff can set: every one after "Pending", in the order an order goes. */
export const SETTABLE_STATUSES = ORDER_STATUSES.filter(
  (status): status is Exclude<OrderStatus, 'Pending'> => status !== 'Pending',
);

export type SettableStatus = Exclude<OrderStatus, 'Pending'>;

export function isSettableStatus(text: string): text is SettableStatus {
  return isOrderStatus(text) && text !== 'Pending';
}

/** As the app splits them: only the completed statuses are done; any other text is ongoing. */
export { isCompletedStatus as isCompleted };

/** CSS class suffix of a status colour ("Out for Delivery" → "out-for-delivery"); others share one. */
export function statusClass(status: string): string {
  return isOrderStatus(status) ? status.toLowerCase().replaceAll(' ', '-') : 'other';
}
