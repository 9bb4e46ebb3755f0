/*
 * Checks the query code as plain functions, without a server. A query in wire form goes through
 * parseQuery, and the result is either run over a small tree with runQuery or turned by
 * queryVariable into what the rules see as query. Key ordering, the refusal of malformed queries
 * and the byte form of doubles are covered alongside.
 */
import { describe, expect, it } from 'vitest';

import { doubleToIeee754Hex } from '../src/data/hash.ts';
import { compareKeys } from '../src/data/ordering.ts';
import { parseQuery, runQuery } from '../src/data/query.ts';
import type { DbNode } from '../src/data/value.ts';
import { queryVariable } from '../src/rules/query_variable.ts';

/**
 * By age the order is d, e, b, a, c: d has no age and e is a leaf, so both count as null and come
 * first, and the tie at 30 between a and c is settled by key.
 */
const PEOPLE: DbNode = {
  a: { age: 30, name: 'Rahim', city: 'Dhaka' },
  b: { age: 25, name: 'Karim' },
  c: { age: 30, name: 'Salma', city: 'Khulna' },
  d: { name: 'Nobody' },
  e: 'a leaf',
};

/**
 * By value the order is f, t, n2, n1, s2, s1, o.
 */
const VALUES: DbNode = { n1: 5, n2: -1, s1: 'b', s2: 'a', t: true, f: false, o: { x: 1 } };

/**
 * Sorts by key, so the tests compare which children were selected and not their query order. The
 * last three by value are s2, s1 and o, yet the expected list reads o, s1, s2. A null result
 * counts as no children.
 */
const keys = (value: DbNode) => (value === null ? [] : Object.keys(value).sort(compareKeys));

describe('queries', () => {
  // In the wire form i is the index, sp and ep are the bounds, sn and en their key names, sin and
  // ein whether they are inclusive, l the limit and vf the side it counts from. The key name
  // breaks ties at a bound: starting at 30 with name b skips a, which is also 30, and leaves c.
  // Starting after 25 uses the highest name with sin false, so b at 25 drops out.
  it.each<[string, Record<string, unknown>, DbNode, string[]]>([
    ['orderByChild equalTo', { i: 'age', sp: 30, ep: 30 }, PEOPLE, ['a', 'c']],
    [
      'orderByChild on a deep path',
      { i: 'x/y', sp: 1, ep: 1 },
      { k: { x: { y: 1 } }, l: { x: { y: 2 } } },
      ['k'],
    ],
    ['a missing child sorts as null', { i: 'age', sp: null, ep: null }, PEOPLE, ['d', 'e']],
    ['startAt and endAt', { i: 'age', sp: 26, ep: 30 }, PEOPLE, ['a', 'c']],
    [
      'startAfter (exclusive, past every key)',
      { i: 'age', sp: 25, sn: '[MAX_NAME]', sin: false },
      PEOPLE,
      ['a', 'c'],
    ],
    ['endBefore', { i: 'age', ep: 30, en: '[MIN_NAME]', ein: false }, PEOPLE, ['b', 'd', 'e']],
    ['startAt with a key name', { i: 'age', sp: 30, sn: 'b' }, PEOPLE, ['c']],
    ['limitToFirst', { i: 'age', l: 2, vf: 'l' }, PEOPLE, ['d', 'e']],
    ['limitToLast', { i: 'age', l: 2, vf: 'r' }, PEOPLE, ['a', 'c']],
    ['limitToLast after a range', { i: 'age', sp: 1, l: 1, vf: 'r' }, PEOPLE, ['c']],
    ['orderByKey range', { i: '.key', sp: 'b', ep: 'c' }, PEOPLE, ['b', 'c']],
    [
      'orderByKey puts integer keys first',
      { i: '.key', l: 2, vf: 'l' },
      { b: 1, 10: 1, 9: 1, a: 1 },
      ['9', '10'],
    ],
    [
      'orderByValue: null < false < true < numbers < texts < objects',
      { i: '.value', l: 3, vf: 'r' },
      VALUES,
      ['o', 's1', 's2'],
    ],
    [
      'orderByValue: booleans below numbers',
      { i: '.value', l: 3, vf: 'l' },
      VALUES,
      ['f', 'n2', 't'],
    ],
    ['orderByValue: equalTo a text', { i: '.value', sp: 'a', ep: 'a' }, VALUES, ['s2']],
    ['a leaf has no children', { i: 'age', sp: 1 }, 'leaf', []],
  ])('%s', (_name, wire, data, expected) => {
    expect(keys(runQuery(data, parseQuery(wire)))).toEqual(expected);
  });

  it('orders keys as the SDK does', () => {
    // Integer keys come first in numeric order, then the others as text with capitals before small
    // letters. 7 and 007 are the same number, so the shorter one leads.
    expect(['b', '-5', '10', 'a', '9', '007', '7', 'A'].sort(compareKeys)).toEqual([
      '-5',
      '7',
      '007',
      '9',
      '10',
      'A',
      'a',
      'b',
    ]);
  });

  it('derives the rules’ query variable from the wire form', () => {
    expect(
      queryVariable(parseQuery({ i: 'customer/userId', sp: 'u1', sin: true, ep: 'u1', ein: true })),
    ).toMatchObject({
      orderByChild: 'customer/userId',
      equalTo: 'u1',
    });
    // Different bounds make a range, so equalTo stays null; a rule that tests equalTo therefore
    // cannot be met by a range from u1 to u2.
    expect(
      queryVariable(parseQuery({ i: 'customer/userId', sp: 'u1', ep: 'u2' })).equalTo,
    ).toBeNull();
    expect(queryVariable(parseQuery({ i: '.key', sp: 'k', ep: 'k', l: 5, vf: 'r' }))).toMatchObject(
      {
        orderByKey: true,
        equalTo: 'k',
        limitToLast: 5,
        limitToFirst: null,
      },
    );
    // An exclusive start is not reported as startAt, so a rule cannot mistake "after 3" for "from
    // 3".
    expect(
      queryVariable(parseQuery({ i: 'age', sp: 3, sn: '[MAX_NAME]', sin: false })).startAt,
    ).toBeNull();
  });

  // The last row passes an empty array as the query itself, since the outer brackets are just the
  // row.
  it.each([
    [{ i: 5 }],
    [{ i: 'a', sp: { x: 1 } }],
    [{ l: 0 }],
    [{ l: 2, vf: 'x' }],
    [{ i: '.key', sp: 3 }],
    [[]],
  ])('refuses the query %j', (wire) => {
    expect(() => parseQuery(wire)).toThrow(/Invalid query/);
  });

  it('writes doubles as their IEEE-754 bytes', () => {
    // Includes the awkward cases: negative zero, which differs from zero in its sign bit alone,
    // the smallest subnormal and the largest finite double.
    for (const value of [
      0,
      -0,
      1,
      -1,
      0.1,
      249.5,
      1e21,
      2 ** 53,
      5e-324,
      1.7976931348623157e308,
      1 / 3,
    ]) {
      const view = new DataView(new ArrayBuffer(8));
      // DataView writes big-endian by default, so the sign and exponent come first: 1 gives
      // 3ff0000000000000. The padding below keeps two digits per byte.
      view.setFloat64(0, value);
      const expected = [...new Uint8Array(view.buffer)]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      expect(doubleToIeee754Hex(value), String(value)).toBe(expected);
    }
  });
});
