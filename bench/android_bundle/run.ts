/*
 * Measures how large the app's Hermes bytecode is beside a blank Expo app's and reports the ratio
 * against a target. Both projects are exported with bytecode for that figure, then again without
 * it, because the breakdown by package is worked out from JavaScript bundles and their source
 * maps. The exports run one after another, and their output has to stay on disk until the sizes
 * and maps have been read, so removal waits for the end.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { makeBlankApp } from '../support/blank_template.ts';
import { bytesByPackage, type BytesByPackage } from '../support/bytes_by_package.ts';
import { exportAndroid, type AndroidExport } from '../support/export_android.ts';
import { reportRow } from '../support/report.ts';

// The Hermes bytecode the Android app ships against a blank Expo app on the same SDK, both
// exported the same way in this run. Each project keeps its own bundler config: the app its
// metro.config.js and babel.config.js, the blank app the template's defaults.
const target = 2.5;
/**
 * Limits the printed rows only; the shares are still taken of the whole bundle.
 */
const shownPackages = 12;

/**
 * Decimal units: 1,234,567 bytes print as 1.23 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} kB`;
const totalSize = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + statSync(file).size, 0);

/**
 * Expects a source map beside each bundle, under the bundle's name plus ".map". A package found in
 * several bundles has its bytes added together.
 */
function javascriptByPackage(build: AndroidExport): BytesByPackage {
  const totals = new Map<string, number>();
  for (const bundle of build.bundles)
    for (const [name, bytes] of bytesByPackage(bundle, `${bundle}.map`))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  return totals;
}

function printContributors(app: BytesByPackage, blank: BytesByPackage): void {
  const sum = (totals: BytesByPackage) => [...totals.values()].reduce((a, b) => a + b, 0);
  const appTotal = sum(app);
  console.log(
    `  largest parts of the app's bundle, by each package's bytes of minified JavaScript in ` +
      `this run's exports without bytecode (${mb(appTotal)} app, ${mb(sum(blank))} blank, ` +
      `licence comments left out); hermesc compiles that JavaScript, so the shares stand ` +
      `for the bytecode's:`,
  );
  // Sorted before it is cut, so the rows are the largest packages. Spreading the entries into a
  // new array leaves the map's own order alone.
  const rows = [...app.entries()].sort((a, b) => b[1] - a[1]).slice(0, shownPackages);
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, bytes] of rows) {
    // A package of 250 kB in a bundle of 2 MB shows as 12.5 %.
    const share = `${((bytes / appTotal) * 100).toFixed(1)} %`.padStart(6);
    console.log(
      `    ${name.padEnd(width)} ${kb(bytes).padStart(7)} ${share}  (blank app ${kb(blank.get(name) ?? 0)})`,
    );
  }
}

const appDir = path.join(repoRoot, 'app');
const blank = await makeBlankApp();
const builds: AndroidExport[] = [];
/**
 * Records each finished export so that the cleanup below can find it, even when a later step
 * throws.
 */
const build = async (dir: string, bytecode: boolean) => {
  const made = await exportAndroid(dir, { bytecode });
  builds.push(made);
  return made;
};
try {
  // The bytecode files are measured straight from disk; 5 MB against a blank 2 MB would report a
  // ratio of 2.5, exactly the target.
  const appBytecode = totalSize((await build(appDir, true)).bundles);
  const blankBytecode = totalSize((await build(blank.dir, true)).bundles);
  reportRow({
    name: 'android_bundle (Hermes bytecode as a release build ships it: expo export --platform android --source-maps)',
    figure: `app ${mb(appBytecode)}`,
    baseline:
      `blank Expo app from ${blank.template} (its App only, the template's ` +
      `metro.config.js, default Babel preset), same Expo CLI and packages: ${mb(blankBytecode)}`,
    measured: appBytecode / blankBytecode,
    target,
    unit: 'ratio',
  });
  printContributors(
    javascriptByPackage(await build(appDir, false)),
    javascriptByPackage(await build(blank.dir, false)),
  );
} finally {
  // Runs after a failure too, so the exports recorded so far and the blank project are removed
  // either way.
  await Promise.all([...builds.map((made) => made.remove()), blank.remove()]);
}
