/*
 * Starts the real stack scripts as child processes, stops or kills them, and checks in the
 * operating system's process table which of their services are left. The tests list the descendant
 * pids while the parent still lives, end the parent, and then look at that list again. Both tests
 * that use startStack share one data folder and one set of ports, so accounts saved by the first
 * are there for the last, which ends by damaging them.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { freePort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';

import { eventually } from './clients';

/** Every process below `pid`, however deep. */
function descendants(pid: number): number[] {
  // The trailing `=` drops the column headings, so each line parses as two numbers. The table is
  // one snapshot: a process started after it is missed.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  // Walks the tree breadth first. With 11 under 10 and 12 under 11, descendants(10) finds 11,
  // queues it, then finds 12 and returns [11, 12]; the starting pid is left out.
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [child, ppid] of table) {
      if (ppid !== parent) continue;
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function commandOf(pid: number): string {
  return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just tests whether the pid can be signalled; it throws once
    // the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface Started {
  readonly process: ChildProcess;
  readonly output: string[];
  /** Resolves once the stack says it is running; rejects with its output if it exits first. */
  readonly running: Promise<void>;
  readonly exited: Promise<number | null>;
}

describe('npm start and what it leaves behind', () => {
  let dataDir: string;
  let env: NodeJS.ProcessEnv;
  let authPort: number;
  const started: ChildProcess[] = [];
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-lifetime-'));
    authPort = await freePort();
    env = {
      ...process.env,
      PELORIN_DATA_DIR: dataDir,
      PELORIN_DB_PORT: String(await freePort()),
      PELORIN_AUTH_PORT: String(authPort),
      PELORIN_SERVER_PORT: String(await freePort()),
      PELORIN_WEB_PORT: String(await freePort()),
    };
  });
  afterAll(async () => {
    for (const child of started) {
      // Children must be found before their parent is killed, because orphans get a new parent and
      // could no longer be traced from child.pid.
      for (const pid of descendants(child.pid!)) process.kill(pid, 'SIGKILL');
      child.kill('SIGKILL');
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  function startStack(): Started {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: repoRoot,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    started.push(child);
    const output: string[] = [];
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const running = new Promise<void>((resolve, reject) => {
      for (const stream of [child.stdout, child.stderr]) {
        createInterface({ input: stream }).on('line', (line) => {
          output.push(line);
          // The whole line has to match. After this resolve, the reject at exit has no effect,
          // since a promise settles once.
          if (line === 'Pelorin is running:') resolve();
        });
      }
      void exited.then((code) => reject(new Error(`exited (${code}):\n${output.join('\n')}`)));
    });
    return { process: child, output, running, exited };
  }

  async function signIn(sub: string): Promise<string> {
    // The id_token is plain JSON built from sub, so the same sub stands for the same customer and
    // should come back with the same localId while the account is kept.
    const answer = await fetch(
      `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub, email: `${sub}@example.com` }))}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        }),
      },
    );
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { localId: string }).localId;
  }
  const keptUids = async () =>
    (
      JSON.parse(await readFile(path.join(dataDir, 'auth-accounts.json'), 'utf8')) as {
        accounts: { localId: string }[];
      }
    ).accounts.map((account) => account.localId);

  it('takes every service with it when killed with SIGKILL, and keeps an account made just before', async () => {
    const stack = startStack();
    await stack.running;
    // The list is taken before the kill, and its lower bound matters: an empty list would pass the
    // check for survivors without proving anything.
    const services = descendants(stack.process.pid!);
    // Four services, each under its guard.
    expect(services.length).toBeGreaterThanOrEqual(8);
    const uid = await signIn('kept-before-crash');
    // Saved before the sign-in was answered, not by a later look.
    expect(await keptUids()).toContain(uid);

    stack.process.kill('SIGKILL');
    await eventually(() => expect(services.filter(alive)).toEqual([]), 15_000);

    // Same folder and ports as the killed stack, so the wait above must finish first; an equal uid
    // then shows the account was loaded back from the file.
    const again = startStack();
    await again.running;
    expect(await signIn('kept-before-crash')).toBe(uid);
    again.process.kill('SIGHUP');
    // Code 0 shows the signal was handled; a process ended by SIGHUP itself would give null.
    expect(await again.exited).toBe(0);
    expect(again.output).toContain('Stopping…');
  }, 240_000);

  it('takes the Auth emulator of a test stack with it however the test process ends', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/stack/stack_cli.ts'], {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    started.push(child);
    const [line] = await new Promise<string[]>((resolve) =>
      createInterface({ input: child.stdout! }).once('line', (first) => resolve([first])),
    );
    const { authHost } = JSON.parse(line!) as { authHost: string };
    const services = descendants(child.pid!);
    expect(services.length).toBeGreaterThanOrEqual(2);
    child.kill('SIGKILL');
    await eventually(() => expect(services.filter(alive)).toEqual([]), 15_000);
    // fetch rejects when nothing accepts the connection; an HTTP error status would still resolve.
    await expect(fetch(`http://${authHost}/`)).rejects.toThrow();
  }, 120_000);

  it('stops like Ctrl-C on SIGHUP, and refuses to start on a damaged accounts file', async () => {
    const stack = startStack();
    await stack.running;
    // Damaged during the run: the Auth emulator, started again after a crash, stays down.
    await writeFile(path.join(dataDir, 'auth-accounts.json'), '{"accounts": [{"localId": ');
    // The truncated JSON above makes parsing fail. A guard's command line can mention the
    // emulator's command too, so guards are excluded here and the kill hits the emulator itself.
    const emulator = descendants(stack.process.pid!).find((pid) => {
      const command = commandOf(pid);
      return command.includes('emulators:start') && !command.includes('child_guard');
    });
    process.kill(emulator!, 'SIGKILL');
    await eventually(
      () =>
        expect(stack.output.join('\n')).toMatch(
          /Auth emulator could not start again: The sign-in accounts file .* cannot be read .*\nIt stays stopped/,
        ),
      60_000,
    );
    await expect(fetch(`http://127.0.0.1:${authPort}/`)).rejects.toThrow();
    const services = descendants(stack.process.pid!);
    stack.process.kill('SIGHUP');
    expect(await stack.exited).toBe(0);
    // No polling here, unlike after SIGKILL: an orderly stop has to end the services before the
    // stack itself exits.
    expect(services.filter(alive)).toEqual([]);

    const damaged = startStack();
    // running rejects with the collected output in its message, which is what this pattern
    // searches.
    await expect(damaged.running).rejects.toThrow(/sign-in accounts file .* cannot be read/);
    expect(await damaged.exited).toBe(1);
    await expect(fetch(`http://127.0.0.1:${authPort}/`)).rejects.toThrow();
  }, 240_000);
});
