import type { Browser } from 'playwright-core';

import type { BenchStack } from '../support/bench_stack.ts';

import { coldStart, type FirstSight } from './start_up.ts';

/**
 * A first visit on loopback with the database's process stopped from before the navigation
 * until the first dish and its picture show; the process runs again after each visit.
 */
export async function stalledDatabaseStarts(
  browser: Browser,
  stack: BenchStack,
  url: string,
  sight: FirstSight,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    try {
      await stack.stallDatabase();
      times.push((await coldStart(browser, url, sight, 'loopback')).shownMs);
    } finally {
      stack.resumeDatabase();
    }
  }
  return times;
}
