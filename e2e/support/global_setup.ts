/*
 * Prepares what the test files share: four free ports, one web build made for them and a static
 * server for it. The ports go into the build, so each journey has to start its stack on the same
 * ones; `provide` hands them over, and test files read them with `inject('e2e')`. Teardown closes
 * the server, then deletes the build folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { freePort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { appEnvFor, exportWebBuild } from '../../scripts/stack/web_build.ts';

export interface E2ePorts {
  readonly db: number;
  readonly auth: number;
  /** The restaurant server as the app sees it (the fault proxy). */
  readonly server: number;
  readonly web: number;
}

/**
 * Gives `inject('e2e')` and `provide` their type.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { ports: E2ePorts; webUrl: string; artifacts: string };
  }
}

/**
 * Both stay null until setup reaches them, and teardown skips what is null.
 */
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
  // `mkdtemp` adds random characters to the prefix, so runs side by side get separate folders.
  buildDir = await mkdtemp(path.join(tmpdir(), 'pelorin-web-'));
  await exportWebBuild(buildDir, appEnvFor(ports));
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
