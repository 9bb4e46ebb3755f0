import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChild } from './child_process_handle.ts';
import { precompressFolder } from './precompress.ts';
import { repoRoot } from './repo_root.ts';

/**
 * A bundler cache of this run's own: Metro keeps its cache in the system temp folder, and two
 * builds with different settings sharing it could serve each other's inlined settings.
 */
export async function withOwnBundlerCache<T>(run: (env: { TMPDIR: string }) => Promise<T>) {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelorin-metro-'));
  try {
    return await run({ TMPDIR: dir });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Exports a web build into `outDir`: the app's, with build settings pointing at the given stack,
 * unless another Expo project is named.
 */
export async function exportWebBuild(
  outDir: string,
  appEnv: Readonly<Record<string, string>>,
  projectDir = path.join(repoRoot, 'app'),
): Promise<void> {
  await withOwnBundlerCache((cacheEnv) =>
    runExport(outDir, projectDir, { ...appEnv, ...cacheEnv }),
  );
}

async function runExport(
  outDir: string,
  projectDir: string,
  env: Readonly<Record<string, string>>,
): Promise<void> {
  const build = startChild(
    process.execPath,
    // --clear: the build settings are inlined into the bundle, and a cached bundle keeps old ones.
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  const code = await new Promise<number | null>((resolve) => build.process.once('exit', resolve));
  if (code !== 0)
    throw new Error(`The web export of ${projectDir} failed (exit ${code}):\n${build.output()}`);
  await precompressFolder(outDir);
}

/** Build settings for a stack on the given ports, known before the stack starts. */
export function appEnvFor(ports: {
  readonly db: number;
  readonly auth: number;
  readonly server: number;
}) {
  return {
    PELORIN_SERVER_URL: `http://127.0.0.1:${ports.server}`,
    PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.db}`,
    PELORIN_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
  };
}
