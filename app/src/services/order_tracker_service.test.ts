/*
 * Checks two halves of order tracking: the service that notes when status changes arrive during
 * this run, and the function that turns an order and those times into display steps. The first
 * half runs over a fake platform with a clock set by hand; the second is a table of orders, seen
 * times and expected steps.
 */
import { Order } from '../models/order_model';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { amina } from '../testing/fixtures';

import { orderProgress } from './order_progress';
import { OrderService } from './order_service';
import { OrderTrackerService } from './order_tracker_service';
import { UserService } from './user_service';

/**
 * Months count from zero, so 2 is March. This is the same local moment as the date text in
 * `stored`; change both together, or the expected time of the Pending step no longer matches.
 */
const placedAt = new Date(2025, 2, 7, 14, 5);
const at = (hours: number, minutes: number) => new Date(2025, 2, 7, hours, minutes).getTime();

/**
 * `extra` is spread last, so it can add fields such as `statusTimes` or override the defaults.
 */
function stored(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 'INV-000001',
    date: '3/7/2025, 2:05 PM',
    status,
    customer: { userId: amina.uid },
    items: [],
    ...extra,
  };
}

async function setUp(orders: Record<string, unknown>) {
  const platform = createFakePlatform({ orders });
  platform.auth.setCurrentUser(amina);
  const orderService = new OrderService(new UserService(platform), platform);
  // Built before the flush, while the order list is still empty. The first orders therefore reach
  // the tracker through its listener, as later updates do.
  const tracker = new OrderTrackerService(orderService, platform);
  await flush();
  return { platform, orderService, tracker };
}

describe('OrderTrackerService', () => {
  it('records when this run saw each status arrive, and follows the shown order live', async () => {
    const { platform, orderService, tracker } = await setUp({ a: stored('Confirmed') });
    // Already confirmed when first seen: when that happened is not known here.
    expect(tracker.arrivalsOf('INV-000001')).toEqual(new Map());
    tracker.open(orderService.orders[0]!);
    // The clock moves before the write because an arrival is stamped with the time at which the
    // changed list comes in.
    platform.clock.current = new Date(at(14, 20));
    platform.database.serverSet('orders/a/status', 'Preparing');
    await flush();
    // Confirmed has no entry: it was the status at first sight, and only a difference from a
    // remembered status is recorded.
    expect(tracker.arrivalsOf('INV-000001')).toEqual(new Map([['Preparing', at(14, 20)]]));
    expect(tracker.shownOrder?.status).toBe('Preparing');
    // Gone from the list (for example after a sign-out): the tracker keeps what it last saw.
    platform.database.serverSet('orders/a', null);
    // The list is now empty, so looking up the shown order finds nothing and the tracker falls
    // back to the copy it holds.
    await flush();
    expect(tracker.shownOrder?.status).toBe('Preparing');
    tracker.close();
    expect(tracker.shownOrder).toBeNull();
    // The tracker goes first, as its disposal removes its listener from the order service.
    tracker.dispose();
    orderService.dispose();
  });
});

describe('orderProgress', () => {
  const order = (status: string, statusTimes: Record<string, number> = {}) =>
    Order.fromMap('k', stored(status, { statusTimes }));
  // Reduces steps to plain rows with times in milliseconds, and null for a step without one, so
  // the table can be compared by value.
  const line = (steps: ReturnType<typeof orderProgress>) =>
    steps.map((step) => [step.status, step.state, step.reachedAt?.getTime() ?? null]);

  // In the second row Confirmed has two times, 14:07 in the record and 14:09 seen here, and the
  // record's wins; Preparing has just the seen 14:15. In the cancelled row, Confirmed stays done,
  // the later steps turn to skipped, and Cancelled is added as a sixth step. "Ready" matches no
  // step, so none is current.
  it.each<[string, Order, Map<string, number>, unknown[]]>([
    [
      'a new order: placed at its date',
      order('Pending'),
      new Map(),
      [
        ['Pending', 'current', placedAt.getTime()],
        ['Confirmed', 'upcoming', null],
        ['Preparing', 'upcoming', null],
        ['Out for Delivery', 'upcoming', null],
        ['Delivered', 'upcoming', null],
      ],
    ],
    [
      'the restaurant’s times first, then the ones this run saw',
      order('Preparing', { Confirmed: at(14, 7) }),
      new Map([
        ['Confirmed', at(14, 9)],
        ['Preparing', at(14, 15)],
      ]),
      [
        ['Pending', 'done', placedAt.getTime()],
        ['Confirmed', 'done', at(14, 7)],
        ['Preparing', 'current', at(14, 15)],
        ['Out for Delivery', 'upcoming', null],
        ['Delivered', 'upcoming', null],
      ],
    ],
    [
      'cancelled after confirming: its own end, the rest never reached',
      order('Cancelled', { Confirmed: at(14, 7), Cancelled: at(14, 30) }),
      new Map(),
      [
        ['Pending', 'done', placedAt.getTime()],
        ['Confirmed', 'done', at(14, 7)],
        ['Preparing', 'skipped', null],
        ['Out for Delivery', 'skipped', null],
        ['Delivered', 'skipped', null],
        ['Cancelled', 'current', at(14, 30)],
      ],
    ],
    [
      'a status the app does not know: no current step',
      order('Ready'),
      new Map(),
      [
        ['Pending', 'done', placedAt.getTime()],
        ['Confirmed', 'upcoming', null],
        ['Preparing', 'upcoming', null],
        ['Out for Delivery', 'upcoming', null],
        ['Delivered', 'upcoming', null],
      ],
    ],
  ])('%s', (_case, given, seen, expected) => {
    expect(line(orderProgress(given, seen))).toEqual(expected);
  });
});
