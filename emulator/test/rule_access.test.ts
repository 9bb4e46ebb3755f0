/*
 * Checks how compiled rules decide reads and writes, using one small rule set and one fixed tree
 * without a server. The read and write helpers turn short paths and uids into the arguments of
 * canRead and canWrite, and the tables list a request with its expected result. The last test
 * checks that faulty rule documents are refused when they are compiled.
 */
import { describe, expect, it } from 'vitest';

import { parsePath } from '../src/data/path.ts';
import type { DbNode } from '../src/data/value.ts';
import { applyWriteSet, type WriteSet } from '../src/data/write.ts';
import { canRead, canWrite } from '../src/rules/access.ts';
import { compileRules, RulesError } from '../src/rules/ruleset.ts';

/**
 * Each branch isolates one behaviour: open has a grant with a refusal below it, rooms decides by
 * data and by a key variable, widgets is writable by anyone so that its results depend on
 * validation, and inbox depends on the signed-in user. Compiled while the file loads, so a mistake
 * here fails the whole file.
 */
const RULES = compileRules({
  rules: {
    open: { '.read': true, secret: { '.read': false } },
    rooms: {
      $room: {
        '.read': "data.child('public').val() === true",
        members: { $member: { '.read': 'auth != null && auth.uid === $member' } },
      },
    },
    widgets: {
      '.write': true,
      $id: {
        '.validate': "newData.hasChildren(['color', 'size'])",
        size: { '.validate': 'newData.isNumber() && newData.val() < 10' },
        color: { '.validate': 'newData.isString()' },
        special: { '.validate': 'newData.val() === $id' },
        $other: { '.validate': false },
      },
    },
    inbox: { $uid: { '.write': 'auth != null && auth.uid === $uid' } },
  },
});

/**
 * Shared by all cases and also passed as the old state of a write, so the tests rely on
 * applyWriteSet returning a new tree and leaving this one unchanged.
 */
const DATA: DbNode = {
  open: { secret: 'visible anyway', x: 1 },
  rooms: {
    r1: { public: true, members: { u1: true } },
    r2: { public: false, members: { u1: true } },
  },
  widgets: { w1: { color: 'red', size: 1 } },
};

const user = (uid: string) => ({ uid, provider: 'google', token: {} });

function read(path: string, uid: string | null = null): boolean {
  // None of these rules looks at the time, so now can be 0.
  return canRead(RULES, {
    root: DATA,
    path: parsePath(path),
    auth: uid === null ? null : user(uid),
    now: 0,
  });
}

/**
 * Treats all entries as one merge at the root: the paths are relative to an empty base, and the
 * rules see a single new tree with all of the changes applied.
 */
function write(entries: Record<string, unknown>, uid: string | null = null): boolean {
  const write: WriteSet = {
    base: [],
    entries: Object.entries(entries).map(([path, value]) => ({
      path: parsePath(path),
      value: value as DbNode,
    })),
  };
  const newRoot = applyWriteSet(DATA, write);
  return canWrite(RULES, {
    oldRoot: DATA,
    newRoot,
    write,
    auth: uid === null ? null : user(uid),
    now: 0,
  });
}

describe('rule access', () => {
  // Grants flow downwards: true at /open also covers secret, although the rule there says false.
  // They do not flow up, so / stays closed. In r2 public is false, yet u1 can read members/u1,
  // because $member is bound to that key and equals the uid.
  it.each<[string, string | null, boolean, string]>([
    ['/open/secret', null, true, 'a grant above cannot be taken back below'],
    ['/open', null, true, 'a grant at the location'],
    ['/', null, false, 'a grant below does not grant the parent'],
    ['/rooms/r1/members', null, true, 'data is the rule’s own location'],
    ['/rooms/r2', null, false, 'data decides'],
    ['/rooms/r2/members/u1', 'u1', true, 'a $variable binds the key'],
    ['/rooms/r2/members/u2', 'u1', false, 'a $variable for another key'],
    ['/rooms', null, false, 'no rule at or above'],
  ])('read %s as %s: %s (%s)', (path, uid, expected, _why) => {
    expect(read(path, uid)).toBe(expected);
  });

  // Validation runs on the written node, below it, and on the parent as it will be after the
  // write. Setting size to 2 passes because w1 keeps its color, while removing color leaves w1
  // without a required child. A size of 30 fails the limit of below 10. Deleting w1 as a whole
  // skips validation. For special, $id is the widget's key, so w1 passes and w2 does not.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ 'widgets/w2': { color: 'blue', size: 3 } }, true, 'a valid new child'],
    [{ 'widgets/w2': { color: 'blue' } }, false, 'validate of the written node'],
    [{ 'widgets/w2': { color: 'blue', size: 30 } }, false, 'validate below the written node'],
    [{ 'widgets/w1/size': 2 }, true, 'a child write keeps its parent valid'],
    [{ 'widgets/w1/color': 5 }, false, 'a child write is validated itself'],
    [{ 'widgets/w1/color': null }, false, 'the parent is validated after a child write'],
    [{ 'widgets/w1': null }, true, 'deletes are not validated'],
    [{ 'widgets/w1/extra': 1 }, false, 'the $other catch-all applies to unnamed keys only'],
    [{ 'widgets/w1/special': 'w1' }, true, 'named children win over $other'],
    [{ 'widgets/w1/special': 'w2' }, false, 'named children are validated by their own rule'],
    [
      { 'widgets/w1/size': 2, 'widgets/w1/color': 7 },
      false,
      'a merge validates each changed child',
    ],
    [
      { 'widgets/w1/size': 2, 'widgets/w2': { color: 'x', size: 1 } },
      true,
      'a merge of valid children',
    ],
    [{ 'inbox/u1/m': 'hi' }, false, 'no auth'],
  ])('write %j: %s (%s)', (entries, expected, _why) => {
    expect(write(entries)).toBe(expected);
  });

  it('checks .write for each child of a merge', () => {
    expect(write({ 'inbox/u1/m': 'hi', 'inbox/u1/n': 'ho' }, 'u1')).toBe(true);
    // One entry without permission refuses the whole merge, although the u1 part would be allowed
    // by itself.
    expect(write({ 'inbox/u1/m': 'hi', 'inbox/u2/m': 'ho' }, 'u1')).toBe(false);
  });

  // These are caught at compile time and not when a rule first runs. That includes newData in a
  // read rule, where no write exists, and a misspelt rule key, which is refused instead of being
  // ignored.
  it.each([
    [{ rules: { x: { '.read': 'nope()' } } }, /\/x\/.read: Only methods can be called/],
    [{ rules: { x: { '.read': 'newData.exists()' } } }, /newData is not available/],
    [{ rules: { x: { '.write': '$y == 1' } } }, /Unknown variable \$y/],
    [{ rules: { $a: {}, $b: {} } }, /only one \$variable per level/],
    [{ rules: { x: { '.wirte': true } } }, /unknown rule/],
    [{ rules: { x: { '.read': 1 } } }, /must be a boolean or an expression/],
    [{ rule: {} }, /single "rules" key/],
  ])('refuses the rules %j', (document, message) => {
    // Compiled twice because one matcher checks the error class and the other its message.
    expect(() => compileRules(document)).toThrow(RulesError);
    expect(() => compileRules(document)).toThrow(message);
  });
});
