import { useEffect, useState } from 'react';

import { onNetworkBack } from '../platform/network_back';

const firstRetryMs = 3000;
const longestRetryMs = 60_000;
/** Pauses tried before only the network's return asks again (a picture that is gone for good). */
const timedRetries = 6;

/**
 * Counts the attempts to load something that failed: while `failed` holds, the count goes up
 * when the network is back and, failing that, after a few growing pauses. A caller keys its
 * loader on the count so that each attempt is a new request.
 */
export function useLoadRetries(failed: boolean): number {
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!failed) return;
    const again = () => setAttempt((count) => count + 1);
    const timer =
      attempt < timedRetries
        ? setTimeout(again, Math.min(firstRetryMs * 2 ** attempt, longestRetryMs))
        : null;
    const stopListening = onNetworkBack(again);
    return () => {
      if (timer !== null) clearTimeout(timer);
      stopListening();
    };
  }, [failed, attempt]);
  return attempt;
}
