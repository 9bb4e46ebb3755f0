import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import { keepAuthAccounts } from './auth_accounts.ts';
import { startAuthProxy } from './auth_proxy.ts';
import { startChild, type ChildHandle } from './child_process_handle.ts';
import { freePortOtherThan, waitForHttp } from './free_port.ts';

export interface AuthEmulator {
  readonly port: number;
  readonly host: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  readonly port: number;
  readonly projectId: string;
  readonly echo?: (line: string) => void;
  /** Keeps the sign-in accounts in this file between runs; without it they last one run. */
  readonly accountsFile?: string;
  /**
   * Receives the keeper's messages, such as a failed save; without it they are dropped. The
   * emulator's own output goes to echo instead.
   */
  readonly log?: (line: string) => void;
}

export interface AuthEmulatorCommand {
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/**
 * An ES module has no require of its own; this one is used to find the firebase-tools script
 * wherever it is installed.
 */
const require = createRequire(import.meta.url);

/**
 * The command that runs the Auth emulator of firebase-tools with its UI off, on 127.0.0.1, from
 * a config of its own in `configDir`, so that its hub and logging ports never clash with
 * another running stack.
 */
export async function authEmulatorCommand(options: {
  readonly port: number;
  readonly projectId: string;
  readonly hubPort: number;
  readonly loggingPort: number;
  /**
   * Created if it does not exist; it receives firebase.json and becomes the working directory of
   * the process.
   */
  readonly configDir: string;
}): Promise<AuthEmulatorCommand> {
  const config = {
    emulators: {
      ui: { enabled: false },
      auth: { host: '127.0.0.1', port: options.port },
      hub: { host: '127.0.0.1', port: options.hubPort },
      logging: { host: '127.0.0.1', port: options.loggingPort },
      singleProjectMode: true,
    },
  };
  await mkdir(options.configDir, { recursive: true });
  const configFile = path.join(options.configDir, 'firebase.json');
  await writeFile(configFile, JSON.stringify(config, null, 2));
  return {
    command: process.execPath,
    args: [
      require.resolve('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId,
      '--config',
      configFile,
    ],
    cwd: options.configDir,
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' },
  };
}

/**
 * Starts the Auth emulator in a child process and waits until it answers. With an accounts
 * file it listens on a port of its own behind a proxy at `port`, which saves the accounts
 * whenever a request may have changed them, before answering it.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelorin-auth-'));
  // The proxy's port is closed until the emulator is up, so it must not be handed out here.
  const taken = new Set([options.port]);
  const emulatorPort =
    options.accountsFile === undefined ? options.port : await freePortOtherThan(taken);
  const command = await authEmulatorCommand({
    port: emulatorPort,
    projectId: options.projectId,
    hubPort: await freePortOtherThan(taken),
    loggingPort: await freePortOtherThan(taken),
    configDir: dir,
  });
  const child: ChildHandle = startChild(command.command, command.args, {
    cwd: command.cwd,
    env: command.env,
    echo: options.echo,
  });
  let stopProxy = async () => {};
  const stop = async () => {
    await stopProxy();
    await child.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      waitForHttp(`http://127.0.0.1:${emulatorPort}/`, 'The Auth emulator', 90_000),
      new Promise((_, reject) =>
        child.process.once('exit', (code) =>
          reject(new Error(`The Auth emulator exited with code ${code}:\n${child.output()}`)),
        ),
      ),
    ]);
    if (options.accountsFile !== undefined) {
      stopProxy = await keepAccountsBehindProxy({
        port: options.port,
        emulatorPort,
        projectId: options.projectId,
        file: options.accountsFile,
        log: options.log ?? (() => undefined),
      });
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { port: options.port, host: `127.0.0.1:${options.port}`, stop };
}

/**
 * Loads the kept accounts into the emulator (a damaged file fails here), then opens the proxy
 * that saves them on change; what it returns closes the proxy and saves a last time.
 */
export async function keepAccountsBehindProxy(options: {
  readonly port: number;
  readonly emulatorPort: number;
  readonly projectId: string;
  readonly file: string;
  readonly log: (line: string) => void;
}): Promise<() => Promise<void>> {
  const keeper = await keepAuthAccounts({
    host: `127.0.0.1:${options.emulatorPort}`,
    projectId: options.projectId,
    file: options.file,
  });
  const proxy = await startAuthProxy({
    port: options.port,
    targetPort: options.emulatorPort,
    afterChange: () => keeper.save(),
    log: options.log,
  });
  return async () => {
    await proxy.close();
    await keeper.save().catch((error: unknown) => {
      options.log(`Could not save the sign-in accounts to ${options.file}: ${errorText(error)}`);
    });
  };
}
