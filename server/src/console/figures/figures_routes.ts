/*
 * Serves the figures page and its CSV download, both behind the same `allowed` check. Each request
 * turns its query into a range, takes that range's orders from the board's two lists and hands
 * them to the page or the CSV writer. Nothing is kept between requests, so every answer reflects
 * the board as it stands at that moment.
 */
import type { FastifyPluginAsync, preHandlerHookHandler } from 'fastify';

import type { RestaurantClock } from '../../restaurant_clock.ts';
import type { BoardOrder } from '../board_order.ts';
import { sendPage } from '../console_reply.ts';
import type { OrderBoard } from '../order_board.ts';
import { requireSession } from '../staff_session.ts';

import { computeFigures } from './day_figures.ts';
import { readRange, type FigureRange } from './figure_range.ts';
import { figuresPage } from './figures_page.ts';
import { ordersCsv } from './orders_csv.ts';
import { mergedInRange, undatedCount } from './orders_in_range.ts';

export interface FiguresRoutesOptions {
  board: OrderBoard;
  clock: RestaurantClock;
  /** Who may see the takings and export the customers' details. */
  allowed: preHandlerHookHandler;
  now?: () => number;
}

interface RangeQuery {
  from?: string;
  to?: string;
}

/**
 * The day's figures and the accountant's CSV, computed on each request from the board's
 * orders of the chosen range alone (found by binary search in its time-sorted lists).
 */
export const figuresRoutes: FastifyPluginAsync<FiguresRoutesOptions> = async (
  app,
  { board, clock, allowed, now = Date.now },
) => {
  // Both lists must be newest first with undated orders last, because the search and the merge
  // rely on that order; the range's end instant itself is left out.
  const inRange = (range: FigureRange): BoardOrder[] =>
    mergedInRange(board.ongoing, board.completed, range.startMs, range.endMs);

  app.get<{ Querystring: RangeQuery }>(
    '/console/figures',
    { preHandler: allowed },
    async (request, reply) => {
      const { csrfToken, account } = requireSession(request);
      const at = now();
      const asked = readRange(request.query, clock, at);
      // A refused range puts the typed text back into the form, with a missing date shown as
      // empty, so it can be corrected.
      const from = asked.ok ? asked.range.from : (request.query.from ?? '');
      const to = asked.ok ? asked.range.to : (request.query.to ?? '');
      // Null has two causes, a refused range or a board still loading; the page tells them apart
      // by whether `error` is set.
      const figures =
        asked.ok && board.loaded ? computeFigures(inRange(asked.range), asked.range, clock) : null;
      const page = figuresPage(csrfToken, account, {
        figures,
        from,
        to,
        error: asked.ok ? null : asked.message,
        undated: undatedCount(board.ongoing) + undatedCount(board.completed),
        clock,
        now: at,
      });
      return sendPage(reply, asked.ok ? 200 : 400, page);
    },
  );

  app.get<{ Querystring: RangeQuery }>(
    '/console/figures/orders.csv',
    { preHandler: allowed },
    async (request, reply) => {
      const asked = readRange(request.query, clock, now());
      // The range is checked before the board, so a bad date gets 400 even while orders are
      // loading. Unlike the page, which answers 200 with a waiting note, the download answers 503,
      // so no incomplete file is sent as the export.
      if (!asked.ok) return reply.code(400).type('text/plain; charset=utf-8').send(asked.message);
      if (!board.loaded) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The orders are still being read from the database; try again in a moment.');
      }
      const { from, to } = asked.range;
      const name = from === to ? `orders-${from}.csv` : `orders-${from}-to-${to}.csv`;
      request.log.info({ from, to }, 'Orders exported as CSV');
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(ordersCsv(inRange(asked.range), clock));
    },
  );
};
