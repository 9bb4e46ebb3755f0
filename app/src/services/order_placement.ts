import { ORDER_LIMITS } from '@pelorin/common';

import { BroadcastStream } from '../core/broadcast_stream';
import { ValueNotifier } from '../core/value_notifier';
import { formatAmount } from '../models/amount_text';
import type { CartItem } from '../models/cart_item_model';
import { Order, OrderItem } from '../models/order_model';
import type { Product } from '../models/product_model';
import type { AppPlatform } from '../platform/app_platform';
import type { Unsubscribe } from '../platform/database';

import type { CartService } from './cart_service';
import { errorText, ReadableError } from './error_text';
import type { OrderCopyOutbox } from './order_copy_outbox';
import { ProductService } from './product_service';
import type { UserService } from './user_service';
import { TimeLimitError, withinLimit, writeLimitMs } from './within_limit';

type Deps = Pick<
  AppPlatform,
  'database' | 'auth' | 'log' | 'clock' | 'random' | 'http' | 'serverBaseUrl' | 'storage'
>;

/** How long Confirm waits for today's menu; past it the order goes as it is. */
export const menuCheckLimitMs = 4000;

/** How long the customer waits for the database to confirm an order. */
export const placementLimitMs = writeLimitMs;
export const noConnectionText =
  'No connection. Your cart is kept; the order is not placed yet and is sent when you are back online.';
export const stillConnectingText =
  'The app is still connecting. Your cart is kept; please try again in a moment.';
export const earlierOrderPendingText =
  'Your earlier order is still being sent as it was. Wait for its result, then confirm the changes.';
/** Past the interval the database keeps between one customer's orders, plus a margin. */
const orderIntervalMs = ORDER_LIMITS.orderIntervalMs + 500;

export function tooSoonText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `You placed an order a moment ago. You can place the next one in ${seconds} seconds.`;
}

export function soldOutText(lines: readonly string[]): string {
  const named = lines.join(', ');
  return lines.length === 1
    ? `${named} is sold out today. Take it out of the cart to order the rest.`
    : `${named} are sold out today. Take them out of the cart to order the rest.`;
}

export function offMenuText(lines: readonly string[]): string {
  return `${lines.join(', ')} ${lines.length === 1 ? 'is' : 'are'} no longer on the menu. Take ${lines.length === 1 ? 'it' : 'them'} out of the cart to order the rest.`;
}

/** An order that was settled after its caller had stopped waiting. */
export type LateOutcome =
  | { readonly kind: 'placed'; readonly order: Order }
  | { readonly kind: 'refused'; readonly error: Error };

/** What one press of Confirm asks for; a second press joins an attempt only if it is equal. */
interface Request {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly deliveryCharge: number;
  readonly lines: string;
}

function requestOf(
  cart: CartService,
  name: string,
  phone: string,
  address: string,
  deliveryCharge: number,
): Request {
  const lines = [...cart.items.values()].map((line) => [line.id, line.quantity, line.unitPrice]);
  return { name, phone, address, deliveryCharge, lines: JSON.stringify(lines) };
}

function sameRequest(a: Request, b: Request): boolean {
  return (
    a.name === b.name &&
    a.phone === b.phone &&
    a.address === b.address &&
    a.deliveryCharge === b.deliveryCharge &&
    a.lines === b.lines
  );
}

/** An order write that the database has not confirmed or refused yet. */
interface Placement {
  readonly request: Request;
  /** The order once the write is confirmed, or the refusal. */
  settled: Promise<Order>;
  /** How many callers are waiting for it now. */
  waiting: number;
}

/**
 * Places carts as orders: one reserved key per attempt, stamped with the database's time,
 * written together with the customer's `lastOrderAt` as the rules ask.
 */
export class OrderPlacement {
  private _pending: Placement | null = null;
  private _reservedOrderKey: string | null = null;
  private _serverTimeOffsetMs = 0;
  private readonly _offsetSubscription: Unsubscribe;
  /** When the database last took an order of each account, by this run's knowledge. */
  private readonly _lastPlacedAt = new Map<string, number>();
  private readonly _lateOutcomes = new BroadcastStream<LateOutcome>();
  private _disposed = false;
  // Today's menu, read again at Confirm: a cart may hold what sold out since it was added.
  private readonly _menu: ProductService;
  readonly pending = new ValueNotifier(false);

  constructor(
    private readonly _userService: UserService,
    private readonly _outbox: OrderCopyOutbox,
    /** The newest listed order's time of the account, for an order placed in an earlier run. */
    private readonly _newestOrderAt: (userId: string) => number | null,
    private readonly _deps: Deps,
  ) {
    this._offsetSubscription = _deps.database.onServerTimeOffset((offsetMs) => {
      this._serverTimeOffsetMs = offsetMs;
    });
    this._menu = new ProductService(_deps);
  }

  get lateOutcomes(): Pick<BroadcastStream<LateOutcome>, 'listen'> {
    return this._lateOutcomes;
  }

  /** The device's clock corrected to the database's, which judges an order's time. */
  serverNow(): number {
    return this._deps.clock.now().getTime() + this._serverTimeOffsetMs;
  }

  async place(
    cart: CartService,
    name: string,
    phone: string,
    address: string,
    deliveryCharge: number,
  ): Promise<Order> {
    const request = requestOf(cart, name, phone, address, deliveryCharge);
    if (this._pending !== null) return this._join(this._pending, request, placementLimitMs);
    const started = Date.now();
    // Known at once, the attempt starts in this very call, so the next press joins it.
    const userId = this._knownIdentity() ?? (await this._identity());
    const remainingMs = placementLimitMs - (Date.now() - started);
    // Another press may have started an attempt while this one waited.
    if (this._pending !== null) return this._join(this._pending, request, remainingMs);
    const gapMs = this._gapBeforeNextOrder(userId);
    if (gapMs >= remainingMs) throw this._refuse(tooSoonText(gapMs));
    const placement = this._start(cart, request, userId, gapMs);
    return this._wait(placement, remainingMs);
  }

  /**
   * Why the cart cannot be ordered as it is by today's menu: lines sold out or gone from it.
   * Null when it can, and when the menu could not be read in time (the restaurant's own check
   * still marks such an order).
   */
  private async _menuRefusal(ordered: ReadonlyMap<string, CartItem>): Promise<string | null> {
    let menu: readonly Product[];
    try {
      menu = await withinLimit(this._menu.refresh(), menuCheckLimitMs, 'The menu did not answer');
    } catch (error) {
      this._deps.log(`Confirm goes on without today's menu: ${errorText(error)}`);
      return null;
    }
    if (this._menu.lastFetchFailed || menu.length === 0) return null;
    const soldOut: string[] = [];
    const gone: string[] = [];
    for (const line of ordered.values()) {
      const product = menu.find((entry) => entry.id === line.product.id);
      const portion =
        line.portion === null
          ? null
          : (product?.portionOptions.find((option) => option.size === line.portion?.size) ?? null);
      if (product === undefined || (line.portion !== null && portion === null))
        gone.push(line.title);
      else if (product.isSoldOut(portion)) soldOut.push(line.title);
    }
    if (soldOut.length > 0) return soldOutText(soldOut);
    return gone.length > 0 ? offMenuText(gone) : null;
  }

  dispose(): void {
    this._disposed = true;
    this._offsetSubscription();
    this._lateOutcomes.close();
    this.pending.dispose();
  }

  private _join(placement: Placement, request: Request, limitMs: number): Promise<Order> {
    // The earlier write cannot be called back; changed details wait for it to settle.
    if (!sameRequest(placement.request, request)) throw this._refuse(earlierOrderPendingText);
    return this._wait(placement, limitMs);
  }

  private async _wait(placement: Placement, limitMs: number): Promise<Order> {
    placement.waiting += 1;
    try {
      return await withinLimit(placement.settled, limitMs, noConnectionText);
    } catch (error) {
      if (error instanceof TimeLimitError) this._deps.log(`Error placing order: ${error.message}`);
      throw error;
    } finally {
      placement.waiting -= 1;
    }
  }

  private _refuse(text: string): ReadableError {
    this._deps.log(`Order not placed: ${text}`);
    return new ReadableError(text);
  }

  /**
   * The uid the order is written under: the current account's, once the profile of that very
   * account is known; null while a guest's sign-in is still on its way.
   */
  private _knownIdentity(): string | null {
    const profile = this._userService.userProfile;
    const account = this._deps.auth.currentUser;
    return profile !== null && account !== null && account.uid === profile.userId
      ? profile.userId
      : null;
  }

  /** The uid once it is known, or the "still connecting" refusal after the wait. */
  private _identity(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const onChange = () => {
        const userId = this._knownIdentity();
        if (userId === null) return;
        finish();
        resolve(userId);
      };
      const timer = setTimeout(() => {
        finish();
        reject(this._refuse(stillConnectingText));
      }, placementLimitMs);
      const finish = () => {
        clearTimeout(timer);
        this._userService.removeListener(onChange);
      };
      this._userService.addListener(onChange);
    });
  }

  /** How long until the database takes this account's next order; 0 when it would now. */
  private _gapBeforeNextOrder(userId: string): number {
    const last = Math.max(this._lastPlacedAt.get(userId) ?? 0, this._newestOrderAt(userId) ?? 0);
    return Math.max(0, last + orderIntervalMs - this.serverNow());
  }

  private _start(cart: CartService, request: Request, userId: string, gapMs: number): Placement {
    const firebaseKey = (this._reservedOrderKey ??= this._newOrderKey());
    const ordered = cart.items;
    const placement: Placement = {
      request,
      settled: this._write(cart, ordered, request, firebaseKey, userId, gapMs, () => placement),
      waiting: 0,
    };
    // Nobody may be waiting any more when a late write fails; it is logged and told.
    placement.settled.catch(() => undefined);
    this._pending = placement;
    this.pending.value = true;
    return placement;
  }

  private async _write(
    cart: CartService,
    ordered: ReadonlyMap<string, CartItem>,
    request: Request,
    firebaseKey: string,
    userId: string,
    gapMs: number,
    placement: () => Placement,
  ): Promise<Order> {
    // Read meanwhile: the cart may hold what sold out since it was added.
    const menuRefusal = this._menuRefusal(ordered);
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const refusedBy = await menuRefusal;
    if (refusedBy !== null) {
      this._end();
      const refusal = this._refuse(refusedBy);
      if (placement().waiting === 0) this._tellLate({ kind: 'refused', error: refusal });
      throw refusal;
    }
    const order = this._stamp(ordered, request, userId);
    try {
      await this._deps.database.ref().update({
        [`orders/${firebaseKey}`]: order.toMap(firebaseKey),
        [`users/${userId}/lastOrderAt`]: this._deps.database.serverTimestamp(),
      });
    } catch (error) {
      // A write sent again after a lost confirmation is refused because the order is there.
      if (!(await this._isStored(firebaseKey, userId))) {
        this._end();
        this._deps.log(`Error placing order: ${errorText(error)}`);
        const refusal = error instanceof Error ? error : new Error(errorText(error));
        if (placement().waiting === 0) this._tellLate({ kind: 'refused', error: refusal });
        throw refusal;
      }
    }
    this._complete(cart, ordered, request, order, firebaseKey, userId);
    if (placement().waiting === 0) this._tellLate({ kind: 'placed', order });
    return order;
  }

  /** The order as the database will judge it: every time in it is one reading of its clock. */
  private _stamp(ordered: ReadonlyMap<string, CartItem>, request: Request, userId: string): Order {
    const placedAt = this.serverNow();
    const lines = [...ordered.values()].map(
      (line) =>
        new OrderItem({
          id: line.product.id,
          title: line.title,
          quantity: line.quantity,
          price: formatAmount(line.unitPrice),
          image: line.product.image,
        }),
    );
    const subTotal = [...ordered.values()].reduce(
      (sum, line) => sum + line.unitPrice * line.quantity,
      0,
    );
    return new Order({
      id: `INV-${String(Math.abs(placedAt) % 1_000_000).padStart(6, '0')}`,
      secureCode: this._deps.random.nextInt(9000) + 1000,
      total: subTotal + request.deliveryCharge,
      subTotal,
      deliveryCharge: request.deliveryCharge,
      date: new Date(placedAt),
      status: 'Pending',
      customer: { name: request.name, phone: request.phone, address: request.address, userId },
      items: lines,
    });
  }

  private _complete(
    cart: CartService,
    ordered: ReadonlyMap<string, CartItem>,
    { name, phone, address }: Request,
    order: Order,
    firebaseKey: string,
    userId: string,
  ): void {
    this._end();
    this._reservedOrderKey = null;
    this._lastPlacedAt.set(userId, this.serverNow());
    cart.removeOrderedLines(ordered);
    const profile = this._userService.userProfile;
    const completesProfile =
      profile !== null &&
      profile.userId === userId &&
      !profile.isGuest &&
      (profile.phone === null || profile.address === null);
    if (completesProfile) {
      this._userService.updateUserDetails(name, phone, address).catch((error: unknown) => {
        this._deps.log(`Error saving delivery details to the profile: ${errorText(error)}`);
      });
    }
    this._outbox.add(firebaseKey, order.toJson(firebaseKey));
  }

  private _tellLate(outcome: LateOutcome): void {
    if (!this._lateOutcomes.isClosed) this._lateOutcomes.add(outcome);
  }

  private async _isStored(firebaseKey: string, userId: string): Promise<boolean> {
    try {
      const found = await this._deps.database
        .ref('orders')
        .orderByChildEqualTo('customer/userId', userId)
        .get();
      const records = found.value;
      return typeof records === 'object' && records !== null && firebaseKey in records;
    } catch (error) {
      this._deps.log(`Could not look for order ${firebaseKey}: ${errorText(error)}`);
      return false;
    }
  }

  private _newOrderKey(): string {
    const key = this._deps.database.ref('orders').push().key;
    if (key === null) throw new Error('The database gave the new order no key');
    return key;
  }

  private _end(): void {
    this._pending = null;
    if (!this._disposed) this.pending.value = false;
  }
}
