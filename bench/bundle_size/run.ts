/*
 * Exports the app for web and Android into a temporary folder, adds up the sizes of the JavaScript
 * and bytecode files found there, and prints each total with its change from a stored figure.
 * Growth is only printed and does not fail the run, while a failed export throws. The folder is
 * removed in both cases.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The app's bundles as shipped: the web JavaScript (gzip) and the Android Hermes bytecode,
// against the figures measured before the release work. Units as each was first reported:
// KB of 1024 bytes like web_size, MB of 10^6 bytes like expo export's own listing.
const previous = { webGzipKb: 768, androidHermesMb: 5.6 };

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');

function files(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, suffix);
    return name.endsWith(suffix) ? [full] : [];
  });
}

/**
 * 960 against 768 gives +25.0%, and 576 gives -25.0%. `before` is the divisor, so it must not be
 * zero.
 */
function change(now: number, before: number): string {
  const percent = ((now - before) / before) * 100;
  return `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%`;
}

const out = mkdtempSync(path.join(tmpdir(), 'pelorin-bundle-size-'));
try {
  const result = spawnSync(
    process.execPath,
    [
      expoCli,
      'export',
      '--platform',
      'web',
      '--platform',
      'android',
      '--clear',
      '--output-dir',
      out,
    ],
    {
      cwd: path.join(root, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  // The export's output is captured and shows only in this error. A process ended by a signal has
  // status null and lands here too.
  if (result.status !== 0)
    throw new Error(`The export failed:\n${result.stdout}\n${result.stderr}`);

  const webJs = files(path.join(out, '_expo/static/js/web'), '.js');
  // Each file is compressed by itself before adding: two that gzip to 512,000 and 256,000 bytes
  // make 750 KB. The bytecode below is counted uncompressed.
  const webGzipKb =
    webJs.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;
  const hermes = files(path.join(out, '_expo/static/js/android'), '.hbc');
  const androidHermesMb = hermes.reduce((sum, file) => sum + statSync(file).size, 0) / 1e6;

  console.log(
    `bundle_size: web ${webGzipKb.toFixed(0)} KB gzip (previous ${previous.webGzipKb} KB): ` +
      change(webGzipKb, previous.webGzipKb),
  );
  console.log(
    `             Android Hermes bundle ${androidHermesMb.toFixed(2)} MB ` +
      `(previous ${previous.androidHermesMb} MB): ${change(androidHermesMb, previous.androidHermesMb)}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
