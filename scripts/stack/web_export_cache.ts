import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from './repo_root.ts';
import { exportWebBuild } from './web_build.ts';

/** What a web build is made from, besides its settings. */
const buildInputs = [
  'app/src',
  'app/assets',
  'app/index.ts',
  'app/app.config.ts',
  'app/app.json',
  'app/package.json',
  'common/src',
  'package-lock.json',
];

const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'pelorin-web');
const keptBuilds = 3;

/** A fingerprint of the app's sources and the build settings; a change of either means a new build. */
export async function webBuildKey(appEnv: Readonly<Record<string, string>>): Promise<string> {
  const hash = createHash('sha256');
  const settings = Object.entries(appEnv).sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  for (const input of buildInputs) {
    for (const file of await filesUnder(path.join(repoRoot, input))) {
      hash.update(path.relative(repoRoot, file));
      hash.update('\0');
      hash.update(await readFile(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export interface CachedWebBuild {
  readonly dir: string;
  /** False when an earlier build of the same sources and settings was reused. */
  readonly built: boolean;
}

/**
 * The production web export for these settings, built only when sources or settings changed
 * since the last build. A build that fails halfway never replaces a good one.
 */
export async function cachedWebBuild(
  appEnv: Readonly<Record<string, string>>,
  log: (line: string) => void,
): Promise<CachedWebBuild> {
  const key = await webBuildKey(appEnv);
  const dir = path.join(cacheRoot, key);
  if (existsSync(path.join(dir, 'index.html'))) return { dir, built: false };
  await mkdir(cacheRoot, { recursive: true });
  const partial = `${dir}.partial`;
  await rm(partial, { recursive: true, force: true });
  log('Building the app for the browser (only when its sources or settings changed)…');
  await exportWebBuild(partial, appEnv);
  await rename(partial, dir);
  await pruneOldBuilds(key);
  return { dir, built: true };
}

async function pruneOldBuilds(current: string): Promise<void> {
  const entries = await readdir(cacheRoot);
  const builds = await Promise.all(
    entries
      .filter((name) => name !== current && !name.endsWith('.partial'))
      .map(async (name) => ({ name, time: (await stat(path.join(cacheRoot, name))).mtimeMs })),
  );
  builds.sort((a, b) => b.time - a.time);
  for (const old of builds.slice(keptBuilds - 1)) {
    await rm(path.join(cacheRoot, old.name), { recursive: true, force: true });
  }
}

async function filesUnder(target: string): Promise<string[]> {
  const info = await stat(target).catch(() => null);
  if (info === null) return [];
  if (info.isFile()) return [target];
  const files: string[] = [];
  const entries = await readdir(target, { withFileTypes: true });
  entries.sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    files.push(...(await filesUnder(path.join(target, entry.name))));
  }
  return files;
}
