/*
 * Checks how data gets to disk and back: a snapshot in the data file, plus numbered logs of the
 * writes made since. Some cases lay down files by hand and start a server on them, others let a
 * server write and then look at the directory or start again. Each case has a directory of its
 * own, removed afterwards. A server is closed before the next one opens the same data file.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { get, ref, set } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nodeFileSystem } from '../src/persistence/file_system.ts';
import { readSnapshot, writeSnapshot } from '../src/persistence/snapshot_file.ts';

import { sdkClient } from './support/sdk_client.ts';
import { startTestServer } from './support/servers.ts';

const NS = 'demo-pelorin';
/**
 * One log line: `record(2, [['b', 1]])` gives `{"s":2,"n":"demo-pelorin","w":[["b",1]]}` and a
 * line break. `s` is the write's number and `w` its paths with their new values.
 */
const record = (s: number, w: Array<[string, unknown]>) => JSON.stringify({ s, n: NS, w }) + '\n';

describe('the data file and its write log', () => {
  let dir: string;
  let dataFile: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelorin-persist-'));
    dataFile = join(dir, 'database.json');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const logFiles = async () => (await readdir(dir)).filter((name) => name.endsWith('.log'));

  it('loads a data file of the earlier format and rewrites it in the current one', async () => {
    const old = { format: 'pelorin-db/1', namespaces: { [NS]: { orders: { k1: { total: 5 } } } } };
    await writeFile(dataFile, JSON.stringify(old));
    const { server } = await startTestServer({ dataFile });
    expect(server.admin().get('orders/k1/total')).toBe(5);
    // The file is read after closing, when the rewrite is done. Its `seq` is 0 because no write
    // was made.
    await server.close();
    expect((await readFile(dataFile, 'utf8')).split('\n')[0]).toBe(
      JSON.stringify({ format: 'pelorin-db/2', seq: 0 }),
    );
    const again = await startTestServer({ dataFile });
    expect(again.server.admin().get('orders/k1/total')).toBe(5);
    await again.server.close();
  });

  it('writes the data in lines of bounded size, however large a node is, and reads it back', async () => {
    // `ৎ` takes three bytes in UTF-8, so a single note is about 1.2 MB and `orders` as a whole
    // about 3.6 MB.
    const big = 'ৎ'.repeat(400_000);
    const tree = {
      orders: { a: { note: big }, b: { note: big }, c: { d: { note: big }, e: 1 } },
      x: true,
    };
    await writeSnapshot(
      nodeFileSystem,
      dataFile,
      7,
      new Map([
        [NS, tree],
        ['empty', null],
      ]),
    );
    const lines = (await readFile(dataFile, 'utf8')).split('\n');
    // `orders` is too large for one line and is split into its children, while `orders/c` with one
    // note stays whole. The small `x` gets its own line, and a namespace without data is kept as a
    // null at the empty path.
    expect(lines.map((line) => line.slice(0, 30))).toEqual([
      '{"format":"pelorin-db/2","seq"',
      '["demo-pelorin","orders/a",{"n',
      '["demo-pelorin","orders/b",{"n',
      '["demo-pelorin","orders/c",{"d',
      '["demo-pelorin","x",true]',
      '["empty","",null]',
      'end',
      '',
    ]);
    const read = await readSnapshot(dataFile);
    expect(read?.seq).toBe(7);
    expect(read?.namespaces).toEqual(
      new Map([
        [NS, tree],
        ['empty', null],
      ]),
    );
  });

  it('replays the log written after the snapshot and leaves out a torn last record', async () => {
    await writeFile(
      dataFile,
      [
        JSON.stringify({ format: 'pelorin-db/2', seq: 1 }),
        JSON.stringify([NS, 'a', 1]),
        'end',
        '',
      ].join('\n'),
    );
    // Record 1 is covered by the snapshot's `seq` of 1, so its value for `a` must not replace the
    // stored one. Record 2 adds `b`, and record 3 removes its one child, which makes `b` vanish,
    // and sets `d`. Record 4 breaks off in the middle. What remains is `{ a: 1, d: true }`.
    await writeFile(
      `${dataFile}.1.log`,
      record(1, [['a', 'already in the snapshot']]) +
        record(2, [['b', { c: 2 }]]) +
        record(3, [
          ['b/c', null],
          ['d', true],
        ]) +
        '{"s":4,"n":"demo-pelorin","w":[["e",',
    );
    const { server, logs } = await startTestServer({ dataFile });
    expect(server.admin().get('/')).toEqual({ a: 1, d: true });
    expect(logs.join('\n')).toMatch(/database\.json\.1\.log: left out a torn last record/);
    // The replayed log goes once the data file holds it, in the background.
    await vi.waitFor(async () => expect(await logFiles()).toEqual(['database.json.2.log']));
    await server.close();
  });

  // Damage in the middle differs from a torn end: whole records follow it, so leaving out the rest
  // would lose writes that had been saved. A null log marks the row where the data file itself is
  // foreign.
  it.each([
    [
      'a damaged record followed by whole ones',
      record(1, [['a', 1]]) + 'garbage\n' + record(2, [['b', 1]]),
      /database\.json\.1\.log: line 2 is damaged/,
    ],
    ['a data file that is not one', null, /database\.json: not a database data file/],
  ])('refuses to start on %s instead of overwriting it', async (_case, log, message) => {
    if (log === null) await writeFile(dataFile, '{"some": "other file"}');
    else await writeFile(`${dataFile}.1.log`, log);
    await expect(startTestServer({ dataFile })).rejects.toThrow(message);
  });

  it('snapshots as the log grows, deletes the older logs, and restarts with everything', async () => {
    // The 100 values below hold 10,000 characters, so a limit of 2000 bytes is passed several
    // times while writes keep coming.
    const { server } = await startTestServer({ dataFile, snapshotLogBytes: 2000 });
    const made = sdkClient(server);
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          set(ref(made.db, `items/r${round}i${i}`), 'x'.repeat(100)),
        ),
      );
    }
    await made.close();
    // Old logs are removed in the background, so the count settles at one some time after the last
    // write was confirmed.
    await vi.waitFor(async () => expect((await logFiles()).length).toBe(1));
    const snapshot = await readFile(dataFile, 'utf8');
    expect(snapshot.split('\n')[0]).toMatch(/"pelorin-db\/2"/);
    await server.close();
    const again = await startTestServer({ dataFile });
    expect(Object.keys(again.server.admin().get('items') as object)).toHaveLength(100);
    await again.server.close();
  });

  it('refuses new writes with the reason while the log cannot be written, and stays up', async () => {
    const { server, logs } = await startTestServer({ dataFile, snapshotLogBytes: 1 });
    const made = sdkClient(server);
    try {
      // The first write fills the first log and starts the next, where every write fails (ENOSPC).
      await symlink('/dev/full', `${dataFile}.2.log`);
      // With a limit of one byte, this single write is enough to make the server move on to log 2.
      await set(ref(made.db, 'first'), 0);
      // The link is in the directory from the start, so this really waits for log 1 to go, which
      // means the snapshot has been saved.
      await vi.waitFor(async () => expect(await logFiles()).toEqual(['database.json.2.log']));
      // Accepted before the failure was known: it waits for a retry that saves it.
      void set(ref(made.db, 'a'), 1).catch(() => undefined);
      // The next write must come after the server has noticed the failure. Sent earlier, it would
      // be accepted and wait like `a`, not be refused.
      await vi.waitFor(() => expect(logs.join('\n')).toMatch(/could not save writes/));
      await expect(set(ref(made.db, 'b'), 2)).rejects.toThrow(
        /^UNAVAILABLE: The database cannot save writes \(ENOSPC/,
      );
      // The admin handle throws at once where a client gets a rejected promise, hence the wrapping
      // function.
      expect(() => server.admin().set('c', 3)).toThrow(/cannot save writes/);
      // Reads still work, and the refused value never became visible.
      expect((await get(ref(made.db, 'b'))).val()).toBeNull();
      expect(logs.join('\n')).toMatch(/could not save writes to .*database\.json\.2\.log: ENOSPC/);
    } finally {
      await made.close();
      await server.close();
    }
  });
});
