// Opening a stored database of 100,000 and 300,000 orders (the data file and a write log after
// it), each in a fresh process, against reading and parsing the same files into a bare Map.
// Targets: 100,000 orders open in ≤ 2 s, 300,000 in ≤ 6 s.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { openInFreshProcess } from './fresh_open.ts';
import { writeStoredDatabase } from './stored_database.ts';

const ROWS = [
  { orders: 100_000, targetMs: 2000 },
  { orders: 300_000, targetMs: 6000 },
];

let missed = false;
for (const row of ROWS) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-open-'));
  try {
    const dataFile = path.join(dir, 'database.json');
    await writeStoredDatabase(dataFile, row.orders);
    const baseline = await openInFreshProcess('baseline', dataFile);
    const opened = await openInFreshProcess('server', dataFile);
    if (opened.orders !== row.orders)
      throw new Error(`opened ${opened.orders} orders of ${row.orders}`);
    const met = opened.ms <= row.targetMs;
    if (!met) missed = true;
    const count = row.orders.toLocaleString('en-US');
    console.log(`db_open: opening ${count} stored orders: ${opened.ms.toFixed(0)} ms`);
    console.log(
      `  baseline: the same files parsed line by line into a Map: ${baseline.ms.toFixed(0)} ms`,
    );
    console.log(
      `  ratio ${(opened.ms / baseline.ms).toFixed(2)}× the baseline; ${(opened.ms / row.targetMs).toFixed(2)}× the target (≤ ${row.targetMs} ms): ${met ? 'PASS' : 'MISS'}`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
process.exit(missed ? 1 : 0);
