import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../scripts/stack/repo_root.ts';

/** The blank Expo app bundling the app's libraries, the benchmarks' reference. */
export const blankAppDir = path.join(repoRoot, 'bench/web_size/blank');

/** Exports a project's web build into a fresh temporary folder and returns the folder. */
export function exportWeb(projectDir: string, env: Readonly<Record<string, string>> = {}): string {
  const out = mkdtempSync(path.join(tmpdir(), 'pelorin-bench-export-'));
  const result = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      out,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`Export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  return out;
}
