/*
 * Checks that the entries a journal receives rebuild the same tree that the live database holds.
 * liveAndReplayed runs writes on a NamespaceDb whose journal just collects entries, then sets
 * those entries into an empty ReplayTree. The table covers priorities and leaves in small trees,
 * and a further test updates a node of 1500 children. The last test sends priorities through a
 * snapshot file instead of the journal.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { parseDataPath, type Path } from '../src/data/path.ts';
import type { DbNode } from '../src/data/value.ts';
import { ADMIN, NamespaceDb } from '../src/database/namespace_db.ts';
import type { Journal } from '../src/persistence/durable_store.ts';
import { nodeFileSystem } from '../src/persistence/file_system.ts';
import { ReplayTree } from '../src/persistence/mutable_tree.ts';
import { readSnapshot, writeSnapshot } from '../src/persistence/snapshot_file.ts';
import { compileRules } from '../src/rules/ruleset.ts';

type Step =
  readonly ['set', string, unknown] | readonly ['update', string, Record<string, unknown>];

/** Runs the writes, then replays what they logged, as a start-up after a crash would. */
function liveAndReplayed(initial: unknown, steps: readonly Step[]): [DbNode, DbNode] {
  const logged: Array<{ path: Path; value: DbNode }> = [];
  const journal: Journal = {
    refusal: () => null,
    record: (_namespace, entries) => {
      logged.push(...entries);
      return Promise.resolve(null);
    },
  };
  const db = new NamespaceDb('unit', null, compileRules({ rules: {} }), journal);
  const now = Date.now();
  // The starting tree is itself a logged write, so the replay can begin from null.
  db.write(db.planPut([], initial, now), ADMIN, now);
  for (const [kind, path, value] of steps) {
    const at = parseDataPath(path);
    const write = kind === 'set' ? db.planPut(at, value, now) : db.planMerge(at, value, now);
    db.write(write, ADMIN, now);
  }
  const replay = new ReplayTree(null);
  // Entries go in as logged, because a later one may replace an earlier: in the row that sets a
  // priority and then changes it, 2 must come before 'p'.
  for (const entry of logged) replay.set(entry.path, entry.value);
  return [db.root, replay.finish()];
}

describe('writes as the log replays them', () => {
  // Each row holds a title, the starting tree, the steps and the tree expected from both sides.
  // Deleting a/x in the second row removes a altogether, because a priority alone does not keep a
  // node in existence.
  it.each<[string, unknown, Step[], unknown]>([
    [
      'a child written below a leaf with a priority',
      { a: { '.value': 'leaf', '.priority': 3 } },
      [['set', 'a/child', true]],
      { a: { child: true, '.priority': 3 } },
    ],
    [
      'the last child of a node with a priority deleted',
      { a: { x: 1, '.priority': 3 }, b: 1 },
      [['set', 'a/x', null]],
      { b: 1 },
    ],
    ['a deletion below a leaf', { a: 5 }, [['set', 'a/x', null]], { a: 5 }],
    [
      'a priority set, then changed by an update',
      { a: { x: 1 } },
      [
        ['set', 'a/.priority', 2],
        ['update', 'a', { '.priority': 'p', y: 2 }],
      ],
      { a: { x: 1, y: 2, '.priority': 'p' } },
    ],
    [
      'a priority removed',
      { a: { '.value': 1, '.priority': 2 } },
      [['set', 'a/.priority', null]],
      { a: 1 },
    ],
  ])('%s', (_name, initial, steps, expected) => {
    const [live, replayed] = liveAndReplayed(initial, steps);
    // Both trees are compared with the expected one and not just with each other, so a mistake
    // they share still fails.
    expect(live).toEqual(expected);
    expect(replayed).toEqual(expected);
  });
});

it('sets a priority by an update on a large node it also changes, storing plain objects', () => {
  const big: Record<string, unknown> = {};
  for (let i = 0; i < 1500; i++) big[`k${i}`] = { n: i };
  // The first update sets the priority, changes k1 and deletes k2 together; the second repeats the
  // same priority while changing k3, and the last write goes below the node without naming its
  // priority.
  const [live, replayed] = liveAndReplayed({ big }, [
    ['update', 'big', { '.priority': 3, 'k1/n': 'one', k2: null }],
    ['update', 'big', { '.priority': 3, 'k3/n': 'three' }],
    ['set', 'big/k4/n', 'four'],
  ]);
  expect(live).toEqual(replayed);
  const node = (live as { big: Record<string, unknown> }).big;
  expect(node['.priority']).toBe(3);
  expect([node['k1'], node['k2'], node['k3'], node['k4']]).toEqual([
    { n: 'one' },
    undefined,
    { n: 'three' },
    { n: 'four' },
  ]);
  // 1500 children less the deleted k2 make 1499, and the .priority key brings the count back to
  // 1500.
  expect(Object.keys(node)).toHaveLength(1500);
  // structuredClone throws on functions and proxies, so a node that passes through it holds plain
  // data.
  expect(structuredClone(node)).toEqual(node);
});

it('keeps priorities of nodes the data file splits into several lines', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'pelorin-priority-file-'));
  try {
    // The two notes together hold 1.4 million characters, which makes the tree large; priorities
    // sit at the root, on orders, on one of its objects and on a leaf.
    const big = 'x'.repeat(700_000);
    const tree = {
      '.priority': 'root',
      orders: {
        a: { note: big, '.priority': 2 },
        b: { note: big },
        c: { '.value': 'leaf', '.priority': 1 },
        '.priority': 5,
      },
    };
    const file = join(dir, 'database.json');
    await writeSnapshot(nodeFileSystem, file, 1, new Map([['ns', tree]]));
    expect((await readSnapshot(file))?.namespaces.get('ns')).toEqual(tree);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
