import { isCompletedStatus } from '@pelorin/common';

import { BroadcastStream } from '../core/broadcast_stream';
import { ChangeNotifier } from '../core/change_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { formatAmount } from '../models/amount_text';
import { Order, OrderItem } from '../models/order_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from '../platform/database';

import type { CartService } from './cart_service';
import { errorText } from './error_text';
import { OrderCopyOutbox } from './order_copy_outbox';
import { statusMessage } from './order_status';
import type { UserService } from './user_service';
import { TimeLimitError, withinLimit, writeLimitMs } from './within_limit';

/** A status change of one stored order, with the key the order is stored under. */
export interface OrderStatusChange {
  readonly orderKey: string;
  readonly message: string;
}

type Deps = Pick<
  AppPlatform,
  'database' | 'auth' | 'http' | 'storage' | 'log' | 'clock' | 'random' | 'serverBaseUrl'
>;

/** How long the customer waits for the database to confirm an order. */
export const placementLimitMs = writeLimitMs;
export const noConnectionText =
  'No connection. Your cart is kept, and the order goes through once you are back online.';

/** An order write that the database has not confirmed or refused yet. */
interface Placement {
  readonly order: Order;
  /** Settles once the write is confirmed and the order completed, or refused. */
  settled: Promise<void>;
  /** How many placeOrder calls are waiting for it now. */
  waiting: number;
}

export class OrderService extends ChangeNotifier {
  private readonly _ordersRef: DatabaseReference;
  private readonly _notifications = new BroadcastStream<string>();
  private readonly _statusChanges = new BroadcastStream<OrderStatusChange>();
  private _ordersSubscription: Unsubscribe | null = null;
  private readonly _connectionSubscription: Unsubscribe;
  private readonly _outbox: OrderCopyOutbox;
  private readonly _latePlacements = new BroadcastStream<string>();
  private _pendingPlacement: Placement | null = null;
  private _reservedOrderKey: string | null = null;
  /** The signed-in account (null for none) the current query was made under. */
  private _queryAccount: string | null = null;
  private _userId: string | null = null;
  /** The listed orders by their database keys; invoice ids repeat. */
  private _ordersByKey: ReadonlyMap<string, Order> = new Map();
  private readonly _authSubscription: Unsubscribe;
  private readonly _onUserChangedListener = (): void => this._onUserChanged();
  orders: readonly Order[] = [];
  readonly hasUnreadNotifications = new ValueNotifier(false);
  /** True while an order write waits for the database, also after its caller stopped waiting. */
  readonly placementPending = new ValueNotifier(false);
  /** Whether the database client is connected; true until it reports otherwise. */
  readonly databaseConnected = new ValueNotifier(true);

  constructor(
    private readonly _userService: UserService,
    private readonly _deps: Deps = appPlatform(),
  ) {
    super();
    this._ordersRef = _deps.database.ref('orders');
    this._outbox = new OrderCopyOutbox(_deps);
    this._connectionSubscription = _deps.database.onConnectionChange((connected) => {
      if (this.isDisposed) return;
      this.databaseConnected.value = connected;
      if (connected) this._outbox.retryNow();
    });
    this._authSubscription = _deps.auth.onAuthStateChanged((account) =>
      this._onAccountChanged(account?.uid ?? null),
    );
    _userService.addListener(this._onUserChangedListener);
    this._onUserChanged();
  }

  get notifications(): Pick<BroadcastStream<string>, 'listen'> {
    return this._notifications;
  }

  /**
   * The invoice id of each order whose write was confirmed after its caller had stopped
   * waiting; its lines have left the cart by then.
   */
  get latePlacements(): Pick<BroadcastStream<string>, 'listen'> {
    return this._latePlacements;
  }

  /** The same events as `notifications`, with each order's database key. */
  get statusChanges(): Pick<BroadcastStream<OrderStatusChange>, 'listen'> {
    return this._statusChanges;
  }

  /** One of the listed orders by its database key; null when the list does not hold it. */
  orderByKey(key: string): Order | null {
    return this._ordersByKey.get(key) ?? null;
  }

  get ongoingOrders(): Order[] {
    return this.orders.filter((order) => !isCompletedStatus(order.status));
  }

  get completedOrders(): Order[] {
    return this.orders.filter((order) => isCompletedStatus(order.status));
  }

  markNotificationsAsRead(): void {
    this.hasUnreadNotifications.value = false;
  }

  private _onUserChanged(): void {
    const userId = this._userService.userProfile?.userId ?? null;
    // The unread mark belongs to the orders of the identity that was notified.
    if (userId !== this._userId) this.markNotificationsAsRead();
    this._userId = userId;
    if (userId === null) this.cancelSubscription();
    else this.subscribeToOrders();
  }

  /**
   * The database revokes a query made under another account, and that reads as an error.
   * Let the old query go quietly as soon as the account changes; the list stays until the
   * new identity's orders replace it.
   */
  private _onAccountChanged(account: string | null): void {
    if (this._ordersSubscription !== null && account !== this._queryAccount) this._stopListening();
  }

  subscribeToOrders(): void {
    this._stopListening();
    const userId = this._userService.userProfile?.userId;
    if (userId === undefined) return;
    this._queryAccount = this._deps.auth.currentUser?.uid ?? null;
    // Until the first load is complete, children gather here and the shown list stays.
    let loading: Map<string, Order> | null = new Map();
    this._ordersSubscription = this._ordersRef
      .orderByChildEqualTo('customer/userId', userId)
      .onChildEvents({
        onAdded: (child) => {
          if (loading !== null) this._parseInto(loading, child);
          else this._onOrderChanged(child);
        },
        onChanged: (child) => {
          if (loading !== null) this._parseInto(loading, child);
          else this._onOrderChanged(child);
        },
        onRemoved: (child) => {
          if (child.key === null) return;
          if (loading !== null) {
            loading.delete(child.key);
            return;
          }
          const next = new Map(this._ordersByKey);
          if (next.delete(child.key)) this._showOrders(next);
        },
        onLoaded: () => {
          if (loading === null) return;
          const loaded = loading;
          loading = null;
          this._checkForOrderStatusChanges(loaded);
          this._showOrders(loaded);
        },
        onError: (error) => {
          this._deps.log(`Error listening to orders: ${errorText(error)}`);
          this._showOrders(new Map());
        },
      });
  }

  cancelSubscription(): void {
    this._stopListening();
    this._showOrders(new Map());
  }

  private _stopListening(): void {
    this._ordersSubscription?.();
    this._ordersSubscription = null;
  }

  /** Parses one order into the map; a malformed record leaves the map without it. */
  private _parseInto(orders: Map<string, Order>, child: DataSnapshot): Order | null {
    const key = child.key;
    if (key === null) return null;
    try {
      const order = Order.fromMap(key, child.value);
      orders.set(key, order);
      return order;
    } catch (error) {
      orders.delete(key);
      this._deps.log(`Skipping malformed order record: ${key} - Error: ${errorText(error)}`);
      return null;
    }
  }

  /** One order added or changed after the first load: only that order is read again. */
  private _onOrderChanged(child: DataSnapshot): void {
    const next = new Map(this._ordersByKey);
    const order = this._parseInto(next, child);
    if (order !== null && child.key !== null) {
      this._checkForOrderStatusChanges(new Map([[child.key, order]]));
    }
    this._showOrders(next);
  }

  private _showOrders(orders: ReadonlyMap<string, Order>): void {
    this._ordersByKey = orders;
    this.orders = [...orders.values()].sort((a, b) => b.date.getTime() - a.date.getTime());
    this.notifyListeners();
  }

  private _checkForOrderStatusChanges(next: ReadonlyMap<string, Order>): void {
    const previous = this._ordersByKey;
    if (previous.size === 0) return;
    for (const [key, order] of next) {
      const before = previous.get(key)?.status;
      if (before === undefined || before === order.status) continue;
      const message = statusMessage(order);
      this._notifications.add(message);
      this._statusChanges.add({ orderKey: key, message });
      this.hasUnreadNotifications.value = true;
    }
  }

  /**
   * Places the cart as one order. The order's key is reserved once per cart attempt: while an
   * earlier write is still unconfirmed, a new call waits for that same write instead of writing
   * a second order, and a refused write leaves the key for the next try. The wait is bounded;
   * a write confirmed after the limit still completes the order (see `latePlacements`). Once
   * placed, the ordered lines leave the cart (lines added meanwhile stay).
   */
  async placeOrder(
    cart: CartService,
    name: string,
    phone: string,
    address: string,
    deliveryCharge: number,
  ): Promise<Order> {
    const attempt =
      this._pendingPlacement ?? this._startPlacement(cart, name, phone, address, deliveryCharge);
    attempt.waiting += 1;
    try {
      await withinLimit(attempt.settled, placementLimitMs, noConnectionText);
      return attempt.order;
    } catch (error) {
      if (error instanceof TimeLimitError) this._deps.log(`Error placing order: ${error.message}`);
      throw error;
    } finally {
      attempt.waiting -= 1;
    }
  }

  private _startPlacement(
    cart: CartService,
    name: string,
    phone: string,
    address: string,
    deliveryCharge: number,
  ): Placement {
    const placedAt = this._deps.clock.now();
    const firebaseKey = (this._reservedOrderKey ??= this._newOrderKey());
    const profile = this._userService.userProfile;
    const userId = profile ? profile.userId : 'guest';
    const ordered = cart.items;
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
    const subTotal = cart.totalPrice;
    const order = new Order({
      id: `INV-${String(placedAt.getTime()).substring(7)}`,
      secureCode: this._deps.random.nextInt(9000) + 1000,
      total: subTotal + deliveryCharge,
      subTotal,
      deliveryCharge,
      date: placedAt,
      status: 'Pending',
      customer: { name, phone, address, userId },
      items: lines,
    });
    const write = this._ordersRef.child(firebaseKey).set(order.toMap(firebaseKey));
    const placement: Placement = { order, settled: write, waiting: 0 };
    const complete = () => {
      this._endPlacement();
      this._reservedOrderKey = null;
      cart.removeOrderedLines(ordered);
      if (profile && !profile.isGuest && (profile.phone === null || profile.address === null)) {
        this._userService.updateUserDetails(name, phone, address).catch((error: unknown) => {
          this._deps.log(`Error saving delivery details to the profile: ${errorText(error)}`);
        });
      }
      this._outbox.add(firebaseKey, order.toJson(firebaseKey));
      if (placement.waiting === 0 && !this._latePlacements.isClosed) {
        this._latePlacements.add(order.id);
      }
    };
    placement.settled = write.then(complete, async (error: unknown) => {
      // A write sent again after a lost confirmation is refused because the order is there.
      if (await this._isStored(firebaseKey, userId)) {
        complete();
        return;
      }
      this._endPlacement();
      this._deps.log(`Error placing order: ${errorText(error)}`);
      throw error;
    });
    // Nobody may be waiting any more when a late write fails; it is logged above.
    placement.settled.catch(() => undefined);
    this._pendingPlacement = placement;
    this.placementPending.value = true;
    return placement;
  }

  private async _isStored(firebaseKey: string, userId: string): Promise<boolean> {
    try {
      const found = await this._ordersRef.orderByChildEqualTo('customer/userId', userId).get();
      const records = found.value;
      return typeof records === 'object' && records !== null && firebaseKey in records;
    } catch (error) {
      this._deps.log(`Could not look for order ${firebaseKey}: ${errorText(error)}`);
      return false;
    }
  }

  private _newOrderKey(): string {
    const key = this._ordersRef.push().key;
    if (key === null) throw new Error('The database gave the new order no key');
    return key;
  }

  private _endPlacement(): void {
    this._pendingPlacement = null;
    if (!this.isDisposed) this.placementPending.value = false;
  }

  override dispose(): void {
    this._authSubscription();
    this._userService.removeListener(this._onUserChangedListener);
    this._notifications.close();
    this._latePlacements.close();
    this._connectionSubscription();
    this._outbox.dispose();
    this._statusChanges.close();
    this.hasUnreadNotifications.dispose();
    this.placementPending.dispose();
    this.databaseConnected.dispose();
    this.cancelSubscription();
    super.dispose();
  }
}
