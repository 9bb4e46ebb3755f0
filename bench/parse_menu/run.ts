// Times reading the menu: JSON.parse alone versus JSON.parse followed by building every Product,
// on a menu of a large restaurant's size. One reading takes well under a millisecond, so each
// sample times a batch, after a full garbage collection, so that no sample pays for another's
// garbage and the ratio does not flip with noise.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Product } from '../../app/src/models/product_model';
import type { ProductParseContext } from '../../app/src/models/product_model';
import { median, reportRow } from '../support/report.ts';

import { buildMenuJson } from './menu_fixture';

const dishCount = 250;
const batch = 200;
const warmUpRuns = 5;
const measuredRuns = 21;
const targetRatio = 2;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const body = buildMenuJson(dishCount);
let videoLines = 0;
const context: ProductParseContext = {
  serverBaseUrl: 'https://pelorin.example',
  log: () => {
    videoLines += 1;
  },
};
// Results feed this sum so the work cannot be optimised away.
let checksum = 0;

function parseOnly(): void {
  const menu = JSON.parse(body) as unknown[];
  checksum += menu.length;
}

function parseAndBuild(): void {
  const menu = JSON.parse(body) as unknown[];
  const products = menu.map((json) => Product.fromJson(json, context));
  checksum += products.length + (products[products.length - 1]?.price ?? 0);
}

/** Milliseconds per reading, over one batch started on a collected heap. */
function timeBatch(run: () => void): number {
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < batch; i += 1) run();
  return (performance.now() - start) / batch;
}

for (let i = 0; i < warmUpRuns; i += 1) {
  timeBatch(parseOnly);
  timeBatch(parseAndBuild);
}
const parseTimes: number[] = [];
const buildTimes: number[] = [];
// Alternate the two so drift in machine load hits both alike.
for (let i = 0; i < measuredRuns; i += 1) {
  parseTimes.push(timeBatch(parseOnly));
  buildTimes.push(timeBatch(parseAndBuild));
}

const parseMs = median(parseTimes);
const buildMs = median(buildTimes);
const size = `${String(dishCount)} dishes, ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB of JSON`;
reportRow({
  name: `parse_menu (${size})`,
  figure: `JSON.parse + Product.fromJson: ${buildMs.toFixed(3)} ms (median of ${String(measuredRuns)} batches of ${String(batch)})`,
  baseline: `JSON.parse alone: ${parseMs.toFixed(3)} ms`,
  measured: buildMs / parseMs,
  target: targetRatio,
  unit: 'ratio',
});
console.log(
  `  (${String(videoLines)} video lines logged over all runs, checksum ${checksum.toFixed(0)})`,
);
