/*
 * Runs the jest benches in a child process and turns what they measured into report rows. The
 * figures travel through JSON files in a temporary folder, whose path the child gets in an
 * environment variable. Cards give a time row and a host view row; the sheet gives a commit row
 * and a time row for each kind of opening.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, reportRow } from '../support/report.ts';

import {
  cardFiguresFile,
  figuresDirVariable,
  sheetFiguresFile,
  type CardFigures,
  type SheetFigures,
  type SheetRun,
} from './figures.ts';

// The dish card and the dish sheet as the Android app renders them, on the jest-expo/android
// preset: jest renders and writes the figures out, this judges them against the baselines
// rendered in the same run.
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
/**
 * The two ratios are dish divided by plain, while `hostViews` is an absolute count. Mounts of 60
 * ms against 24 ms give 2.5, set beside the target of 3.
 */
const targets = { mountRatio: 3, hostViews: 10, sheetRatio: 2 };

/**
 * `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
 * folder.
 */
const out = mkdtempSync(path.join(tmpdir(), 'pelorin-android-render-'));
try {
  // The call blocks until jest exits, so the files are complete before they are read.
  // `--runInBand` keeps the benches from competing with each other for the processor while they
  // are timed.
  const jest = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--config',
      path.join(here, 'jest.config.cjs'),
      '--runInBand',
      '--ci',
    ],
    { cwd: root, env: { ...process.env, [figuresDirVariable]: out }, encoding: 'utf8' },
  );
  // `status` is null when a signal ended jest or it could not start, and this comparison catches
  // that too.
  if (jest.status !== 0) throw new Error(`The render benchmarks failed:\n${jest.stderr}`);
  // The cast checks nothing at run time: a bench and the interface for its file must change
  // together.
  const read = <T>(file: string): T => JSON.parse(readFileSync(path.join(out, file), 'utf8')) as T;
  reportCards(read<CardFigures>(cardFiguresFile));
  reportSheet(read<SheetFigures>(sheetFiguresFile));
} finally {
  rmSync(out, { recursive: true, force: true });
}

/**
 * Hoisting lets the code above call this function, but `targets` is a `const` and must be
 * initialised before that call.
 */
function reportCards(figures: CardFigures): void {
  const dish = median(figures.dishMountMs);
  const plain = median(figures.plainMountMs);
  const runs = figures.dishMountMs.length;
  reportRow({
    name: 'mount of 100 dish cards (Android preset)',
    figure: `${dish.toFixed(1)} ms, median of ${runs} mounts (React Profiler actualDuration)`,
    baseline: `100 plain cards (View + Image + 3 Text): ${plain.toFixed(1)} ms`,
    measured: dish / plain,
    target: targets.mountRatio,
    unit: 'ratio',
  });
  // The count itself is measured against the target; the ratio to the plain card appears in the
  // text alone.
  reportRow({
    name: 'host views per dish card (a badge, its picture loading)',
    figure: `${figures.dishHostViews} host views`,
    baseline: `plain card: ${figures.plainHostViews} host views (ratio ${(figures.dishHostViews / figures.plainHostViews).toFixed(2)}×)`,
    measured: figures.dishHostViews,
    target: targets.hostViews,
    unit: 'count',
  });
}

function reportSheet(figures: SheetFigures): void {
  const opening = [
    ['the first dish of a session', figures.dishFirst, figures.plainFirst],
    ['a later dish', figures.dishLater, figures.plainLater],
  ] as const;
  for (const [which, dish, plain] of opening) {
    // Commits and render times get separate medians, which may come from different runs. Runs of
    // 4, 6 and 5 commits taking 9, 7 and 12 ms give 5 commits and 9 ms.
    const commits = (runs: readonly SheetRun[]) => median(runs.map((run) => run.commits));
    const renderMs = (runs: readonly SheetRun[]) => median(runs.map((run) => run.renderMs));
    const name = `dish sheet opened and added to the cart, ${which} (Android preset)`;
    reportRow({
      name: `${name}: commits`,
      figure: `${commits(dish)} commits from the tap on the card to the cart, median of ${dish.length}`,
      baseline: `a plain modal with the same content: ${commits(plain)} commits`,
      measured: commits(dish) / commits(plain),
      target: targets.sheetRatio,
      unit: 'ratio',
    });
    reportRow({
      name: `${name}: render time`,
      figure: `${renderMs(dish).toFixed(2)} ms rendering those commits (React Profiler actualDuration)`,
      baseline: `a plain modal with the same content: ${renderMs(plain).toFixed(2)} ms`,
      measured: renderMs(dish) / renderMs(plain),
      target: targets.sheetRatio,
      unit: 'ratio',
    });
  }
}
