import type { FastifyPluginAsync } from 'fastify';

import { DEFAULT_TIME_ZONE, RestaurantClock } from '../restaurant_clock.ts';

import { alertRoutes } from './alerts/alert_routes.ts';
import type { UnopenedOrders } from './alerts/unopened_orders.ts';
import { figuresRoutes } from './figures/figures_routes.ts';
import type { OrderBoard } from './order_board.ts';
import { requireRole } from './staff_roles.ts';
import { ticketRoutes } from './tickets/ticket_routes.ts';

export interface KitchenRoutesOptions {
  board: OrderBoard;
  unopened: UnopenedOrders;
  /** The restaurant's time zone, for days, hours and printed times. */
  timeZone?: string;
}

/**
 * What runs the kitchen and the books from the board's orders: the new-order alert's "Seen",
 * kitchen tickets for staff, and the figures and their CSV for the owner (they hold the
 * takings and every customer's details in bulk).
 */
export const kitchenRoutes: FastifyPluginAsync<KitchenRoutesOptions> = async (
  app,
  { board, unopened, timeZone = DEFAULT_TIME_ZONE },
) => {
  const clock = new RestaurantClock(timeZone);
  await app.register(alertRoutes, { board, unopened, allowed: requireRole('staff') });
  await app.register(ticketRoutes, { board, clock, allowed: requireRole('staff') });
  await app.register(figuresRoutes, { board, clock, allowed: requireRole('owner') });
};
