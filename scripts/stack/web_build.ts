import path from 'node:path';

import { startChild } from './child_process_handle.ts';
import { repoRoot } from './repo_root.ts';

/** Exports the app's web build into `outDir`, with build settings pointing at the given stack. */
export async function exportWebBuild(
  outDir: string,
  appEnv: Readonly<Record<string, string>>,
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
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...appEnv },
    },
  );
  const code = await new Promise<number | null>((resolve) => build.process.once('exit', resolve));
  if (code !== 0) throw new Error(`The web export failed (exit ${code}):\n${build.output()}`);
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
