/*
 * Runs every listed benchmark in its own process, one at a time, sharing this terminal. A failing
 * one doesn't stop the rest; it only turns the final exit status to 1.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Each benchmark prints its own figures and targets; this runs them one after another.
const benches = [
  'parse_menu/run.ts',
  'order_copies/run.ts',
  'menu_get/run.ts',
  'console_pages/run.ts',
  'web_size/run.ts',
  'bundle_size/run.ts',
  'android_bundle/run.ts',
  'banner_latency/run.ts',
  'db_scale/run.ts',
  'board_scale/run.ts',
  'db_open/run.ts',
  'app_web/run.ts',
  'android_render/run.ts',
];
const here = path.dirname(fileURLToPath(import.meta.url));
let failed = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, bench)], {
    stdio: 'inherit',
  });
  // A child killed by a signal has a null status, which counts as failed too.
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
