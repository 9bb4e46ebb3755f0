/*
 * Checks that stored delivery settings are read child by child, with the settings and a list of
 * problems coming back together. An absent child takes its default silently, while a child of the
 * wrong kind or below 0 takes its default and adds a problem. A node that is no object at all
 * yields the full defaults and a single problem.
 */
import { describe, expect, it } from 'vitest';

import { DELIVERY_DEFAULTS, readDeliverySettings } from '../src/index.ts';

describe('reading the stored delivery settings', () => {
  it('takes every child that has the right kind, and the defaults for absent ones', () => {
    // Null means nothing is stored yet, which is no problem, unlike the text and the list in the
    // last test.
    expect(readDeliverySettings(null)).toEqual({ settings: DELIVERY_DEFAULTS, problems: [] });
    expect(
      readDeliverySettings({
        isActive: false,
        baseCharge: 0,
        freeDeliveryThreshold: 900,
        restaurantPhone: '+8801700000000',
        other: 'ignored',
      }),
    ).toEqual({
      settings: {
        isActive: false,
        baseCharge: 0,
        freeDeliveryThreshold: 900,
        restaurantPhone: '+8801700000000',
      },
      problems: [],
    });
    expect(readDeliverySettings({ baseCharge: 50 }).settings).toEqual({
      ...DELIVERY_DEFAULTS,
      baseCharge: 50,
    });
  });

  it.each([
    [
      'a phone stored as a number',
      { restaurantPhone: 1700000000 },
      { restaurantPhone: null },
      'restaurantPhone is not a text',
    ],
    [
      'a charge given as text',
      { baseCharge: '60' },
      { baseCharge: 30 },
      'baseCharge is not a whole number',
    ],
    [
      'a fractional threshold',
      { freeDeliveryThreshold: 499.5 },
      { freeDeliveryThreshold: 500 },
      'freeDeliveryThreshold is not a whole number',
    ],
    ['a negative charge', { baseCharge: -10 }, { baseCharge: 30 }, 'baseCharge is below 0'],
    [
      'a negative threshold',
      { freeDeliveryThreshold: -1 },
      { freeDeliveryThreshold: 500 },
      'freeDeliveryThreshold is below 0',
    ],
    [
      'a flag given as text',
      { isActive: 'false' },
      { isActive: true },
      'isActive is not true or false',
    ],
  ])('reads %s as none, keeps the other children and names it', (_name, bad, fallback, problem) => {
    // The good values all differ from the defaults (true, 30, 500, null), so a reader that reset
    // the siblings of a bad child would be caught. The bad child is spread last to replace its
    // good value.
    const stored = {
      isActive: false,
      baseCharge: 45,
      freeDeliveryThreshold: 800,
      restaurantPhone: '017',
      ...bad,
    };
    const reading = readDeliverySettings(stored);
    expect(reading.settings).toEqual({
      isActive: false,
      baseCharge: 45,
      freeDeliveryThreshold: 800,
      restaurantPhone: '017',
      ...fallback,
    });
    expect(reading.problems).toHaveLength(1);
    expect(reading.problems[0]).toContain(problem);
  });

  it('falls back to the defaults for a node that is not an object', () => {
    expect(readDeliverySettings('30')).toEqual({
      settings: DELIVERY_DEFAULTS,
      problems: ['the stored value is not an object'],
    });
    // A list is an object to typeof, so it needs a check of its own.
    expect(readDeliverySettings([1, 2]).problems).toEqual(['the stored value is not an object']);
  });
});
