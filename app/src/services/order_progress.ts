import { CANCELLED_STATUS, PROGRESS_STATUSES } from '@pelorin/common';

import type { Order } from '../models/order_model';

/** done: reached and left behind; current: where the order is; upcoming: still ahead; skipped: never reached. */
export type StepState = 'done' | 'current' | 'upcoming' | 'skipped';

export interface ProgressStep {
  readonly status: string;
  readonly state: StepState;
  /** When the order reached it, as far as the restaurant or this app knows; null when unknown. */
  readonly reachedAt: Date | null;
}

/**
 * The tracker's step line for an order. Times come from the restaurant's record first, then
 * from what this run of the app saw arrive, and for "Pending" from the placing itself.
 */
export function orderProgress(
  order: Order,
  seenArrivals: ReadonlyMap<string, number>,
): ProgressStep[] {
  const reachedAt = (status: string): Date | null => {
    const time = order.statusTimes[status] ?? seenArrivals.get(status);
    if (time !== undefined) return new Date(time);
    return status === PROGRESS_STATUSES[0] ? order.date : null;
  };
  const position = (PROGRESS_STATUSES as readonly string[]).indexOf(order.status);
  if (position >= 0) {
    return PROGRESS_STATUSES.map((status, index) => ({
      status,
      state: index < position ? 'done' : index === position ? 'current' : 'upcoming',
      reachedAt: index <= position ? reachedAt(status) : null,
    }));
  }
  // Cancelled, or a status the app does not know: the steps known to have been reached.
  const times = PROGRESS_STATUSES.map(reachedAt);
  const lastReached = times.reduce((last, time, index) => (time === null ? last : index), -1);
  const cancelled = order.status === CANCELLED_STATUS;
  const steps: ProgressStep[] = PROGRESS_STATUSES.map((status, index) => ({
    status,
    state: index <= lastReached ? 'done' : cancelled ? 'skipped' : 'upcoming',
    reachedAt: index <= lastReached ? (times[index] ?? null) : null,
  }));
  if (cancelled)
    steps.push({
      status: CANCELLED_STATUS,
      state: 'current',
      reachedAt: reachedAt(CANCELLED_STATUS),
    });
  return steps;
}
