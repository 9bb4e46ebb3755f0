/*
 * Holds the contract checker and the status helpers to their promises without a database. One
 * valid sample order is the base: the forgeries and the variants written here are spread copies of
 * it, so a violation can be traced to the change that caused it. Accepted orders must give an
 * empty list, refused ones a non-empty list or exact fields.
 */
import { describe, expect, it } from 'vitest';

import { FORGED_ORDERS, orderAtTheLimits, sampleOrder, testPushId } from '../src/forged_orders.ts';
import {
  isCompletedStatus,
  ORDER_STATUSES,
  orderViolations,
  statusColour,
  UNKNOWN_STATUS_COLOUR,
} from '../src/index.ts';

/**
 * The sample takes its id from the last six digits, here INV-345678, and passing the same number
 * as `now` puts the timestamp 0 ms from the clock.
 */
const NOW = 1_766_212_345_678;
const valid = sampleOrder(testPushId(1), 'u1', NOW);

describe('the stored order contract', () => {
  it('holds for an order as the app places it, and for one at every bound', () => {
    expect(orderViolations(valid, { now: NOW })).toEqual([]);
    expect(orderViolations(orderAtTheLimits(testPushId(2), 'u1', NOW), { now: NOW })).toEqual([]);
  });

  it.each(FORGED_ORDERS)('is broken by %s', (_name, forge) => {
    expect(orderViolations(forge(valid), { now: NOW })).not.toEqual([]);
  });

  it('names each broken field', () => {
    const broken = { ...valid, total: 1, secureCode: 7, extra: true };
    // The list follows the checker's own order: secure code, then the sum (1 against 500 + 30),
    // and unknown keys last.
    expect(orderViolations(broken).map((violation) => violation.field)).toEqual([
      'secureCode',
      'total',
      'extra',
    ]);
    expect(orderViolations('order')).toEqual([
      { field: 'order', message: 'order must be an object' },
    ]);
  });

  it('lets a stored order carry a later status and the restaurant’s status times', () => {
    const later = {
      ...valid,
      status: 'Delivered',
      statusTimes: { Confirmed: NOW, Delivered: NOW },
    };
    expect(orderViolations(later, { stage: 'stored' })).toEqual([]);
    // Checked as a newly placed order, this breaks two rules: the status and the extra
    // `statusTimes` key.
    expect(orderViolations(later)).not.toEqual([]);
    expect(orderViolations({ ...later, status: 'Lost' }, { stage: 'stored' })).toHaveLength(1);
    expect(
      orderViolations({ ...later, statusTimes: { Eaten: NOW } }, { stage: 'stored' }),
    ).toHaveLength(1);
  });
});

describe('the status vocabulary', () => {
  it('completes only Delivered and Cancelled, matched exactly', () => {
    expect(ORDER_STATUSES.filter(isCompletedStatus)).toEqual(['Delivered', 'Cancelled']);
    expect(isCompletedStatus('delivered')).toBe(false);
  });

  it('gives unknown texts the neutral colour', () => {
    expect(statusColour('Pending')).toBe('#EF6C00');
    expect(statusColour('pending')).toBe(UNKNOWN_STATUS_COLOUR);
  });
});
