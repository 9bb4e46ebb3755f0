import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChild, type ChildHandle } from './child_process_handle.ts';
import { freePort, waitForHttp } from './free_port.ts';

export interface AuthEmulator {
  readonly port: number;
  readonly host: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  readonly port: number;
  readonly projectId: string;
  readonly echo?: (line: string) => void;
}

const require = createRequire(import.meta.url);

/**
 * Starts the Auth emulator of firebase-tools with its UI off, on 127.0.0.1, from a config of
 * its own so that its hub and logging ports never clash with another running stack.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelorin-auth-'));
  const config = {
    emulators: {
      ui: { enabled: false },
      auth: { host: '127.0.0.1', port: options.port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      singleProjectMode: true,
    },
  };
  await writeFile(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child: ChildHandle = startChild(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId,
      '--config',
      path.join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' },
      echo: options.echo,
    },
  );
  const stop = async () => {
    await child.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      waitForHttp(`http://127.0.0.1:${options.port}/`, 'The Auth emulator', 90_000),
      new Promise((_, reject) =>
        child.process.once('exit', (code) =>
          reject(new Error(`The Auth emulator exited with code ${code}:\n${child.output()}`)),
        ),
      ),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port: options.port, host: `127.0.0.1:${options.port}`, stop };
}
