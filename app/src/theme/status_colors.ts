/** ARGB colour of each order status the app knows; the texts are matched exactly. */
const statusColors: ReadonlyMap<string, number> = new Map([
  ['Pending', 0xffef6c00],
  ['Confirmed', 0xff1565c0],
  ['Preparing', 0xff6a1b9a],
  ['Out for Delivery', 0xff00695c],
  ['Delivered', 0xff2e7d32],
  ['Cancelled', 0xffc62828],
]);

/** Any status outside the table, a differently written one included. */
export const unknownStatusColor = 0x33ffffff;

/** The colour an order's status is shown in, as a 32-bit ARGB value. */
export function statusColor(status: string): number {
  return statusColors.get(status) ?? unknownStatusColor;
}
