/*
 * Pins down how amounts become whole taka text, above all at halves, below zero and around
 * negative zero.
 */
import { formatAmount, roundHalfAwayFromZero } from './amount_text';

describe('formatAmount', () => {
  it.each<[number, string]>([
    [120.5, '৳121'],
    [120.49, '৳120'],
    [249.5, '৳250'],
    [0.5, '৳1'],
    [0, '৳0'],
    [-0, '৳0'],
    [-0.4, '৳0'],
    [-2.5, '৳-3'],
    [-2.4, '৳-2'],
    [1234567.8, '৳1234568'],
    [991, '৳991'],
  ])('%p → %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  it('rounds halves away from zero in both directions and never gives -0', () => {
    // 0.49999999999999994 is the largest double below a half: adding 0.5 and rounding down would
    // give 1.
    expect([2.5, -2.5, 3.5, -3.5, 0.49999999999999994, -0.2].map(roundHalfAwayFromZero)).toEqual([
      3, -3, 4, -4, 0, 0,
    ]);
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});
