/*
 * Names the statuses that end an order and those it normally passes through, and words the
 * customer's message for a status. Comparison is exact, so "delivered" is not completed.
 */
import type { Order } from '../models/order_model';

export const completedStatuses: readonly string[] = ['Delivered', 'Cancelled'];

/** The way an order normally goes, in order; "Cancelled" can end it at any point. */
export const progressStatuses: readonly string[] = [
  'Pending',
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
];

export const cancelledStatus = 'Cancelled';

/**
 * Statuses outside the list, such as "Ready", count as not completed.
 */
export function isCompleted(status: string): boolean {
  return completedStatuses.includes(status);
}

export function statusMessage(order: Order): string {
  const id = order.id;
  switch (order.status) {
    case 'Confirmed':
      return `Your order ${id} has been confirmed!`;
    case 'Preparing':
      return `Your order ${id} is being prepared.`;
    case 'Out for Delivery':
      return `Your order ${id} is out for delivery!`;
    case 'Delivered':
      return `Your order ${id} has been delivered. Enjoy!`;
    case 'Cancelled':
      return `Your order ${id} has been cancelled.`;
    // "Pending" lands here too, giving for example "Order INV-000001 status updated to Pending."
    default:
      return `Order ${id} status updated to ${order.status}.`;
  }
}
