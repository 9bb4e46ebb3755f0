/*
 * Serves the order board and takes status changes for it. Both views go through `place`, which
 * works out the page numbers, picks the orders shown there and gathers the last changes and copy
 * notes for just those; `/console` returns the full page and `/console/board` the board's content
 * alone. A status post checks the status, then the key, makes the change through the audit,
 * records it in the history and answers with JSON or a redirect.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { OrderCopyStore } from '../../order_copy_store.ts';
import { isDatabaseKey } from '../../restaurant_database.ts';
import type { UnopenedOrders } from '../alerts/unopened_orders.ts';
import { refuse, sendPage, wantsJson } from '../console_reply.ts';
import { copyNotes } from '../copies_comparison.ts';
import { formField } from '../form_body.ts';
import type { ChangeHistory } from '../history/change_history.ts';
import { lastChangeLines } from '../history/change_line.ts';
import { recordChange } from '../history/record_change.ts';
import type { OrderAudit } from '../order_audit.ts';
import type { OrderBoard } from '../order_board.ts';
import { isSettableStatus, SETTABLE_STATUSES } from '../order_status.ts';
import { boardContent, boardPage, shownOrders, type BoardPlace } from '../pages/board_page.ts';
import type { ConsoleTimes } from '../pages/format.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface BoardRoutesOptions {
  board: OrderBoard;
  audit: OrderAudit;
  /** Where status changes are recorded, and read back for the cards. */
  history: ChangeHistory;
  /** The order copies, to mark the shown orders whose copy differs; none leaves them unmarked. */
  store?: OrderCopyStore;
  /** The new orders that ring until opened; none leaves the board silent. */
  unopened?: UnopenedOrders;
  times: ConsoleTimes;
}

interface BoardQuery {
  ongoing?: string;
  completed?: string;
}

export const boardRoutes: FastifyPluginAsync<BoardRoutesOptions> = async (
  app,
  { board, audit, history, store, unopened, times },
) => {
  const staffOnly = { preHandler: requireRole('staff') };
  // Only the shown page's copies are read, so the answer costs the same at any number of orders.
  const place = async (query: BoardQuery): Promise<BoardPlace> => {
    const shown: BoardPlace = {
      ongoingPage: pageNumber(query.ongoing),
      completedPage: pageNumber(query.completed),
      times,
      ...(unopened === undefined ? {} : { unopened: unopened.view() }),
    };
    // Picked first, because the change lines and the copy notes are both read for this list.
    const orders = shownOrders(board, shown);
    const changes = await lastChangeLines(history, orders, times);
    // Without a store there is nothing to compare with, so `notes` stays absent.
    if (store === undefined) return { ...shown, changes };
    const notes = await copyNotes(orders, (key) => board.stored(key), store);
    return { ...shown, changes, notes };
  };

  app.get<{ Querystring: BoardQuery }>('/console', staffOnly, async (request, reply) => {
    const { csrfToken, account } = requireSession(request);
    const shown = await place(request.query);
    return sendPage(reply, 200, boardPage(board, csrfToken, shown, account));
  });

  app.get<{ Querystring: BoardQuery }>('/console/board', staffOnly, async (request, reply) => {
    const { csrfToken } = requireSession(request);
    const content = boardContent(board, csrfToken, await place(request.query));
    return sendPage(reply, 200, content.markup);
  });

  app.post<{ Params: { key: string } }>(
    '/console/orders/:key/status',
    staffOnly,
    async (request, reply) => {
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
      // Read before setStatus runs, so the history can name the status being left.
      const before = isDatabaseKey(key) ? board.find(key)?.status : undefined;
      // The key comes from the URL, so its form is tested before it reaches the board or the
      // audit; a false answer from setStatus gives the same 404 as a malformed key.
      if (!isDatabaseKey(key) || !(await audit.setStatus(key, status))) {
        return refuse(request, reply, 404, 'No such order', `There is no order ${key}.`);
      }
      // The history and the reply name the order by its invoice id, or by its key if the board
      // does not hold it.
      const invoiceId = board.find(key)?.invoiceId ?? key;
      request.log.info({ key, status }, 'Order status changed');
      // An order the board did not hold beforehand has no earlier status, so only the new one is
      // noted.
      const change = before === undefined ? status : `${before} → ${status}`;
      await recordChange(
        history,
        requireSession(request),
        'status',
        `${invoiceId}: ${change}`,
        key,
      );
      if (wantsJson(request))
        return reply.send({ ok: true, message: `${invoiceId} is now ${status}.` });
      // 303 makes the browser fetch the board with GET, so a reload does not post the status
      // again.
      return reply.redirect('/console', 303);
    },
  );
};

/** A page number from the query; anything else is the first page. */
function pageNumber(text: string | undefined): number {
  // `12` gives 12, while `1e3`, `-2` and a number of ten digits give 1.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 1;
}
