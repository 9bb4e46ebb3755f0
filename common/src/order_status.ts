/** Every status text the app, the server and the console know, in the order an order goes. */
export const ORDER_STATUSES = [
  'Pending',
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * A stored status: one of the vocabulary, or a text nobody here knows, kept as it was read.
 * The intersection keeps the known texts visible to the editor without refusing other texts.
 */
export type StatusText = OrderStatus | (string & NonNullable<unknown>);

/** The way an order normally goes, in order; "Cancelled" can end it at any point. */
export const PROGRESS_STATUSES: readonly OrderStatus[] = [
  'Pending',
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
];

export const CANCELLED_STATUS: OrderStatus = 'Cancelled';

/** The statuses after which nothing more happens to an order; every other text is ongoing. */
export const COMPLETED_STATUSES: readonly OrderStatus[] = ['Delivered', 'Cancelled'];

export function isOrderStatus(text: unknown): text is OrderStatus {
  return typeof text === 'string' && (ORDER_STATUSES as readonly string[]).includes(text);
}

/** Texts are compared exactly, letter case included. */
export function isCompletedStatus(status: string): boolean {
  return (COMPLETED_STATUSES as readonly string[]).includes(status);
}

/** Each status's colour as '#RRGGBB'. */
export const STATUS_COLOURS: Readonly<Record<OrderStatus, string>> = {
  Pending: '#EF6C00',
  Confirmed: '#1565C0',
  Preparing: '#6A1B9A',
  'Out for Delivery': '#00695C',
  Delivered: '#2E7D32',
  Cancelled: '#C62828',
};

/** Any other text: white at 20% opacity, as '#RRGGBBAA'. */
export const UNKNOWN_STATUS_COLOUR = '#FFFFFF33';

export function statusColour(status: string): string {
  return isOrderStatus(status) ? STATUS_COLOURS[status] : UNKNOWN_STATUS_COLOUR;
}
