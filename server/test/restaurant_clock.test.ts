/*
 * Checks that `nextAt` finds the next time a zone's wall clock shows a given hour, strictly after
 * the given instant. The clock holds the zone; the instant and hour come with each call.
 */
import { describe, expect, it } from 'vitest';

import { DAY_START_HOUR } from '../src/menu/restaurant_menu.ts';
import { RestaurantClock } from '../src/restaurant_clock.ts';

describe('RestaurantClock.nextAt', () => {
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
    // The hour comes from `DAY_START_HOUR` while the rows spell out 6 am, so changing that
    // constant fails these rows.
    expect(
      new Date(new RestaurantClock(zone).nextAt(Date.parse(now), DAY_START_HOUR)).toISOString(),
    ).toBe(new Date(expected).toISOString());
  });
});
