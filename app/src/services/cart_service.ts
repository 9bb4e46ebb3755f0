import { ChangeNotifier } from '../core/change_notifier';
import { CartItem, cartLineKey } from '../models/cart_item_model';
import type { PortionOption, Product } from '../models/product_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { ToastStyle } from '../platform/toast';

type Deps = Pick<AppPlatform, 'toast'>;

const minimumOrderToast: ToastStyle = { backgroundColor: 0xfff44336, textColor: 0xffffffff };

/** A minimum below one piece (0, negative) counts as one: no line may hold fewer. */
function minimumOrder(product: Product): number {
  return Math.max(1, product.minOrder ?? 1);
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

  addItem(product: Product, portion: PortionOption | null): void {
    const key = cartLineKey(product, portion);
    const existing = this._items.get(key);
    if (existing) {
      this._items.set(key, existing.withQuantity(existing.quantity + 1));
    } else {
      this._items.set(
        key,
        new CartItem({ id: key, product, portion, quantity: minimumOrder(product) }),
      );
    }
    this.notifyListeners();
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
        minimumOrderToast,
      );
    }
    this.notifyListeners();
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
