import { copyFile, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../scripts/stack/repo_root.ts';

/** A blank Expo app made from the installed template, to be built beside the app. */
export interface BlankApp {
  readonly dir: string;
  /** The template's name and version, to say what the baseline is. */
  readonly template: string;
  remove(): Promise<void>;
}

// The template the app's own package pins, on the same SDK. Its App and entry are those of the
// blank template that `create-expo-app --template blank` starts from; its native folders are
// not needed to bundle, so only the JavaScript and the project's own config are copied.
const templatePackage = 'expo-template-bare-minimum';
const templateFiles = ['App.js', 'index.js', 'app.json', 'package.json', 'metro.config.js'];

/**
 * Lays the template out in a temporary folder whose node_modules is the repository's, so it is
 * bundled from the same installed packages, with nothing fetched.
 */
export async function makeBlankApp(): Promise<BlankApp> {
  const fromApp = createRequire(path.join(repoRoot, 'app/package.json'));
  const templateDir = path.dirname(fromApp.resolve(`${templatePackage}/package.json`));
  const { version } = JSON.parse(
    await readFile(path.join(templateDir, 'package.json'), 'utf8'),
  ) as { readonly version: string };
  const dir = await mkdtemp(path.join(tmpdir(), 'pelorin-blank-expo-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    for (const file of templateFiles)
      await copyFile(path.join(templateDir, file), path.join(dir, file));
    await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, template: `${templatePackage}@${version}`, remove };
}
