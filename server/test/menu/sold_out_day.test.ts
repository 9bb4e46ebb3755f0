/*
 * Checks that `nextMorning` turns an instant and a time zone into the epoch milliseconds of the
 * next 6 am on that zone's wall clock, strictly later than the instant given.
 */
import { describe, expect, it } from 'vitest';

import { nextMorning } from '../../src/menu/sold_out_day.ts';

describe('nextMorning', () => {
  it.each([
    [
      'late evening in Dhaka',
      '2026-01-10T22:30:00+06:00',
      'Asia/Dhaka',
      '2026-01-11T06:00:00+06:00',
    ],
    [
      'just past midnight in Dhaka',
      '2026-01-11T00:10:00+06:00',
      'Asia/Dhaka',
      '2026-01-11T06:00:00+06:00',
    ],
    ['6 o’clock itself', '2026-01-11T06:00:00+06:00', 'Asia/Dhaka', '2026-01-12T06:00:00+06:00'],
    [
      'the last day of a year',
      '2026-12-31T12:00:00+06:00',
      'Asia/Dhaka',
      '2027-01-01T06:00:00+06:00',
    ],
    [
      'the night clocks go forward in London',
      '2026-03-28T23:00:00Z',
      'Europe/London',
      '2026-03-29T05:00:00Z',
    ],
  ])('ends sold out at the next 6 am, %s', (_, now, zone, expected) => {
    // Both sides become UTC text, so a row may write any offset. After London's clocks go forward,
    // 6 am local is 05:00Z.
    expect(new Date(nextMorning(Date.parse(now), zone)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});
