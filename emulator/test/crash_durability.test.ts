/*
 * Runs the database server in a process of its own, loads it from six clients, kills it with
 * SIGKILL and restarts it on the same data file to look for lost writes. One set of confirmed keys
 * grows over the four rounds, so a later round checks the writes of earlier ones too. Within a
 * round the order matters: the process must be gone and the writers settled before the next server
 * opens the same files and its data is compared with the set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RawClient } from './support/raw_client.ts';
import { OPEN_RULES } from './support/servers.ts';

const cli = new URL('../src/cli.ts', import.meta.url).pathname;

interface Child {
  readonly process: ChildProcess;
  readonly port: number;
  readonly output: string[];
}

/** The database server in a process of its own, with a small log so snapshots happen under load. */
async function startChild(dir: string): Promise<Child> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      cli,
      '--port',
      '0',
      '--rules',
      join(dir, 'rules.json'),
      '--data',
      join(dir, 'database.json'),
      '--snapshot-log-bytes',
      '30000',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both output streams end up here, so a failed start or a failed check can show what the server
  // said.
  const output: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    // Once the port is resolved this reject has no effect, so the later SIGKILL does not surface
    // as a failed start.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output.join('')}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line);
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
  return { process: child, port, output };
}

/**
 * Flattens the stored tree to the form the test collects: `load/r0c1/w5-2` becomes `r0c1/w5-2`. An
 * empty database answers null and gives an empty set.
 */
async function storedKeys(port: number): Promise<Set<string>> {
  const response = await fetch(`http://127.0.0.1:${port}/load.json?auth=owner`);
  const tree = ((await response.json()) ?? {}) as Record<string, Record<string, unknown>>;
  const keys = new Set<string>();
  for (const [writer, writes] of Object.entries(tree))
    for (const key of Object.keys(writes)) keys.add(`${writer}/${key}`);
  return keys;
}

describe('a server killed under load', () => {
  let dir: string;
  let child: Child | null = null;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelorin-crash-'));
    await writeFile(join(dir, 'rules.json'), JSON.stringify(OPEN_RULES));
  });
  afterAll(async () => {
    child?.process.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write after SIGKILL at a random moment, round after round', async () => {
    const acknowledged = new Set<string>();
    let running = await startChild(dir);
    child = running;
    for (let round = 0; round < 4; round++) {
      const clients = await Promise.all(
        Array.from({ length: 6 }, () =>
          RawClient.connect({ host: '127.0.0.1', port: running.port, namespace: 'demo-pelorin' }),
        ),
      );
      let loading = true;
      const writers = clients.map(async (client, index) => {
        for (let n = 0; loading; n++) {
          const key = `r${round}c${index}/w${n}`;
          // Several writes in flight per client, so that batches hold many.
          const replies = [0, 1, 2].map((part) =>
            client
              .request('p', { p: `load/${key}-${part}`, d: { n, pad: 'x'.repeat(200) } })
              .then((reply) => {
                // Only a confirmed write is a promise to keep; one cut off by the kill may or may
                // not be stored.
                if (reply.s === 'ok') acknowledged.add(`${key}-${part}`);
              }),
          );
          // Replies still pending at the kill may never settle, so the closed connection also ends
          // the writer.
          const ended = await Promise.race([
            Promise.all(replies).then(() => false),
            client.closed.then(() => true),
          ]);
          if (ended) return;
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 450));
      // Listening before the kill makes sure the exit event cannot be missed.
      const exited = new Promise((resolve) => running.process.once('exit', resolve));
      running.process.kill('SIGKILL');
      await exited;
      loading = false;
      await Promise.all(writers);
      // Guards against a round that passes without load: the total must exceed 0, 20, 40 and then
      // 60.
      expect(acknowledged.size).toBeGreaterThan(round * 20);

      running = await startChild(dir);
      child = running;
      const stored = await storedKeys(running.port);
      const lost = [...acknowledged].filter((key) => !stored.has(key));
      expect(lost, running.output.join('\n')).toEqual([]);
    }
  }, 40_000);
});
