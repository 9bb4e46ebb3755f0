import type { PortionOption, Product } from './product_model';

export type CartItemInit = Readonly<{
  id: string;
  product: Product;
  portion: PortionOption | null;
  quantity: number;
}>;

/**
 * The internal key of a cart line: one per dish id and portion size. Both parts are
 * written as JSON, so no id and size can run together (12 "Half" and 1 "2Half" differ).
 */
export function cartLineKey(product: Product, portion: PortionOption | null): string {
  return JSON.stringify([String(product.id), portion?.size ?? null]);
}

/** One line of the cart. Quantity changes make a new line with the same key. */
export class CartItem {
  readonly id: string;
  readonly product: Product;
  readonly portion: PortionOption | null;
  readonly quantity: number;

  constructor(init: CartItemInit) {
    this.id = init.id;
    this.product = init.product;
    this.portion = init.portion;
    this.quantity = init.quantity;
    Object.freeze(this);
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem({ id: this.id, product: this.product, portion: this.portion, quantity });
  }

  /** The dish's title, with the portion in brackets when the line has one: "Kacchi (Half)". */
  get title(): string {
    return this.portion ? `${this.product.title} (${this.portion.size})` : this.product.title;
  }

  /** The price of one piece: the chosen portion's, else the dish's own. */
  get unitPrice(): number {
    return this.portion ? this.portion.price : this.product.price;
  }
}
