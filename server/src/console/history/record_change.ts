import { errorText } from '@pelorin/common';

import type { StaffSession } from '../sessions.ts';

import { DETAIL_LIMIT, type ChangeHistory, type ChangeKind } from './change_history.ts';

/**
 * Records a change made in the console by the session's account, now, by the server's clock.
 * `subject` names the one thing changed (an order's key, a dish) for looking it up again. Await
 * it after the change itself has been made: a failed record throws, saying that the change
 * stands, so nobody makes it twice.
 */
export async function recordChange(
  history: ChangeHistory,
  session: StaffSession,
  what: ChangeKind,
  detail: string,
  subject: string | null = null,
): Promise<void> {
  const chars = [...detail.replace(/\s+/g, ' ').trim()];
  try {
    await history.record({
      at: Date.now(),
      accountId: session.account.id,
      accountName: session.account.name,
      what,
      subject,
      detail:
        chars.length > DETAIL_LIMIT
          ? `${chars.slice(0, DETAIL_LIMIT - 1).join('')}…`
          : chars.join(''),
    });
  } catch (error) {
    throw new Error(
      `The change was made, but it could not be written to the history: ${errorText(error)}`,
      { cause: error },
    );
  }
}
