import { ORDER_LIMITS, smallestQuantity } from '@pelorin/common';

import { ChangeNotifier } from '../core/change_notifier';
import { CartItem, cartLineKey } from '../models/cart_item_model';
import type { PortionOption, Product } from '../models/product_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { ToastStyle } from '../platform/toast';

type Deps = Pick<AppPlatform, 'toast'>;

const refusalToast: ToastStyle = { backgroundColor: 0xfff44336, textColor: 0xffffffff };
const { maxLines, maxQuantity, textLength } = ORDER_LIMITS;

/** A minimum below one piece (0, negative) counts as one: no line may hold fewer. */
function minimumOrder(product: Product): number {
  return smallestQuantity(product.minOrder);
}

export class CartService extends ChangeNotifier {
  private readonly _items = new Map<string, CartItem>();

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
  }

  /** A copy: later changes to the cart leave it alone. */
  get items(): ReadonlyMap<string, CartItem> {
    return new Map(this._items);
  }

  /** Lines, not pieces. */
  get itemCount(): number {
    return this._items.size;
  }

  get totalPrice(): number {
    let total = 0.0;
    for (const item of this._items.values()) total += item.unitPrice * item.quantity;
    return total;
  }

  /**
   * One more piece, or a new line at the dish's minimum order. False, with a red toast saying
   * why, when the dish or portion is sold out, when the line or the cart is as full as an order
   * may be, or when the dish's menu entry is longer than an order may hold.
   */
  addItem(product: Product, portion: PortionOption | null): boolean {
    if (product.isSoldOut(portion)) {
      const title = portion ? `${product.title} (${portion.size})` : product.title;
      this._deps.toast.showShort(`${title} is sold out today.`, refusalToast);
      return false;
    }
    const key = cartLineKey(product, portion);
    const existing = this._items.get(key);
    const line =
      existing?.withQuantity(existing.quantity + 1) ??
      new CartItem({ id: key, product, portion, quantity: minimumOrder(product) });
    const refusal = existing ? this._moreRefusal(line) : this._newLineRefusal(line);
    if (refusal !== null) {
      this._deps.toast.showShort(refusal, refusalToast);
      return false;
    }
    this._items.set(key, line);
    this.notifyListeners();
    return true;
  }

  private _moreRefusal(line: CartItem): string | null {
    return line.quantity > maxQuantity
      ? `An order can hold at most ${maxQuantity} pieces of one item.`
      : null;
  }

  private _newLineRefusal(line: CartItem): string | null {
    if (this._items.size >= maxLines) {
      return `An order can hold at most ${maxLines} different items.`;
    }
    if (
      line.title.length > textLength.title ||
      line.product.image.length > textLength.image ||
      line.quantity > maxQuantity
    ) {
      return 'This item cannot be ordered in the app at the moment.';
    }
    return null;
  }

  removeSingleItem(key: string): void {
    const line = this._items.get(key);
    if (!line) return;
    const min = minimumOrder(line.product);
    if (line.quantity > min) {
      this._items.set(key, line.withQuantity(line.quantity - 1));
    } else if (min <= 1) {
      this._items.delete(key);
    } else {
      this._deps.toast.showShort(
        `This item requires a minimum order of ${min} pieces.`,
        refusalToast,
      );
    }
    this.notifyListeners();
  }

  /** Takes the whole line out, whatever its minimum order. */
  removeLine(key: string): void {
    if (this._items.delete(key)) this.notifyListeners();
  }

  /**
   * Takes out what an order held: a line keeps only the pieces added since the order was made,
   * and lines added since stay as they are.
   */
  removeOrderedLines(ordered: ReadonlyMap<string, CartItem>): void {
    for (const [key, line] of ordered) {
      const current = this._items.get(key);
      if (!current) continue;
      const left = current.quantity - line.quantity;
      if (left > 0) this._items.set(key, current.withQuantity(left));
      else this._items.delete(key);
    }
    this.notifyListeners();
  }

  clear(): void {
    this._items.clear();
    this.notifyListeners();
  }
}
