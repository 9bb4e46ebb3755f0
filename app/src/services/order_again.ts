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
  const lines = menuLinesByTitle(menu);
  const added: string[] = [];
  const missing: string[] = [];
  const raised: { title: string; quantity: number }[] = [];
  for (const item of order.items) {
    const line = lines.get(item.title);
    if (!line) {
      missing.push(item.title);
      continue;
    }
    const quantity = addPieces(cart, line, item);
    if (quantity > item.quantity) raised.push({ title: item.title, quantity });
    added.push(item.title);
  }
  return { added, missing, raised };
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

/** Adds the line's pieces; a new cart line starts at the dish's minimum order. Returns the pieces added. */
function addPieces(cart: CartService, line: MenuLine, item: OrderItem): number {
  const key = cartLineKey(line.product, line.portion);
  const quantityInCart = () => cart.items.get(key)?.quantity ?? 0;
  const before = quantityInCart();
  const wanted = before + Math.max(item.quantity, 1);
  cart.addItem(line.product, line.portion);
  while (quantityInCart() < wanted) cart.addItem(line.product, line.portion);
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
  return parts.length > 0 ? parts.join(' ') : null;
}
