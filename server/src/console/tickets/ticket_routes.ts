/*
 * Answers the address of an order's kitchen ticket. It checks the paper layout, looks the order up
 * on the board and sends the page, refusing an unknown layout with 400 and an unknown order with
 * 404.
 */
import type { FastifyPluginAsync, preHandlerHookHandler } from 'fastify';

import type { RestaurantClock } from '../../restaurant_clock.ts';
import { refuse, sendPage } from '../console_reply.ts';
import type { OrderBoard } from '../order_board.ts';

import { isTicketLayout, ticketPage } from './ticket_page.ts';

export interface TicketRoutesOptions {
  board: OrderBoard;
  clock: RestaurantClock;
  /**
   * Whoever registers the plugin decides who may see tickets; the handler makes no role check of
   * its own.
   */
  allowed: preHandlerHookHandler;
}

export const ticketRoutes: FastifyPluginAsync<TicketRoutesOptions> = async (
  app,
  { board, clock, allowed },
) => {
  app.get<{ Params: { key: string }; Querystring: { layout?: string; print?: string } }>(
    '/console/orders/:key/ticket',
    { preHandler: allowed },
    async (request, reply) => {
      const { key } = request.params;
      // Only an absent layout falls back to `receipt`; any other unknown value is refused below.
      const { layout = 'receipt', print } = request.query;
      if (!isTicketLayout(layout)) {
        return refuse(
          request,
          reply,
          400,
          'Unknown paper',
          `Choose the layout receipt or a4, not "${layout}".`,
        );
      }
      const order = board.find(key);
      if (order === undefined) {
        return refuse(
          request,
          reply,
          404,
          'No such order',
          `There is no order ${key} on the board.`,
        );
      }
      // Just `print=1` asks for printing on load; `print=true` shows the ticket without it.
      return sendPage(reply, 200, ticketPage(order, layout, print === '1', clock));
    },
  );
};
