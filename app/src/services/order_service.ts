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

type Deps = Pick<AppPlatform, 'database' | 'http' | 'log' | 'clock' | 'random' | 'serverBaseUrl'>;

export class OrderService extends ChangeNotifier {
  private readonly _ordersRef: DatabaseReference;
  private readonly _notifications = new BroadcastStream<string>();
  private _ordersSubscription: Unsubscribe | null = null;
  private readonly _onUserChangedListener = (): void => this._onUserChanged();
  orders: readonly Order[] = [];
  readonly hasUnreadNotifications = new ValueNotifier(false);

  constructor(
    private readonly _userService: UserService,
    private readonly _deps: Deps = appPlatform(),
  ) {
    super();
    this._ordersRef = _deps.database.ref('orders');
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
    if (this._userService.userProfile === null) this.cancelSubscription();
    else this.subscribeToOrders();
  }

  subscribeToOrders(): void {
    this._stopListening();
    const userId = this._userService.userProfile?.userId;
    if (userId === undefined) return;
    this._ordersSubscription = this._ordersRef
      .orderByChildEqualTo('customer/userId', userId)
      .onValue(
        (snapshot) => this._onOrders(snapshot),
        (error) => {
          this._deps.log(`Error listening to orders: ${errorText(error)}`);
          this.orders = [];
          this.notifyListeners();
        },
      );
  }

  cancelSubscription(): void {
    this._stopListening();
    this.orders = [];
    this.notifyListeners();
  }

  private _stopListening(): void {
    this._ordersSubscription?.();
    this._ordersSubscription = null;
  }

  private _onOrders(snapshot: DataSnapshot): void {
    if (!snapshot.exists || snapshot.value === null) {
      this.orders = [];
      this.notifyListeners();
      return;
    }
    const records = snapshot.value;
    if (typeof records !== 'object') {
      this._deps.log(`Ignoring an orders result that is not a map: ${JSON.stringify(records)}`);
      return;
    }
    const next: Order[] = [];
    // A list arrives when the keys happen to be consecutive integers; its indexes are the keys.
    for (const [key, record] of Object.entries(records as Record<string, unknown>)) {
      if (record === null && Array.isArray(records)) continue;
      try {
        next.push(Order.fromMap(key, record));
      } catch (error) {
        this._deps.log(`Skipping malformed order record: ${key} - Error: ${errorText(error)}`);
      }
    }
    this._checkForOrderStatusChanges(this.orders, next);
    this.orders = [...next].sort((a, b) => b.date.getTime() - a.date.getTime());
    this.notifyListeners();
  }

  private _checkForOrderStatusChanges(previous: readonly Order[], next: readonly Order[]): void {
    if (previous.length === 0) return;
    for (const order of next) {
      const before = previous.find((candidate) => candidate.id === order.id);
      if (!before || before.status === order.status) continue;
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
  ): Promise<Order> {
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
    return order;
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
    this._userService.removeListener(this._onUserChangedListener);
    this._notifications.close();
    this.hasUnreadNotifications.dispose();
    this.cancelSubscription();
    super.dispose();
  }
}
