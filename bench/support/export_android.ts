import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChild } from '../../scripts/stack/child_process_handle.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { withOwnBundlerCache } from '../../scripts/stack/web_build.ts';

/** One Android export of a project, in a temporary folder of its own. */
export interface AndroidExport {
  /** The bundle files: Hermes bytecode, or JavaScript with `bytecode: false`. */
  readonly bundles: readonly string[];
  remove(): Promise<void>;
}

/**
 * Runs `expo export --platform android` with the repository's Expo CLI on a project, from a
 * clean bundler cache, with source maps beside the bundles. Asked for a map, hermesc writes its
 * debug information there instead of into the bytecode, as the Android release build does
 * (`-O -output-source-map`); without one the same app's bytecode is about a quarter larger.
 */
export async function exportAndroid(
  projectDir: string,
  options: { readonly bytecode: boolean },
): Promise<AndroidExport> {
  const out = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-android-'));
  const remove = () => rm(out, { recursive: true, force: true });
  try {
    await withOwnBundlerCache(async (cacheEnv) => {
      const args = ['export', '--platform', 'android', '--clear', '--source-maps'];
      if (!options.bytecode) args.push('--no-bytecode');
      const build = startChild(
        process.execPath,
        [path.join(repoRoot, 'node_modules/expo/bin/cli'), ...args, '--output-dir', out],
        {
          cwd: projectDir,
          env: {
            ...process.env,
            CI: '1',
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            ...cacheEnv,
          },
        },
      );
      const code = await new Promise<number | null>((resolve) =>
        build.process.once('exit', resolve),
      );
      if (code !== 0)
        throw new Error(
          `The Android export of ${projectDir} failed (exit ${code}):\n${build.output()}`,
        );
    });
    const dir = path.join(out, '_expo/static/js/android');
    const suffix = options.bytecode ? '.hbc' : '.js';
    const bundles = (await readdir(dir))
      .filter((name) => name.endsWith(suffix))
      .map((name) => path.join(dir, name));
    if (bundles.length === 0) throw new Error(`The Android export of ${projectDir} has no bundle`);
    return { bundles, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
