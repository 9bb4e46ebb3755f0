/*
 * Tests the supervisor with real child processes: tiny port listeners for the restart rules, then
 * the restaurant server itself. Each listener prints its pid once it is up, so the echoed lines
 * tell how often a service started and which process is current. The supervisor helper registers
 * the clean-up for every supervisor it makes, so a failed test leaves no processes running.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { freePort, waitForPort } from '../../scripts/stack/free_port.ts';
import { restaurantService, serverUrl } from '../../scripts/stack/stack_services.ts';
import { Supervisor, type ServiceDefinition } from '../../scripts/stack/supervisor.ts';

import { eventually } from './clients';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list for the next test. Running it in reverse stops the services before
  // their log directory is removed, since stopAll was registered last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A tiny service: listens on a port and prints its pid, as a real one prints its address. */
function listener(name: string, port: number): ServiceDefinition {
  const script = `require('node:net').createServer().listen(${port}, '127.0.0.1', () => console.log('up ' + process.pid))`;
  return {
    name,
    title: `${name} service`,
    command: process.execPath,
    args: ['-e', script],
    env: process.env,
    // Ready means that the port accepts a connection, within 10 seconds. The pid line may still be
    // on its way then, which is why the tests wait for it separately.
    ready: () => waitForPort(port, name, 10_000),
  };
}

async function supervisor(echoed: string[]): Promise<{ supervisor: Supervisor; logDir: string }> {
  const logDir = await mkdtemp(path.join(tmpdir(), 'pelorin-supervisor-'));
  const result = new Supervisor(logDir, (line) => echoed.push(line));
  cleanups.push(() => rm(logDir, { recursive: true, force: true }));
  cleanups.push(() => result.stopAll());
  return { supervisor: result, logDir };
}

/**
 * Returns one pid per start, in order: "[db] up 4711" gives 4711 for "db" and nothing for "web".
 * The anchors keep out the supervisor's own messages.
 */
function pids(lines: readonly string[], name: string): number[] {
  return lines.flatMap((line) => {
    const match = new RegExp(`^\\[${name}\\] up (\\d+)$`).exec(line);
    return match ? [Number(match[1])] : [];
  });
}

describe('the stack supervisor', () => {
  it('restarts a service that died, leaves the others alone and keeps one log per service', async () => {
    const echoed: string[] = [];
    const { supervisor: stack, logDir } = await supervisor(echoed);
    const [dbPort, webPort] = [await freePort(), await freePort()];
    await stack.start(listener('db', dbPort));
    await stack.start(listener('web', webPort));
    await eventually(() => expect(pids(echoed, 'db')).toHaveLength(1));
    const [firstDb] = pids(echoed, 'db');
    const [web] = pids(echoed, 'web');

    // Killed from outside rather than through the supervisor, so it counts as a death and not as a
    // requested stop.
    process.kill(firstDb!, 'SIGKILL');
    // Allows 10 seconds, because the supervisor waits 1 second before the restart and a new Node
    // process then has to come up.
    await eventually(() => expect(pids(echoed, 'db')).toHaveLength(2), 10_000);
    await waitForPort(dbPort, 'db', 5000);
    expect(
      echoed.some((line) => /db service stopped \(SIGKILL\); restarting it in 1 s/.test(line)),
    ).toBe(true);
    expect(pids(echoed, 'web')).toEqual([web]);
    // Signal 0 sends nothing and throws if the process does not exist, so this shows that the
    // first web process is still alive.
    expect(() => process.kill(web!, 0)).not.toThrow();

    const dbLog = await readFile(path.join(logDir, 'db.log'), 'utf8');
    // Two pid lines in one file show that a restart adds to the log instead of replacing it.
    expect(dbLog.match(/ up \d+/g)).toHaveLength(2);
  });

  it('restarts one service on request and stops them all', async () => {
    const echoed: string[] = [];
    const { supervisor: stack } = await supervisor(echoed);
    const port = await freePort();
    await stack.start(listener('server', port));
    await eventually(() => expect(pids(echoed, 'server')).toHaveLength(1));

    await stack.restart('server');
    await eventually(() => expect(pids(echoed, 'server')).toHaveLength(2));
    const [first, second] = pids(echoed, 'server');
    // The old process must be gone by the time its successor has reported in, or both would want
    // the same port.
    expect(() => process.kill(first!, 0)).toThrow();
    await expect(stack.restart('nothing')).rejects.toThrow('No service named "nothing"');

    await stack.stopAll();
    expect(() => process.kill(second!, 0)).toThrow();
  });

  it('fails the start of a service that exits before it answers, with its output', async () => {
    const { supervisor: stack } = await supervisor([]);
    const port = await freePort();
    // The replaced script never opens the port. The error must carry the exit code and the text
    // from stderr, and [\s\S]* lets the match run across line breaks.
    await expect(
      stack.start({
        ...listener('db', port),
        args: ['-e', "console.error('the data file is broken'); process.exit(3)"],
      }),
    ).rejects.toThrow(/stopped while starting \(exit code 3\)[\s\S]*the data file is broken/);
  });
});

describe('the restaurant server as npm start runs it', () => {
  it('takes its settings from the environment, such as the update feed file', async () => {
    const { supervisor: stack, logDir } = await supervisor([]);
    const feed = path.join(logDir, 'upgrade.json');
    const items = [
      {
        platform: 'android',
        version: '9.9.9',
        storeUrl: 'https://example.com/pelorin.apk',
        publishedAt: '2026-12-01T09:00:00Z',
      },
    ];
    // Written before the server starts, into the log directory, so the usual clean-up removes it
    // as well.
    await writeFile(feed, JSON.stringify({ items }));
    const ports = {
      db: await freePort(),
      auth: await freePort(),
      server: await freePort(),
      web: 0,
    };
    const context = {
      ports,
      dataDir: logDir,
      env: { ...process.env, PELORIN_UPGRADE_FILE: feed, PELORIN_SERVER_LOG: '0' },
      log: () => undefined,
    };
    // Only the server is started here; the database and Auth ports are free numbers in its
    // settings with no emulator behind them.
    await stack.start(restaurantService(context, null));
    const response = await fetch(`${serverUrl(ports)}/upgrade.json`);
    expect(await response.json()).toEqual({ items });
  });
});
