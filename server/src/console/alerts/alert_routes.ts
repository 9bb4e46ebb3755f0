/*
 * Takes the post that marks an order as opened and passes it to the unopened orders, which then
 * stop counting it as new.
 */
import type { FastifyPluginAsync, preHandlerHookHandler } from 'fastify';

import { refuse, wantsJson } from '../console_reply.ts';
import type { OrderBoard } from '../order_board.ts';

import type { UnopenedOrders } from './unopened_orders.ts';

export interface AlertRoutesOptions {
  board: OrderBoard;
  unopened: UnopenedOrders;
  allowed: preHandlerHookHandler;
}

/** "Seen" on a new order's card: it stops ringing on the board. */
export const alertRoutes: FastifyPluginAsync<AlertRoutesOptions> = async (
  app,
  { board, unopened, allowed },
) => {
  app.post<{ Params: { key: string } }>(
    '/console/orders/:key/seen',
    { preHandler: allowed },
    async (request, reply) => {
      const { key } = request.params;
      // Looked up first, so a key the board does not know is never remembered as seen.
      const order = board.find(key);
      if (order === undefined) {
        return refuse(request, reply, 404, 'No such order', `There is no order ${key}.`);
      }
      // Marking an order twice does no harm: the later time replaces the earlier one.
      unopened.markSeen(key);
      const message = `${order.invoiceId} opened.`;
      if (wantsJson(request)) return reply.send({ ok: true, message });
      return reply.redirect('/console', 303);
    },
  );
};
