import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// Web bundle size of the app against a blank Expo app bundling the same libraries.
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const target = 1.3;

function exportWeb(projectDir: string): string {
  const out = mkdtempSync(path.join(tmpdir(), 'pelorin-web-size-'));
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`Export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  return out;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

function sizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const appDir = exportWeb(path.join(root, 'app'));
const blankDir = exportWeb(path.join(here, 'blank'));
try {
  const app = sizes(appDir);
  const blank = sizes(blankDir);
  const ratio = app.gzip / blank.gzip;
  console.log(`web_size: app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
  console.log(
    `          blank app with the same libraries ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`,
  );
  console.log(
    `  ratio: ${ratio.toFixed(2)} (target ratio ≤ ${target}): ${ratio <= target ? 'PASS' : 'MISS'}`,
  );
} finally {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
