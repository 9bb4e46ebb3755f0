/** The median of a non-empty list. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Prints one figure with its same-run baseline, their ratio and the target, and marks the run
 * failed when the target is missed.
 */
export function reportRow(row: {
  readonly name: string;
  readonly figure: string;
  readonly baseline: string;
  readonly measured: number;
  readonly target: number;
  readonly unit: 'ratio' | 'percent' | 'count' | 'ms';
  /** For a row in milliseconds, the baseline's, to print their ratio beside the target. */
  readonly baselineMs?: number;
}): void {
  const met = row.measured <= row.target;
  const shown = {
    ratio: `ratio ${row.measured.toFixed(2)}× (target ≤ ${row.target}×)`,
    percent: `${row.measured.toFixed(1)} % (target ≤ ${row.target} %)`,
    count: `${row.measured} (target ≤ ${row.target})`,
    ms:
      `${row.measured.toFixed(0)} ms (target ≤ ${row.target} ms)` +
      (row.baselineMs === undefined
        ? ''
        : `; ratio ${(row.measured / row.baselineMs).toFixed(2)}×`),
  }[row.unit];
  console.log(`${row.name}: ${row.figure}`);
  console.log(`  baseline: ${row.baseline}`);
  console.log(`  ${shown}: ${met ? 'PASS' : 'MISS'}`);
  if (!met) process.exitCode = 1;
}
