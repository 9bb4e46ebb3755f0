/*
 * Serves the page that sets the board's orders against their stored copies. The comparison is made
 * afresh for each request, from the `before` number in the query, and handed to the page to draw.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { OrderCopyStore } from '../../order_copy_store.ts';
import { sendPage } from '../console_reply.ts';
import { compareCopies } from '../copies_comparison.ts';
import type { OrderBoard } from '../order_board.ts';
import { copiesPage } from '../pages/copies_page.ts';
import type { ConsoleTimes } from '../pages/format.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface CopiesRoutesOptions {
  board: OrderBoard;
  store: OrderCopyStore;
  times: ConsoleTimes;
}

export const copiesRoutes: FastifyPluginAsync<CopiesRoutesOptions> = async (
  app,
  { board, store, times },
) => {
  app.get<{ Querystring: { before?: string } }>(
    '/console/copies',
    { preHandler: requireRole('staff') },
    async (request, reply) => {
      const { csrfToken, account } = requireSession(request);
      const before = request.query.before;
      // Fifteen digits stay below 2^53, so Number is exact; text such as `12a`, or no parameter at
      // all, becomes null.
      const beforeSeq = before !== undefined && /^\d{1,15}$/.test(before) ? Number(before) : null;
      // Until the board has loaded, the page gets a null view, so an unfilled board is not
      // compared as if it had no orders.
      const view = board.loaded
        ? await compareCopies(board.all(), (key) => board.stored(key), store, beforeSeq)
        : null;
      return sendPage(reply, 200, copiesPage(csrfToken, view, times, account));
    },
  );
};
