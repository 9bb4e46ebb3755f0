import { checkStoredOrder, type StoredOrder } from '@pelorin/common';

/** The fields of an order copy that the server relies on; the body itself is kept whole. */
export type OrderCopy = StoredOrder;

export type OrderCopyCheck =
  { ok: true; copy: OrderCopy } | { ok: false; field: string; message: string };

/**
 * Checks a parsed body against the stored order's contract and names the first bad field. A
 * copy may arrive long after its order was placed, so its timestamp is not held to the clock.
 */
export function checkOrderCopy(body: unknown): OrderCopyCheck {
  const check = checkStoredOrder(body);
  if (check.ok) return { ok: true, copy: check.order };
  const [first] = check.violations;
  return first === undefined || first.field === 'order'
    ? { ok: false, field: 'body', message: 'body must be a JSON object' }
    : { ok: false, field: first.field, message: first.message };
}
