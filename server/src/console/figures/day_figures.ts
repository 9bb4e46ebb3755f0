import { ORDER_STATUSES } from '@pelorin/common';

import {
  addDays,
  daysBetween,
  utcMidnightOf,
  type RestaurantClock,
} from '../../restaurant_clock.ts';
import type { BoardOrder } from '../board_order.ts';

import type { FigureRange } from './figure_range.ts';

export interface DishFigure {
  /** The line's title as ordered, portion included ("Kacchi Biryani (Half)"). */
  title: string;
  quantity: number;
  orders: number;
}

export interface DayTotal {
  date: string;
  orders: number;
  revenue: number;
}

export interface Figures {
  range: FigureRange;
  orders: number;
  /** Every status the range's orders hold: the app's in their order, then any others. */
  byStatus: { status: string; count: number }[];
  delivered: number;
  /** Totals of the delivered orders: what the restaurant was paid. */
  revenue: number;
  deliveryCharges: number;
  /** By quantity, over the orders not cancelled. */
  dishes: DishFigure[];
  /** Orders placed in each local hour, 0 to 23. */
  hours: number[];
  days: DayTotal[];
}

export const TOP_DISHES = 10;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The figures of the orders placed in a range, computed from those orders alone. */
export function computeFigures(
  orders: readonly BoardOrder[],
  range: FigureRange,
  clock: RestaurantClock,
): Figures {
  const statuses = new Map<string, number>(ORDER_STATUSES.map((status) => [status, 0]));
  const dishes = new Map<string, DishFigure>();
  const hours = Array.from({ length: 24 }, () => 0);
  const dayCount = daysBetween(range.from, range.to) + 1;
  const days: DayTotal[] = Array.from({ length: dayCount }, (_, index) => ({
    date: addDays(range.from, index),
    orders: 0,
    revenue: 0,
  }));
  // Local wall-clock milliseconds count days and hours as plain divisions.
  const firstDay = utcMidnightOf(range.from) ?? 0;
  let delivered = 0;
  let revenue = 0;
  let deliveryCharges = 0;
  for (const order of orders) {
    if (order.placedAt === null) continue;
    statuses.set(order.status, (statuses.get(order.status) ?? 0) + 1);
    const wall = order.placedAt + clock.offsetAt(order.placedAt);
    const hour = Math.floor((wall - firstDay) / HOUR_MS) % 24;
    hours[hour] = (hours[hour] ?? 0) + 1;
    const day = days[Math.floor((wall - firstDay) / DAY_MS)];
    if (day !== undefined) day.orders += 1;
    if (order.status === 'Delivered') {
      delivered += 1;
      revenue += order.total;
      deliveryCharges += order.deliveryCharge;
      if (day !== undefined) day.revenue += order.total;
    }
    if (order.status === 'Cancelled') continue;
    const titles = new Set<string>();
    for (const line of order.lines) {
      const dish = dishes.get(line.title) ?? { title: line.title, quantity: 0, orders: 0 };
      dish.quantity += line.quantity;
      if (!titles.has(line.title)) dish.orders += 1;
      titles.add(line.title);
      dishes.set(line.title, dish);
    }
  }
  return {
    range,
    orders: orders.length,
    byStatus: [...statuses].map(([status, count]) => ({ status, count })),
    delivered,
    revenue,
    deliveryCharges,
    dishes: [...dishes.values()]
      .sort(
        (a, b) => b.quantity - a.quantity || b.orders - a.orders || (a.title < b.title ? -1 : 1),
      )
      .slice(0, TOP_DISHES),
    hours,
    days,
  };
}
