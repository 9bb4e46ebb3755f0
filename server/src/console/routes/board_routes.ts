import type { FastifyPluginAsync } from 'fastify';

import type { OrderCopyStore } from '../../order_copy_store.ts';
import { isDatabaseKey } from '../../restaurant_database.ts';
import { refuse, sendPage, wantsJson } from '../console_reply.ts';
import { copyNotes } from '../copies_comparison.ts';
import { formField } from '../form_body.ts';
import type { OrderAudit } from '../order_audit.ts';
import type { OrderBoard } from '../order_board.ts';
import { isSettableStatus, SETTABLE_STATUSES } from '../order_status.ts';
import { boardContent, boardPage, shownOrders, type BoardPlace } from '../pages/board_page.ts';
import { requireSession } from '../staff_session.ts';

export interface BoardRoutesOptions {
  board: OrderBoard;
  audit: OrderAudit;
  /** The order copies, to mark the shown orders whose copy differs; none leaves them unmarked. */
  store?: OrderCopyStore;
}

interface BoardQuery {
  ongoing?: string;
  completed?: string;
}

export const boardRoutes: FastifyPluginAsync<BoardRoutesOptions> = async (
  app,
  { board, audit, store },
) => {
  // Only the shown page's copies are read, so the answer costs the same at any number of orders.
  const place = async (query: BoardQuery): Promise<BoardPlace> => {
    const shown: BoardPlace = {
      ongoingPage: pageNumber(query.ongoing),
      completedPage: pageNumber(query.completed),
    };
    if (store === undefined) return shown;
    const notes = await copyNotes(shownOrders(board, shown), (key) => board.stored(key), store);
    return { ...shown, notes };
  };

  app.get<{ Querystring: BoardQuery }>('/console', async (request, reply) => {
    const { csrfToken } = requireSession(request);
    return sendPage(reply, 200, boardPage(board, csrfToken, await place(request.query)));
  });

  app.get<{ Querystring: BoardQuery }>('/console/board', async (request, reply) => {
    const { csrfToken } = requireSession(request);
    const content = boardContent(board, csrfToken, await place(request.query));
    return sendPage(reply, 200, content.markup);
  });

  app.post<{ Params: { key: string } }>('/console/orders/:key/status', async (request, reply) => {
    const { key } = request.params;
    const status = formField(request.body, 'status');
    if (!isSettableStatus(status)) {
      return refuse(
        request,
        reply,
        400,
        'Unknown status',
        `"${status}" is not a status staff can set; choose ${SETTABLE_STATUSES.join(', ')}.`,
      );
    }
    if (!isDatabaseKey(key) || !(await audit.setStatus(key, status))) {
      return refuse(request, reply, 404, 'No such order', `There is no order ${key}.`);
    }
    const invoiceId = board.find(key)?.invoiceId ?? key;
    request.log.info({ key, status }, 'Order status changed');
    if (wantsJson(request))
      return reply.send({ ok: true, message: `${invoiceId} is now ${status}.` });
    return reply.redirect('/console', 303);
  });
};

/** A page number from the query; anything else is the first page. */
function pageNumber(text: string | undefined): number {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 1;
}
