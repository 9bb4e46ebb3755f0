import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// The Android build as far as it goes without an Android SDK: the JS bundle compiled to Hermes
// bytecode, and the native project that prebuild generates from app.json and app.config.ts.
const appDir = path.resolve(__dirname, '..');
const rootModules = path.resolve(appDir, '..', 'node_modules');
const expoCli = path.join(rootModules, 'expo', 'bin', 'cli');
const minutes = 60_000;

type Env = Record<string, string | undefined>;

/** The environment of a build; no PELORIN_ setting leaks in from the shell running the tests. */
function buildEnv(settings: Env): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(([key]) => !key.startsWith('PELORIN_'));
  return {
    ...Object.fromEntries(inherited),
    // Jest's own "test" would reach the bundler.
    NODE_ENV: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
}

function expo(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

function npmPack(packageDir: string, destination: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(
      npm,
      ['pack', packageDir, '--pack-destination', destination, '--ignore-scripts', '--silent'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let name = '';
    child.stdout.on('data', (chunk: Buffer) => (name += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(path.join(destination, name.trim()))
        : reject(new Error(`npm pack ${packageDir} failed`)),
    );
  });
}

const notCopied = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'web-build']);

/**
 * Prebuild into a copy of the app, so nothing is written to the tree. The template is the
 * SDK 56 one installed from the lockfile: the one bundled with expo is the next SDK's.
 */
async function prebuild(settings: Env): Promise<{ manifest: string; gradle: string }> {
  const work = mkdtempSync(path.join(tmpdir(), 'pelorin-prebuild-'));
  const project = path.join(work, 'app');
  for (const name of readdirSync(appDir)) {
    if (!notCopied.has(name))
      cpSync(path.join(appDir, name), path.join(project, name), { recursive: true });
  }
  symlinkSync(rootModules, path.join(project, 'node_modules'), 'dir');
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const template = await npmPack(path.join(rootModules, 'expo-template-bare-minimum'), work);
  await expo(
    ['prebuild', '--platform', 'android', '--no-install', '--template', template],
    project,
    // Prebuild unpacks the template into a temporary folder of its own and leaves it there.
    { ...buildEnv(settings), TMPDIR: work },
  );
  return {
    manifest: path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    gradle: readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8'),
  };
}

async function exportAndroid(): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'pelorin-android-export-'));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  // Few workers, so the other test suites running meanwhile keep their pace.
  await expo(
    ['export', '--platform', 'android', '--output-dir', out, '--max-workers', '2'],
    appDir,
    buildEnv({}),
  );
  return out;
}

const cleanups: (() => void)[] = [];
afterAll(() => cleanups.forEach((cleanup) => cleanup()));

interface Permissions {
  granted: string[];
  removed: string[];
}

async function permissions(manifestPath: string): Promise<Permissions> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const entries = manifest.manifest['uses-permission'] ?? [];
  const name = (entry: (typeof entries)[number]) =>
    entry.$['android:name'].replace('android.permission.', '');
  const isRemoved = (entry: (typeof entries)[number]) =>
    (entry.$ as Record<string, string>)['tools:node'] === 'remove';
  return {
    granted: entries
      .filter((entry) => !isRemoved(entry))
      .map(name)
      .sort(),
    removed: entries.filter(isRemoved).map(name).sort(),
  };
}

async function application(manifestPath: string): Promise<Record<string, string | undefined>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
}

const realProject: Env = {
  PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod',
  PELORIN_FIREBASE_API_KEY: 'key',
  PELORIN_FIREBASE_APP_ID: '1:1:android:1',
  PELORIN_FIREBASE_MESSAGING_SENDER_ID: '1',
  PELORIN_SERVER_URL: 'https://orders.pelorin.example',
  PELORIN_GOOGLE_WEB_CLIENT_ID: 'web.apps.googleusercontent.com',
};

describe('the Android build', () => {
  // Started together: the export and the two prebuilds do not share any files.
  const exported = exportAndroid();
  const local = prebuild({});
  const real = prebuild(realProject);
  // A failure is reported by the test that awaits it.
  for (const pending of [exported, local, real]) pending.catch(() => undefined);

  it(
    'bundles the app for Android as Hermes bytecode',
    async () => {
      const bundles = path.join(await exported, '_expo', 'static', 'js', 'android');
      const hbc = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      expect(hbc).toHaveLength(1);
      expect(statSync(path.join(bundles, hbc[0]!)).size).toBeGreaterThan(1_000_000);
    },
    5 * minutes,
  );

  it(
    'carries the cut typefaces and icon font, and no whole one',
    async () => {
      const out = await exported;
      const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
        fileMetadata: { android: { assets: { path: string; ext: string }[] } };
      };
      const size = (file: string) => statSync(file).size;
      const carried = metadata.fileMetadata.android.assets
        .filter((asset) => asset.ext === 'ttf')
        .map((asset) => size(path.join(out, asset.path)));
      const subsetDir = path.join(appDir, 'assets', 'fonts', 'subset');
      const cut = readdirSync(subsetDir)
        .filter((name) => name.endsWith('.ttf'))
        .map((name) => size(path.join(subsetDir, name)));
      expect(carried.sort((a, b) => a - b)).toEqual(cut.sort((a, b) => a - b));
    },
    5 * minutes,
  );

  it(
    'names the package and version and asks only for the permissions the app uses',
    async () => {
      const { manifest, gradle } = await local;
      expect(gradle).toMatch(/applicationId 'com\.pelorin\.app'/);
      expect(gradle).toMatch(/versionCode 1\b/);
      expect(gradle).toMatch(/versionName "1\.0\.0"/);
      expect(await permissions(manifest)).toEqual({
        // Location for the city, notifications for order alerts, the chime's audio focus,
        // the tap of the bottom bar, and the network.
        granted: [
          'ACCESS_COARSE_LOCATION',
          'ACCESS_FINE_LOCATION',
          'INTERNET',
          'MODIFY_AUDIO_SETTINGS',
          'POST_NOTIFICATIONS',
          'VIBRATE',
        ],
        // Added by the template or the libraries' own manifests; blocked at the merge.
        removed: [
          'ACCESS_BACKGROUND_LOCATION',
          'FOREGROUND_SERVICE',
          'FOREGROUND_SERVICE_LOCATION',
          'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          'READ_EXTERNAL_STORAGE',
          'RECEIVE_BOOT_COMPLETED',
          'RECORD_AUDIO',
          'SYSTEM_ALERT_WINDOW',
          'WRITE_EXTERNAL_STORAGE',
        ],
      });
    },
    5 * minutes,
  );

  it(
    'keeps the session out of backups, and allows plain HTTP only for the local stack',
    async () => {
      const localApp = await application((await local).manifest);
      const realApp = await application((await real).manifest);
      expect(localApp['android:allowBackup']).toBe('false');
      expect(realApp['android:allowBackup']).toBe('false');
      expect(localApp['android:usesCleartextTraffic']).toBe('true');
      expect(realApp['android:usesCleartextTraffic']).toBe('false');
    },
    5 * minutes,
  );
});
