/*
 * Runs the server as a child process whose disk can be made to look full, then starts a plain
 * server on the same folder to see what was really stored. A flag file switches the fault:
 * creating it fills the disk, its text selects which writes fail, and removing it frees the disk
 * again. Each test has its own folder.
 */
import { mkdtemp, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RawClient, type Reply } from './support/raw_client.ts';
import { startServerProcess, type ServerProcess } from './support/server_process.ts';
import { OPEN_RULES } from './support/servers.ts';

/**
 * Resolved from this module's address, so the tests do not depend on the working directory.
 */
const fullDiskServer = new URL('./support/full_disk_server.ts', import.meta.url).pathname;

describe('a disk that fills up under a running server', () => {
  let dir: string;
  let flag: string;
  let dataFile: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelorin-full-'));
    flag = join(dir, 'disk-full');
    dataFile = join(dir, 'database.json');
    await writeFile(join(dir, 'rules.json'), JSON.stringify(OPEN_RULES));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The flag's path is handed over in the environment, so a test can switch the fault while the
  // server runs.
  const onFillingDisk = () =>
    startServerProcess(['--data', dataFile], {
      script: fullDiskServer,
      env: { FULL_DISK_FLAG: flag },
    });
  const plain = () =>
    startServerProcess(['--port', '0', '--rules', join(dir, 'rules.json'), '--data', dataFile]);
  const connect = (server: ServerProcess) =>
    RawClient.connect({ host: '127.0.0.1', port: server.port, namespace: 'demo-pelorin' });
  const stored = async (server: ServerProcess) =>
    (await fetch(`http://127.0.0.1:${server.port}/w.json?auth=owner`)).json();

  it('keeps accepted writes unanswered until a retry saves them, refusing only new ones', async () => {
    const server = await onFillingDisk();
    const client = await connect(server);
    expect((await client.request('p', { p: 'w/a', d: 1 })).s).toBe('ok');

    await writeFile(flag, 'all');
    let answer: Reply | null = null;
    // Records the reply when it comes without waiting for it, so the test can check that none has
    // arrived yet.
    const accepted = client.request('p', { p: 'w/b', d: 2 }).then((reply) => (answer = reply));
    // Retried again and again while the disk stays full, not once.
    await server.printed(/disk full: refused write 4 /);
    expect(answer).toBeNull();
    // While `w/b` is still waiting, a new write is refused at once instead of joining it.
    const refused = await client.request('p', { p: 'w/c', d: 3 });
    expect(refused).toEqual({
      s: 'unavailable',
      d: expect.stringMatching(/cannot save writes \(ENOSPC/),
    });
    expect(answer).toBeNull();

    await unlink(flag);
    expect(await accepted).toEqual({ s: 'ok', d: null });
    expect((await client.request('p', { p: 'w/d', d: 4 })).s).toBe('ok');
    client.close();

    await server.kill();
    const again = await plain();
    // `b` was saved by a retry, while the refused `c` left no trace.
    expect(await stored(again)).toEqual({ a: 1, b: 2, d: 4 });
    await again.kill();
  }, 30_000);

  it('stores none of the writes it could not save when it is stopped while the disk is full', async () => {
    const server = await onFillingDisk();
    const client = await connect(server);
    expect((await client.request('p', { p: 'w/a', d: 1 })).s).toBe('ok');
    await writeFile(flag, 'all');
    // The reply is not awaited, because the server is stopped before the write can be saved.
    void client.request('p', { p: 'w/b', d: 2 });
    await server.printed(/disk full: refused write 2 /);
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => server.process.once('exit', resolve));
    server.process.kill('SIGTERM');
    await exited;
    await unlink(flag);

    const again = await plain();
    // b's whole record went into the log before each refusal; it is not replayed.
    expect(await stored(again)).toEqual({ a: 1 });
    await again.kill();
  }, 30_000);

  it('starts from the replayed logs when the data file cannot be written, and keeps them', async () => {
    const first = await plain();
    const client = await connect(first);
    for (const key of ['a', 'b', 'c']) await client.request('p', { p: `w/${key}`, d: key });
    client.close();
    await first.kill();

    // This text limits the fault to the data file; writes to the log still succeed, as the "ok"
    // for `w/d` shows.
    await writeFile(flag, 'data file');
    const server = await onFillingDisk();
    await server.printed(/could not write the data file .*ENOSPC.*logs are kept/);
    expect(await stored(server)).toEqual({ a: 'a', b: 'b', c: 'c' });
    const writer = await connect(server);
    expect((await writer.request('p', { p: 'w/d', d: 'd' })).s).toBe('ok');
    writer.close();
    // The failed attempt to write the data file must not leave its temporary file behind.
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    await server.kill();

    await unlink(flag);
    const again = await plain();
    // `a` to `c` date from before the failed write of the data file and `d` from after it, so the
    // old logs and the new one were both replayed.
    expect(await stored(again)).toEqual({ a: 'a', b: 'b', c: 'c', d: 'd' });
    await again.kill();
  }, 30_000);
});
