import type { Order } from '../models/order_model';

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
    default:
      return `Order ${id} status updated to ${order.status}.`;
  }
}
