import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { startChild } from '../../scripts/stack/child_process_handle.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/stack.ts';

import { serveStatic } from './static_server.ts';

export interface E2ePorts {
  readonly db: number;
  readonly auth: number;
  /** The restaurant server as the app sees it (the fault proxy). */
  readonly server: number;
  readonly web: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { ports: E2ePorts; webUrl: string; artifacts: string };
  }
}

let webServer: Server | null = null;
let buildDir: string | null = null;

/** Builds the web app once, pointed at ports the journeys' stacks will use, and serves it. */
export async function setup(project: TestProject): Promise<void> {
  const ports: E2ePorts = {
    db: await freePort(),
    auth: await freePort(),
    server: await freePort(),
    web: await freePort(),
  };
  buildDir = await mkdtemp(path.join(tmpdir(), 'pelorin-web-'));
  // --clear: the build settings are inlined into the bundle, and a cached bundle keeps old ports.
  const build = startChild(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      buildDir,
    ],
    {
      cwd: path.join(repoRoot, 'app'),
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        PELORIN_SERVER_URL: `http://127.0.0.1:${ports.server}`,
        PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.db}`,
        PELORIN_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      },
    },
  );
  const code = await new Promise<number | null>((resolve) => build.process.once('exit', resolve));
  if (code !== 0) throw new Error(`The web export failed (exit ${code}):\n${build.output()}`);
  webServer = await serveStatic(buildDir, ports.web);
  project.provide('e2e', {
    ports,
    webUrl: `http://127.0.0.1:${ports.web}`,
    artifacts: path.join(repoRoot, 'e2e', 'artifacts'),
  });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (webServer ? webServer.close(() => resolve()) : resolve()));
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
}
