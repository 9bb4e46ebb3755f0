/** The restaurant's day starts at this hour: a dish sold out today is back then. */
export const DAY_START_HOUR = 6;
export const RESTAURANT_TIME_ZONE = 'Asia/Dhaka';

/**
 * The next start of the restaurant's day after `now` in its time zone: today's, before that
 * hour, else tomorrow's.
 */
export function nextMorning(now: number, timeZone = RESTAURANT_TIME_ZONE): number {
  const today = wallClock(now, timeZone);
  const dayOffset = today.hour < DAY_START_HOUR ? 0 : 1;
  const wanted = Date.UTC(today.year, today.month - 1, today.day + dayOffset, DAY_START_HOUR);
  // The wall time wanted, read as UTC, less the zone's offset then; once more across a change.
  let at = wanted - offsetAt(wanted, timeZone);
  at = wanted - offsetAt(at, timeZone);
  return at;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
}

function wallClock(at: number, timeZone: string): WallClock & { minute: number; second: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value ?? NaN);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** How far the zone's wall clock is ahead of UTC at `at`. */
function offsetAt(at: number, timeZone: string): number {
  const wall = wallClock(at, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}
