// Times reading the menu: JSON.parse alone versus JSON.parse followed by building every Product.
import { performance } from 'node:perf_hooks';

import { Product } from '../../app/src/models/product_model';
import type { ProductParseContext } from '../../app/src/models/product_model';

import { buildMenuJson } from './menu_fixture';

const dishCount = 10_000;
const warmUpRuns = 5;
const measuredRuns = 15;
const targetRatio = 2;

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

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const lower = sorted[Math.ceil(sorted.length / 2) - 1] ?? upper;
  return (lower + upper) / 2;
}

for (let i = 0; i < warmUpRuns; i += 1) {
  parseOnly();
  parseAndBuild();
}
const parseTimes: number[] = [];
const buildTimes: number[] = [];
// Alternate the two so drift in machine load hits both alike.
for (let i = 0; i < measuredRuns; i += 1) {
  parseTimes.push(timeOnce(parseOnly));
  buildTimes.push(timeOnce(parseAndBuild));
}

const parseMs = median(parseTimes);
const buildMs = median(buildTimes);
const ratio = buildMs / parseMs;
console.log(
  `parse_menu: ${String(dishCount)} dishes, ${(Buffer.byteLength(body) / 1e6).toFixed(2)} MB of JSON`,
);
console.log(
  `  JSON.parse alone:                 ${parseMs.toFixed(2)} ms (median of ${String(measuredRuns)})`,
);
console.log(
  `  JSON.parse + Product.fromJson:    ${buildMs.toFixed(2)} ms (median of ${String(measuredRuns)})`,
);
console.log(
  `  ratio: ${ratio.toFixed(2)} (target ratio ≤ ${String(targetRatio)}): ${ratio <= targetRatio ? 'PASS' : 'MISS'}`,
);
console.log(
  `  (${String(videoLines)} video lines logged over all runs, checksum ${checksum.toFixed(0)})`,
);
