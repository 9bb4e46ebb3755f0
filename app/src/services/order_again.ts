import { cartLineKey } from '../models/cart_item_model';
import type { Order, OrderItem } from '../models/order_model';
import type { PortionOption, Product } from '../models/product_model';

import type { CartService } from './cart_service';

export interface OrderAgainResult {
  /** Titles of the lines put back into the cart. */
  readonly added: readonly string[];
  /** Titles of the lines that today's menu no longer has. */
  readonly missing: readonly string[];
  /** Lines ordered below today's minimum order, which the cart raised to it. */
  readonly raised: readonly { readonly title: string; readonly quantity: number }[];
  /** Lines the cart took fewer pieces of than ordered, or none, by an order's limits. */
  readonly short: readonly string[];
}

interface MenuLine {
  readonly product: Product;
  readonly portion: PortionOption | null;
}

/**
 * Puts an order's lines back into the cart at today's prices. A line is matched by its stored
 * title, which is the dish's title with the portion in brackets when one was chosen.
 */
export function orderAgain(
  order: Order,
  menu: readonly Product[],
  cart: CartService,
): OrderAgainResult {
  // A second tap before the cart sheet is up puts nothing in twice: while the cart still holds
  // exactly what this order's last putting back left, the order is in already.
  const last = lastPutBack.get(cart);
  if (last?.orderId === order.id && sameLines(last.lines, cart)) return last.result;
  const lines = menuLinesByTitle(menu);
  const added: string[] = [];
  const missing: string[] = [];
  const raised: { title: string; quantity: number }[] = [];
  const short: string[] = [];
  for (const item of order.items) {
    const line = lines.get(item.title);
    if (!line) {
      missing.push(item.title);
      continue;
    }
    const quantity = addPieces(cart, line, item);
    if (quantity < item.quantity) short.push(item.title);
    else if (quantity > item.quantity) raised.push({ title: item.title, quantity });
    if (quantity > 0) added.push(item.title);
  }
  const result = { added, missing, raised, short };
  lastPutBack.set(cart, { orderId: order.id, lines: quantities(cart), result });
  return result;
}

interface PutBack {
  readonly orderId: string;
  readonly lines: ReadonlyMap<string, number>;
  readonly result: OrderAgainResult;
}

const lastPutBack = new WeakMap<CartService, PutBack>();

function quantities(cart: CartService): ReadonlyMap<string, number> {
  return new Map([...cart.items].map(([key, line]) => [key, line.quantity]));
}

function sameLines(lines: ReadonlyMap<string, number>, cart: CartService): boolean {
  const now = cart.items;
  return (
    now.size === lines.size && [...now].every(([key, line]) => lines.get(key) === line.quantity)
  );
}

function menuLinesByTitle(menu: readonly Product[]): Map<string, MenuLine> {
  const lines = new Map<string, MenuLine>();
  const keep = (title: string, line: MenuLine) => {
    // The first dish of the menu wins when two share a title.
    if (!lines.has(title)) lines.set(title, line);
  };
  for (const product of menu) {
    if (product.portionOptions.length === 0) keep(product.title, { product, portion: null });
    for (const portion of product.portionOptions) {
      keep(`${product.title} (${portion.size})`, { product, portion });
    }
  }
  return lines;
}

/**
 * Adds the line's pieces; a new cart line starts at the dish's minimum order, and the cart may
 * refuse pieces beyond an order's limits. Returns the pieces added.
 */
function addPieces(cart: CartService, line: MenuLine, item: OrderItem): number {
  const key = cartLineKey(line.product, line.portion);
  const quantityInCart = () => cart.items.get(key)?.quantity ?? 0;
  const before = quantityInCart();
  const wanted = before + Math.max(item.quantity, 1);
  let taken = cart.addItem(line.product, line.portion);
  while (taken && quantityInCart() < wanted) taken = cart.addItem(line.product, line.portion);
  return quantityInCart() - before;
}

/** What the cart sheet tells the customer after an order was put back, or null when all went in as ordered. */
export function orderAgainNotice(result: OrderAgainResult): string | null {
  const parts: string[] = [];
  if (result.missing.length > 0) {
    parts.push(`No longer on the menu: ${result.missing.join(', ')}.`);
  }
  if (result.raised.length > 0) {
    const raised = result.raised.map(({ title, quantity }) => `${title} (${quantity})`);
    parts.push(`Raised to the minimum order: ${raised.join(', ')}.`);
  }
  if (result.short.length > 0) {
    parts.push(`Not all of it fits in one order: ${result.short.join(', ')}.`);
  }
  return parts.length > 0 ? parts.join(' ') : null;
}
