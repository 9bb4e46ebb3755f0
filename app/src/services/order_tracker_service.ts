import { ChangeNotifier } from '../core/change_notifier';
import type { Order } from '../models/order_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';

import type { OrderService } from './order_service';

type Deps = Pick<AppPlatform, 'clock'>;

const noArrivals: ReadonlyMap<string, number> = new Map();

/**
 * The tracking sheet's state: which order it shows, and when this run of the app saw each
 * status change arrive (the restaurant's own times may be missing from older records).
 */
export class OrderTrackerService extends ChangeNotifier {
  private readonly _lastStatus = new Map<string, string>();
  private readonly _arrivals = new Map<string, Map<string, number>>();
  private _shown: Order | null = null;
  private readonly _onOrdersListener = (): void => this._onOrders();

  constructor(
    private readonly _orderService: OrderService,
    private readonly _deps: Deps = appPlatform(),
  ) {
    super();
    _orderService.addListener(this._onOrdersListener);
    this._onOrders();
  }

  /** The order on the tracker as last seen in the live list; null while the tracker is closed. */
  get shownOrder(): Order | null {
    return this._shown;
  }

  /** Shows an order; the live list's version replaces it as soon as the list holds it. */
  open(order: Order): void {
    this._shown = this._live(order.id) ?? order;
    this.notifyListeners();
  }

  close(): void {
    if (this._shown === null) return;
    this._shown = null;
    this.notifyListeners();
  }

  /** Status → milliseconds since the epoch at which this run saw the order reach it. */
  arrivalsOf(orderId: string): ReadonlyMap<string, number> {
    return this._arrivals.get(orderId) ?? noArrivals;
  }

  private _live(orderId: string): Order | undefined {
    return this._orderService.orders.find((order) => order.id === orderId);
  }

  private _onOrders(): void {
    const now = this._deps.clock.now().getTime();
    for (const order of this._orderService.orders) {
      const before = this._lastStatus.get(order.id);
      // An order seen for the first time came with its status: when it got it is unknown.
      if (before !== undefined && before !== order.status) {
        const arrivals = this._arrivals.get(order.id) ?? new Map<string, number>();
        arrivals.set(order.status, now);
        this._arrivals.set(order.id, arrivals);
      }
      this._lastStatus.set(order.id, order.status);
    }
    // An order that left the list (a sign-out, a removal) stays on the tracker as last seen.
    if (this._shown !== null) this._shown = this._live(this._shown.id) ?? this._shown;
    this.notifyListeners();
  }

  override dispose(): void {
    this._orderService.removeListener(this._onOrdersListener);
    super.dispose();
  }
}
