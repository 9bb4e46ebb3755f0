/*
 * Sends merges of exactly MAX_MERGE_PATHS paths and of one more, as immediate writes and as queued
 * onDisconnect merges, and checks which step answers: the size bound or the rules. The server
 * cases share one server and its data, so each works below its own path and closes its connections
 * afterwards. The last case skips the server and calls NamespaceDb directly, to count how often
 * the tree after a write gets built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { MAX_MERGE_PATHS } from '../src/data/limits.ts';
import { parsePath } from '../src/data/path.ts';
import * as writes from '../src/data/write.ts';
import { NamespaceDb } from '../src/database/namespace_db.ts';
import type { DatabaseServer } from '../src/index.ts';
import { compileRules } from '../src/rules/ruleset.ts';

import { RawClient } from './support/raw_client.ts';
import { startTestServer } from './support/servers.ts';
import { mintIdToken } from './support/tokens.ts';

// With `spy: true` the module keeps its real behaviour and merely records calls, so the server
// still writes as usual while the last case can count `applyWriteSet`.
vi.mock('../src/data/write.ts', { spy: true });

/**
 * The root has no `.write`, so nothing grants a merge at `/`. `mine` can be decided from auth
 * alone, while `checked` needs the data as it would stand after the write.
 */
const RULES = {
  rules: {
    '.read': true,
    open: { '.write': true },
    mine: { '.write': 'auth != null' },
    checked: { '.write': "newData.child('ok').val() === true" },
  },
};

/** `count` paths below `under`, each with a small value. */
function manyPaths(count: number, under = ''): Record<string, unknown> {
  // For a count of 2 this gives `{ 'k0/n': 0, 'k1/n': 1 }`: keys are paths two levels deep, so one
  // entry is one path towards the limit.
  const paths: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) paths[`${under}k${i}/n`] = i;
  return paths;
}

describe('merges of many paths', () => {
  let server: DatabaseServer;
  const clients: RawClient[] = [];
  const connect = async (uid?: string) => {
    const client = await RawClient.connect(server);
    clients.push(client);
    if (uid !== undefined) await client.request('auth', { cred: mintIdToken(uid) });
    return client;
  };

  beforeAll(async () => {
    ({ server } = await startTestServer({ rules: RULES }));
  });
  afterEach(() => {
    for (const client of clients.splice(0)) client.close();
  });
  afterAll(() => server.close());

  it('refuses a signed-out merge at the root of the most paths allowed, and one more with the bound', async () => {
    const client = await connect();
    expect(await client.request('m', { p: '/', d: manyPaths(MAX_MERGE_PATHS) })).toEqual({
      s: 'permission_denied',
      d: 'Permission denied',
    });
    // `/open` grants writes to anyone, so this refusal can come from the bound alone, not from the
    // rules.
    expect(await client.request('m', { p: '/open', d: manyPaths(MAX_MERGE_PATHS + 1) })).toEqual({
      s: 'invalid_request',
      d: `Invalid data: an update may write at most ${MAX_MERGE_PATHS} paths, this one has ${MAX_MERGE_PATHS + 1}; split it`,
    });
    expect(server.admin().get('open')).toBeNull();
  });

  it('commits an allowed merge of the most paths allowed and tells listeners', async () => {
    // A child the merge doesn't name has to survive it, hence the `+ 1` in the count below.
    server.admin().set('mine/existing', true);
    const listener = await connect();
    await listener.request('q', { p: '/mine', h: '' });
    const writer = await connect('u1');
    expect(await writer.request('m', { p: '/mine', d: manyPaths(MAX_MERGE_PATHS) })).toEqual({
      s: 'ok',
      d: null,
    });
    const stored = server.admin().get('mine') as Record<string, { n: number }>;
    expect(Object.keys(stored)).toHaveLength(MAX_MERGE_PATHS + 1);
    // Numbering starts at 0, so this needs a limit of at least 10000 paths.
    expect(stored['k9999']).toEqual({ n: 9999 });
    await vi.waitFor(() => expect(listener.pushes.at(-1)?.a).toBe('m'));
  });

  it('bounds queued onDisconnect merges the same way and runs allowed ones', async () => {
    const client = await connect('u2');
    expect(
      await client.request('om', { p: '/mine/gone', d: manyPaths(MAX_MERGE_PATHS + 1) }),
    ).toMatchObject({ s: 'invalid_request' });
    expect(await client.request('om', { p: '/mine/gone', d: manyPaths(2000) })).toEqual({
      s: 'ok',
      d: null,
    });
    // Closing the connection is what sets off the queued merge. Until it lands, `Object.keys` may
    // throw on null, which `waitFor` treats as one more reason to retry.
    client.close();
    await vi.waitFor(() =>
      expect(Object.keys(server.admin().get('mine/gone') as object)).toHaveLength(2000),
    );
  });

  it('builds the proposed tree only when the .write rules grant or read newData', () => {
    const db = new NamespaceDb('unit', null, compileRules(RULES), null);
    const build = vi.mocked(writes.applyWriteSet);
    const now = Date.now();
    const signedOut = { admin: false, auth: null } as const;
    // Forgets calls recorded earlier, so the counts below belong to the two writes made here.
    build.mockClear();
    const refused = db.planMerge(parsePath('mine'), manyPaths(100), now);
    expect(db.write(refused, signedOut, now)).toEqual({ outcome: 'permission_denied' });
    expect(build).not.toHaveBeenCalled();
    const checked = db.planMerge(parsePath('checked'), { ok: true }, now);
    expect(db.write(checked, signedOut, now)).toMatchObject({ outcome: 'ok' });
    expect(build).toHaveBeenCalledTimes(1);
  });
});
