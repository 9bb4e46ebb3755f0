/*
 * Checks how the server treats the files in its data folder when it starts: the lock, leftover
 * temporary files, and data files and logs that are missing, damaged or cut short. Tests that need
 * a server to die run it as a separate process; the others start it inside the test process and
 * read its log lines or its rejection. Each test gets a new temporary folder, and some fill it
 * with files written by hand.
 */
import { mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordLine } from '../src/persistence/log_records.ts';

import { RawClient } from './support/raw_client.ts';
import { failedStart, startServerProcess, type ServerProcess } from './support/server_process.ts';
import { OPEN_RULES, startTestServer } from './support/servers.ts';

const NS = 'demo-pelorin';

describe('the files of a data folder', () => {
  let dir: string;
  let dataFile: string;
  let args: string[];
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelorin-files-'));
    dataFile = join(dir, 'database.json');
    await writeFile(join(dir, 'rules.json'), JSON.stringify(OPEN_RULES));
    // Port 0 lets the system pick a free port, so servers do not collide; the clients read the
    // real one from `server.port`.
    args = ['--port', '0', '--rules', join(dir, 'rules.json'), '--data', dataFile];
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Sends the writes one by one and waits for each "ok", so all of them have been accepted when it
  // returns. The keys start at `o0` on each call, so a second call overwrites orders instead of
  // adding some.
  async function writeOrders(server: ServerProcess, count: number): Promise<void> {
    const client = await RawClient.connect({ host: '127.0.0.1', port: server.port, namespace: NS });
    for (let i = 0; i < count; i++) {
      const reply = await client.request('p', {
        p: `orders/o${i}`,
        d: { n: i, pad: 'x'.repeat(50) },
      });
      expect(reply.s).toBe('ok');
    }
    client.close();
  }
  // An empty location is returned as null, which counts as 0 orders.
  const orderCount = async (server: ServerProcess) =>
    Object.keys(
      ((await (await fetch(`http://127.0.0.1:${server.port}/orders.json?auth=owner`)).json()) ??
        {}) as object,
    ).length;

  it('lets one server at a time use a data file, naming the holder, and takes over a dead one’s lock', async () => {
    const first = await startServerProcess(args);
    await writeOrders(first, 100);
    const logsBefore = await readdir(dir);

    const second = await failedStart(args);
    expect(second.code).toBe(1);
    expect(second.output).toContain(
      `${dataFile} is in use by another database server (process ${first.process.pid}`,
    );
    // The refused server must not have added or removed a file, not even for a moment that
    // outlasts its exit.
    expect(await readdir(dir)).toEqual(logsBefore);
    // The first server still accepts writes. This one replaces `o0`, so the count below stays 100.
    await writeOrders(first, 1);

    await first.kill();
    const third = await startServerProcess(args);
    expect(await orderCount(third)).toBe(100);
    // The lock file now holds the third server's process id, so the lock was taken over and not
    // just ignored.
    expect(await readFile(`${dataFile}.lock`, 'utf8')).toBe(`${third.process.pid}\n`);
    await third.kill();
  }, 30_000);

  it('refuses a second server in the same process too', async () => {
    // Both servers run in the test's own process, so the holder named in the error is
    // `process.pid`.
    const { server } = await startTestServer({ dataFile });
    try {
      await expect(startTestServer({ dataFile })).rejects.toThrow(
        `is in use by another database server (process ${process.pid}`,
      );
    } finally {
      await server.close();
    }
    // Starting again succeeds only if closing the first server released the lock.
    const again = await startTestServer({ dataFile });
    await again.server.close();
  });

  it('removes what an interrupted data file write left, and only that', async () => {
    // Both leftovers have the same ending, but only this one begins with the data file's name; the
    // other must stay.
    await writeFile(`${dataFile}.4242.tmp`, 'x'.repeat(1000));
    await writeFile(join(dir, 'other.json.4242.tmp'), 'not ours');
    const { server, logs } = await startTestServer({ dataFile });
    await server.close();
    const left = await readdir(dir);
    expect(left).not.toContain('database.json.4242.tmp');
    expect(left).toContain('other.json.4242.tmp');
    expect(logs.join('\n')).toMatch(
      /removed what an interrupted data file write left: database\.json\.4242\.tmp/,
    );
  });

  it('refuses to start when the data file is gone but later logs remain', async () => {
    // The padding alone makes 250 × 50 = 12,500 bytes, more than four times this limit, so the
    // logs have moved on from the first write by the time the data file is removed.
    const first = await startServerProcess([...args, '--snapshot-log-bytes', '3000']);
    await writeOrders(first, 250);
    await first.kill();
    await unlink(dataFile);
    const failed = await failedStart(args);
    expect(failed.code).toBe(1);
    expect(failed.output).toMatch(
      /database\.json is missing, but .*database\.json\.\d+\.log goes on from write \d+: the data file is missing or older than its logs/,
    );
  }, 30_000);

  // Builds one log record with the server's own `recordLine`, so it is valid until a test alters
  // it.
  const line = (seq: number, path: string, value: unknown) =>
    recordLine({ seq, namespace: NS, entries: [[path, value as never]] });
  // A complete data file holding the writes up to `seq`, with the single value `a` = 1.
  const snapshot = (seq: number) =>
    [JSON.stringify({ format: 'pelorin-db/2', seq }), JSON.stringify([NS, 'a', 1]), 'end', ''].join(
      '\n',
    );

  // In the first row the data file ends at write 1 and the log begins at 5, so writes 2 to 4 are
  // lost. The other rows change a digit after the record was built: the value is still a valid
  // number, and its checksum gives it away. The last row's record is whole, so it counts as
  // damaged and not as a torn tail.
  it.each([
    [
      'a data file older than its logs',
      snapshot(1),
      line(5, 'b', 2),
      /database\.json holds the writes up to 1, but .*\.1\.log goes on from write 5/,
    ],
    [
      'a changed digit inside a record',
      snapshot(0),
      line(1, 'a', 1) + line(2, 'total', 770).replace('770', '710') + line(3, 'b', 1),
      /\.1\.log: line 2 is damaged \(its checksum or form is wrong\)/,
    ],
    [
      'a damaged last whole record',
      snapshot(0),
      line(1, 'a', 1) + line(2, 'total', 770).replace('770', '771'),
      /\.1\.log: line 2 is damaged/,
    ],
  ])('refuses to start on %s', async (_case, data, log, message) => {
    await writeFile(dataFile, data);
    await writeFile(`${dataFile}.1.log`, log);
    await expect(startTestServer({ dataFile })).rejects.toThrow(message);
    // Refused before anything was rewritten, and the lock released.
    expect(await readFile(`${dataFile}.1.log`, 'utf8')).toBe(log);
    expect(await readdir(dir)).not.toContain('database.json.lock');
  });

  it('drops a torn tail and keeps the checked records before it', async () => {
    await writeFile(dataFile, snapshot(0));
    const whole = line(1, 'a', 2) + line(2, 'b', { c: 3 });
    // The third record is cut after 20 characters, as if writing had stopped midway; these are the
    // 20 bytes named in the log line below.
    await writeFile(`${dataFile}.1.log`, whole + line(3, 'd', 4).slice(0, 20));
    const { server, logs } = await startTestServer({ dataFile });
    // Record 1 replaces the data file's `a` = 1 with 2, record 2 adds `b`, and the torn `d` is
    // absent.
    expect(server.admin().get('/')).toEqual({ a: 2, b: { c: 3 } });
    expect(logs.join('\n')).toMatch(/left out a torn last record \(20 bytes\)/);
    await server.close();
  });
});
