import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild } from '../../scripts/stack/web_build.ts';

/** Exports a project's web build into a fresh temporary folder and returns the folder. */
export async function exportWeb(
  projectDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-export-'));
  try {
    await exportWebBuild(out, env, projectDir);
  } catch (error) {
    await rm(out, { recursive: true, force: true });
    throw error;
  }
  return out;
}
