// The database server with a year of orders: the acknowledgement of orders placed by 50
// listening customers with 100,000 orders stored against the same with 1,000 (target: median
// and p99 ≤ 2×), and opening a stored database of 100,000 orders against parsing its files into
// a bare Map (target ≤ 2 s). Every size runs in a fresh process.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openInFreshProcess } from '../db_open/fresh_open.ts';
import { writeStoredDatabase } from '../db_open/stored_database.ts';

interface Latency {
  readonly median: number;
  readonly p99: number;
}

const child = fileURLToPath(new URL('./acknowledgements.ts', import.meta.url));

/**
 * Only the last printed line is parsed, so the child may print other things before it.
 */
function acknowledgements(size: number): Promise<Latency> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ['--import', 'tsx', child, String(size)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    run.once('error', reject);
    run.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the run with ${size} orders exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '') as Latency);
    });
  });
}

/**
 * Set by row and never cleared: after a miss the later rows still run, but the exit status becomes
 * 1.
 */
let missed = false;
function row(name: string, figure: string, baseline: string, ratio: string, met: boolean): void {
  console.log(`db_scale: ${name}: ${figure}`);
  console.log(`  baseline: ${baseline}`);
  console.log(`  ${ratio}: ${met ? 'PASS' : 'MISS'}`);
  if (!met) missed = true;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const small = await acknowledgements(1_000);
/**
 * Started only once the small run has ended, so the two loads don't compete for the CPU and
 * distort the ratio.
 */
const large = await acknowledgements(100_000);
/**
 * Large over small: medians of 3 ms and 2 ms give 1.50, within the target, but p99s of 9 ms and 4
 * ms give 2.25, and the row needs both.
 */
const medianRatio = large.median / small.median;
const p99Ratio = large.p99 / small.p99;
row(
  '600 orders by 12 rounds of 50 listening customers with 100,000 stored, acknowledgement',
  `median ${ms(large.median)}, p99 ${ms(large.p99)}`,
  `the same with 1,000 stored: median ${ms(small.median)}, p99 ${ms(small.p99)}`,
  `ratio median ${medianRatio.toFixed(2)}×, p99 ${p99Ratio.toFixed(2)}× (target ≤ 2×)`,
  medianRatio <= 2 && p99Ratio <= 2,
);

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-scale-'));
try {
  const dataFile = path.join(dir, 'database.json');
  // By default 95,000 orders go to the data file and 5,000 to the log, where 2,500 status changes
  // join them.
  await writeStoredDatabase(dataFile, 100_000);
  // Only its time is used: its orders figure counts parsed lines, status changes included.
  const baseline = await openInFreshProcess('baseline', dataFile);
  const opened = await openInFreshProcess('server', dataFile);
  // The order count is part of passing, so a fast opening that lost orders is reported as a miss.
  row(
    'opening a stored database of 100,000 orders',
    ms(opened.ms),
    `its files parsed line by line into a bare Map: ${ms(baseline.ms)}`,
    `ratio ${(opened.ms / baseline.ms).toFixed(2)}× the baseline; ${ms(opened.ms)} (target ≤ 2000 ms)`,
    opened.ms <= 2000 && opened.orders === 100_000,
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
// Comes after the finally block because process.exit would end the process before the folder is
// removed.
process.exit(missed ? 1 : 0);
