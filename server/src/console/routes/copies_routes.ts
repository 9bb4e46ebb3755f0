import type { FastifyPluginAsync } from 'fastify';

import type { OrderStore } from '../../order_store.ts';
import { sendPage } from '../console_reply.ts';
import { allCopies, compareCopies } from '../copies_comparison.ts';
import type { OrderBoard } from '../order_board.ts';
import { copiesPage } from '../pages/copies_page.ts';
import { requireSession } from '../staff_session.ts';

export interface CopiesRoutesOptions {
  board: OrderBoard;
  store: OrderStore;
}

export const copiesRoutes: FastifyPluginAsync<CopiesRoutesOptions> = async (
  app,
  { board, store },
) => {
  app.get('/console/copies', async (request, reply) => {
    const { csrfToken } = requireSession(request);
    const comparison = board.loaded ? compareCopies(board.orders, allCopies(store)) : null;
    return sendPage(reply, 200, copiesPage(csrfToken, comparison));
  });
};
