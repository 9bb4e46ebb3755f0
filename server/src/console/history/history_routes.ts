/*
 * Serves the change history to owners, one page at a time. The `before` query value is a sequence
 * number that moves back through the history, so changes recorded meanwhile do not shift the older
 * pages.
 */
import type { FastifyPluginAsync } from 'fastify';

import { sendPage } from '../console_reply.ts';
import type { ConsoleTimes } from '../pages/format.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

import { HISTORY_PAGE_SIZE, type ChangeHistory } from './change_history.ts';
import { historyPage } from './history_page.ts';

export interface HistoryRoutesOptions {
  history: ChangeHistory;
  times: ConsoleTimes;
}

export const historyRoutes: FastifyPluginAsync<HistoryRoutesOptions> = async (
  app,
  { history, times },
) => {
  app.get<{ Querystring: { before?: string } }>(
    '/console/history',
    { preHandler: requireRole('owner') },
    async (request, reply) => {
      const { csrfToken, account } = requireSession(request);
      const before = request.query.before;
      // Fifteen digits stay within the integers a number holds exactly; a missing or malformed
      // value gives the newest page instead of an error.
      const beforeSeq =
        before !== undefined && /^\d{1,15}$/.test(before) ? Number(before) : undefined;
      // One more than shown tells whether an older page exists.
      const found = await history.page({
        ...(beforeSeq === undefined ? {} : { beforeSeq }),
        limit: HISTORY_PAGE_SIZE + 1,
      });
      const changes = found.slice(0, HISTORY_PAGE_SIZE);
      // With 51 found, 50 are shown and the 50th's `seq` becomes the next `before`. As that bound
      // is exclusive, the next page starts at the 51st, with no repeat or gap.
      const olderThan = found.length > HISTORY_PAGE_SIZE ? (changes.at(-1)?.seq ?? null) : null;
      return sendPage(
        reply,
        200,
        historyPage({
          csrfToken,
          viewer: account,
          changes,
          olderThan,
          paged: beforeSeq !== undefined,
          times,
        }),
      );
    },
  );
};
