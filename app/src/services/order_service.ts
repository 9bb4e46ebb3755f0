import { isCompletedStatus } from '@pelorin/common';

import { BroadcastStream } from '../core/broadcast_stream';
import { ChangeNotifier } from '../core/change_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { Order } from '../models/order_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from '../platform/database';

import type { CartService } from './cart_service';
import { errorText } from './error_text';
import { OrderCopyOutbox } from './order_copy_outbox';
import { OrderPlacement, type LateOutcome } from './order_placement';
import { statusMessage } from './order_status';
import type { UserService } from './user_service';

export { noConnectionText, placementLimitMs } from './order_placement';

/** A status change of one stored order, with the key the order is stored under. */
export interface OrderStatusChange {
  readonly orderKey: string;
  readonly message: string;
}

type Deps = Pick<
  AppPlatform,
  'database' | 'auth' | 'http' | 'storage' | 'log' | 'clock' | 'random' | 'serverBaseUrl'
>;

export class OrderService extends ChangeNotifier {
  private readonly _ordersRef: DatabaseReference;
  private readonly _notifications = new BroadcastStream<string>();
  private readonly _statusChanges = new BroadcastStream<OrderStatusChange>();
  private _ordersSubscription: Unsubscribe | null = null;
  private readonly _connectionSubscription: Unsubscribe;
  private readonly _outbox: OrderCopyOutbox;
  private readonly _placement: OrderPlacement;
  /** The signed-in account (null for none) the current query was made under. */
  private _queryAccount: string | null = null;
  private _userId: string | null = null;
  /** The listed orders by their database keys; invoice ids repeat. */
  private _ordersByKey: ReadonlyMap<string, Order> = new Map();
  private readonly _authSubscription: Unsubscribe;
  private readonly _onUserChangedListener = (): void => this._onUserChanged();
  orders: readonly Order[] = [];
  readonly hasUnreadNotifications = new ValueNotifier(false);
  /** Whether the database client is connected; true until it reports otherwise. */
  readonly databaseConnected = new ValueNotifier(true);

  constructor(
    private readonly _userService: UserService,
    private readonly _deps: Deps = appPlatform(),
  ) {
    super();
    this._ordersRef = _deps.database.ref('orders');
    this._outbox = new OrderCopyOutbox(_deps);
    this._placement = new OrderPlacement(
      _userService,
      this._outbox,
      (userId) => this._newestOrderAt(userId),
      _deps,
    );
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
   * Each order that was placed or refused after its caller had stopped waiting; a placed
   * order's lines have left the cart by then, a refused one's are still there.
   */
  get lateOutcomes(): Pick<BroadcastStream<LateOutcome>, 'listen'> {
    return this._placement.lateOutcomes;
  }

  /** True while an order write waits for the database, also after its caller stopped waiting. */
  get placementPending(): ValueNotifier<boolean> {
    return this._placement.pending;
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
   * Places the cart as one order, or refuses it with a message the customer can read. The
   * order's key is reserved once per cart attempt: while an earlier write is still
   * unconfirmed, a new call with the same details waits for that same write (other details are
   * refused until it settles), and a refused write leaves the key for the next try. The wait is
   * bounded; a write settled after the limit is told through `lateOutcomes`. Once placed, the
   * ordered lines leave the cart (lines added meanwhile stay).
   */
  placeOrder(
    cart: CartService,
    name: string,
    phone: string,
    address: string,
    deliveryCharge: number,
  ): Promise<Order> {
    return this._placement.place(cart, name, phone, address, deliveryCharge);
  }

  /** When the newest listed order of the account was placed, by the database's clock. */
  private _newestOrderAt(userId: string): number | null {
    const newest = this.orders.find((order) => order.customer.userId === userId);
    return newest === undefined ? null : newest.date.getTime();
  }

  override dispose(): void {
    this._authSubscription();
    this._userService.removeListener(this._onUserChangedListener);
    this._notifications.close();
    this._placement.dispose();
    this._connectionSubscription();
    this._outbox.dispose();
    this._statusChanges.close();
    this.hasUnreadNotifications.dispose();
    this.databaseConnected.dispose();
    this.cancelSubscription();
    super.dispose();
  }
}
