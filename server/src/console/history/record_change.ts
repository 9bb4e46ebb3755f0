import type { StaffSession } from '../sessions.ts';

import { DETAIL_LIMIT, type ChangeHistory, type ChangeKind } from './change_history.ts';

/**
 * Records a change made in the console by the session's account, now. Await it after the
 * change itself has been made: a failed record throws, and the route answers with the error.
 */
export function recordChange(
  history: ChangeHistory,
  session: StaffSession,
  what: ChangeKind,
  detail: string,
  subject: string | null = null,
  now: () => number = Date.now,
): Promise<void> {
  const chars = [...detail.replace(/\s+/g, ' ').trim()];
  return history.record({
    at: now(),
    accountId: session.account.id,
    accountName: session.account.name,
    what,
    subject,
    detail: chars.length > DETAIL_LIMIT ? `${chars.slice(0, DETAIL_LIMIT - 1).join('')}…` : chars.join(''),
  });
}
