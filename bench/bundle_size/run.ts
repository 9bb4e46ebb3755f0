import { existsSync, readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { makeBlankApp } from '../support/blank_template.ts';
import { exportWeb } from '../support/export_web.ts';
import { reportRow } from '../support/report.ts';

// The app's web scripts as the static server sends them (their precompressed brotli and gzip
// copies) against a blank Expo app from the default template on the same SDK, both exported the
// same way in this run; the same target as the Android bytecode's against the same blank app,
// which android_bundle measures. KB of 1024 bytes.
const webTarget = 2.5;

function files(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, suffix);
    return name.endsWith(suffix) ? [full] : [];
  });
}

interface WebScripts {
  readonly raw: number;
  readonly brotli: number;
  readonly gzip: number;
}

/** The export's scripts, and their copies as sent (the file itself where none was smaller). */
function webScripts(dir: string): WebScripts {
  const scripts = files(path.join(dir, '_expo/static/js/web'), '.js');
  const sizeOf = (file: string, suffix: string) =>
    statSync(existsSync(`${file}${suffix}`) ? `${file}${suffix}` : file).size;
  const sum = (suffix: string) => scripts.reduce((total, file) => total + sizeOf(file, suffix), 0);
  return { raw: sum(''), brotli: sum('.br'), gzip: sum('.gz') };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const describeWeb = (scripts: WebScripts) =>
  `${kb(scripts.brotli)} brotli, ${kb(scripts.gzip)} gzip, ${kb(scripts.raw)} raw`;

const blank = await makeBlankApp();
const cleanups: (() => Promise<void>)[] = [blank.remove];
try {
  const appWebDir = await exportWeb(path.join(repoRoot, 'app'));
  cleanups.push(() => rm(appWebDir, { recursive: true, force: true }));
  const blankWebDir = await exportWeb(blank.dir);
  cleanups.push(() => rm(blankWebDir, { recursive: true, force: true }));
  const appWeb = webScripts(appWebDir);
  const blankWeb = webScripts(blankWebDir);
  reportRow({
    name: 'bundle_size, web scripts as sent (brotli)',
    figure: `app ${describeWeb(appWeb)}`,
    baseline: `blank Expo app (${blank.template}, its App only), same export: ${describeWeb(blankWeb)}`,
    measured: appWeb.brotli / blankWeb.brotli,
    target: webTarget,
    unit: 'ratio',
  });
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
