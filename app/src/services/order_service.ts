import { BroadcastStream } from '../core/broadcast_stream';
import { ChangeNotifier } from '../core/change_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { formatAmount } from '../models/amount_text';
import { Order, OrderItem } from '../models/order_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from '../platform/database';

import type { CartService } from './cart_service';
import { errorText } from './error_text';
import { isCompleted, statusMessage } from './order_status';
import type { UserService } from './user_service';

type Deps = Pick<
  AppPlatform,
  'database' | 'auth' | 'http' | 'log' | 'clock' | 'random' | 'serverBaseUrl'
>;

export class OrderService extends ChangeNotifier {
  private readonly _ordersRef: DatabaseReference;
  private readonly _notifications = new BroadcastStream<string>();
  private _ordersSubscription: Unsubscribe | null = null;
  /** The signed-in account (null for none) the current query was made under. */
  private _queryAccount: string | null = null;
  private _userId: string | null = null;
  /** The status of each listed order by its database key; invoice ids repeat. */
  private _statusByKey: ReadonlyMap<string, string> = new Map();
  private readonly _authSubscription: Unsubscribe;
  private readonly _onUserChangedListener = (): void => this._onUserChanged();
  orders: readonly Order[] = [];
  readonly hasUnreadNotifications = new ValueNotifier(false);

  constructor(
    private readonly _userService: UserService,
    private readonly _deps: Deps = appPlatform(),
  ) {
    super();
    this._ordersRef = _deps.database.ref('orders');
    this._authSubscription = _deps.auth.onAuthStateChanged((account) =>
      this._onAccountChanged(account?.uid ?? null),
    );
    _userService.addListener(this._onUserChangedListener);
    this._onUserChanged();
  }

  get notifications(): Pick<BroadcastStream<string>, 'listen'> {
    return this._notifications;
  }

  get ongoingOrders(): Order[] {
    return this.orders.filter((order) => !isCompleted(order.status));
  }

  get completedOrders(): Order[] {
    return this.orders.filter((order) => isCompleted(order.status));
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
    this._ordersSubscription = this._ordersRef
      .orderByChildEqualTo('customer/userId', userId)
      .onValue(
        (snapshot) => this._onOrders(snapshot),
        (error) => {
          this._deps.log(`Error listening to orders: ${errorText(error)}`);
          this.orders = [];
          this._statusByKey = new Map();
          this.notifyListeners();
        },
      );
  }

  cancelSubscription(): void {
    this._stopListening();
    this.orders = [];
    this._statusByKey = new Map();
    this.notifyListeners();
  }

  private _stopListening(): void {
    this._ordersSubscription?.();
    this._ordersSubscription = null;
  }

  private _onOrders(snapshot: DataSnapshot): void {
    if (!snapshot.exists || snapshot.value === null) {
      this.orders = [];
      this._statusByKey = new Map();
      this.notifyListeners();
      return;
    }
    const records = snapshot.value;
    if (typeof records !== 'object') {
      this._deps.log(`Ignoring an orders result that is not a map: ${JSON.stringify(records)}`);
      return;
    }
    const next: [key: string, order: Order][] = [];
    // A list arrives when the keys happen to be consecutive integers; its indexes are the keys.
    for (const [key, record] of Object.entries(records as Record<string, unknown>)) {
      if (record === null && Array.isArray(records)) continue;
      try {
        next.push([key, Order.fromMap(key, record)]);
      } catch (error) {
        this._deps.log(`Skipping malformed order record: ${key} - Error: ${errorText(error)}`);
      }
    }
    this._checkForOrderStatusChanges(next);
    this._statusByKey = new Map(next.map(([key, order]) => [key, order.status]));
    this.orders = next
      .map(([, order]) => order)
      .sort((a, b) => b.date.getTime() - a.date.getTime());
    this.notifyListeners();
  }

  private _checkForOrderStatusChanges(next: readonly (readonly [string, Order])[]): void {
    const previous = this._statusByKey;
    if (previous.size === 0) return;
    for (const [key, order] of next) {
      const before = previous.get(key);
      if (before === undefined || before === order.status) continue;
      this._notifications.add(statusMessage(order));
      this.hasUnreadNotifications.value = true;
    }
  }

  async placeOrder(
    cart: CartService,
    name: string,
    phone: string,
    address: string,
    deliveryCharge: number,
  ): Promise<void> {
    const placedAt = this._deps.clock.now();
    const newOrderRef = this._ordersRef.push();
    const firebaseKey = newOrderRef.key;
    if (firebaseKey === null) throw new Error('The database gave the new order no key');
    const profile = this._userService.userProfile;
    const lines = [...cart.items.values()].map(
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
      customer: { name, phone, address, userId: profile ? profile.userId : 'guest' },
      items: lines,
    });
    try {
      await newOrderRef.set(order.toMap(firebaseKey));
    } catch (error) {
      this._deps.log(`Error placing order: ${errorText(error)}`);
      throw error;
    }
    if (profile && !profile.isGuest && (profile.phone === null || profile.address === null)) {
      this._userService.updateUserDetails(name, phone, address).catch((error: unknown) => {
        this._deps.log(`Error saving delivery details to the profile: ${errorText(error)}`);
      });
    }
    this._sendCopyToServer(order.toJson(firebaseKey));
  }

  private _sendCopyToServer(body: string): void {
    // The order stands once the database has it; the copy is best effort.
    this._deps.http
      .post(`${this._deps.serverBaseUrl}/api/order`, { 'Content-Type': 'application/json' }, body)
      .then(
        (response) => {
          if (response.status >= 400) {
            this._deps.log(`The server refused the order copy: status ${response.status}`);
          }
        },
        (error: unknown) => this._deps.log(`Could not send the order copy: ${errorText(error)}`),
      );
  }

  override dispose(): void {
    this._authSubscription();
    this._userService.removeListener(this._onUserChangedListener);
    this._notifications.close();
    this.hasUnreadNotifications.dispose();
    this.cancelSubscription();
    super.dispose();
  }
}
