/*
 * Runs the backend for the journeys in a child process and describes it to the app. The child
 * prints one line of JSON once it is up; that line is turned into build settings by the same
 * functions a real build uses, and returned with a way to stop the child. Starting ends in one of
 * three ways: the line arrives, the child exits, or the time limit passes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { buildSettingsFromEnv } from '../../app.config';
import { parseBuildSettings, type BuildSettings } from '../../src/platform/build_settings';

export interface LocalStack {
  readonly serverUrl: string;
  readonly databasePort: number;
  readonly authHost: string;
  readonly staffPassword: string;
  /** The settings a build pointed at this stack embeds, with Google's own sign-in. */
  readonly settings: BuildSettings;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../../..');
const startLimitMs = 60_000;

/** Starts the database server, the Auth emulator and the restaurant server in a child process. */
export function startLocalStack(): Promise<LocalStack> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'scripts/stack/stack_cli.ts')],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Kept so that a failed start can show what the child reported.
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The local stack did not start within a minute:\n${errors.join('')}`));
    }, startLimitMs);
    // Once the stack has started, this rejection has no effect, because the promise is already
    // settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local stack stopped (${code}):\n${errors.join('')}`));
    });
    // The first line on stdout must be the JSON; anything printed before it would be parsed in its
    // place.
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      const started = JSON.parse(line) as Omit<LocalStack, 'settings' | 'stop'>;
      const settings = parseBuildSettings(
        buildSettingsFromEnv(
          {
            PELORIN_SERVER_URL: started.serverUrl,
            PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${started.databasePort}`,
            PELORIN_AUTH_EMULATOR_HOST: started.authHost,
            PELORIN_GOOGLE_SIGN_IN: 'native',
            PELORIN_GOOGLE_WEB_CLIENT_ID: 'journeys.apps.googleusercontent.com',
          },
          '1.0.0',
        ),
      );
      resolve({ ...started, settings, stop: () => stopChild(child) });
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has exited emits no second exit event, so waiting for one would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    // Listening comes before the signal, so the exit can't be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
