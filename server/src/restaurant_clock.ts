const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// Every zone's offset changes only on a quarter hour, so one reading serves a whole quarter.
const QUARTER_MS = 900_000;
const MAX_CACHED = 100_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The restaurant's default time zone: its customers and kitchen are in Dhaka. */
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Calendar dates and hours in the restaurant's time zone, whatever the server's own. */
export class RestaurantClock {
  private readonly _fields: Intl.DateTimeFormat;
  private readonly _byDay = new Map<number, number>();
  private readonly _byQuarter = new Map<number, number>();

  constructor(readonly timeZone: string) {
    this._fields = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** How far the zone's wall clock is ahead of UTC at this instant, in milliseconds. */
  offsetAt(ms: number): number {
    // A UTC day that begins and ends at the same offset has no change within it, so most
    // instants cost two cached readings a day; only a day with a change is read by quarters.
    const day = Math.floor(ms / DAY_MS);
    const begins = this._reading(this._byDay, day, DAY_MS);
    if (begins === this._reading(this._byDay, day + 1, DAY_MS)) return begins;
    return this._reading(this._byQuarter, Math.floor(ms / QUARTER_MS), QUARTER_MS);
  }

  private _reading(cache: Map<number, number>, slot: number, size: number): number {
    let offset = cache.get(slot);
    if (offset === undefined) {
      const at = slot * size;
      const field = (type: Intl.DateTimeFormatPartTypes) =>
        Number(this._fields.formatToParts(at).find((part) => part.type === type)?.value);
      const wall = Date.UTC(
        field('year'),
        field('month') - 1,
        field('day'),
        field('hour'),
        field('minute'),
        field('second'),
      );
      offset = wall - at;
      if (cache.size >= MAX_CACHED) cache.clear();
      cache.set(slot, offset);
    }
    return offset;
  }

  /** The local calendar date, as YYYY-MM-DD. */
  dateOf(ms: number): string {
    return new Date(ms + this.offsetAt(ms)).toISOString().slice(0, 10);
  }

  /** The instant a local date (YYYY-MM-DD) begins, or reaches the given hour. */
  startOf(date: string, hour = 0): number {
    const utcMidnight = utcMidnightOf(date);
    if (utcMidnight === null) throw new Error(`${date} is not a date`);
    const wall = utcMidnight + hour * HOUR_MS;
    // Read the offset again at the first guess, for days whose offset differs from midnight UTC's.
    const guess = wall - this.offsetAt(wall);
    return wall - this.offsetAt(guess);
  }

  /** The next time the local clock shows `hour` o'clock after `now`: today's, or tomorrow's. */
  nextAt(now: number, hour: number): number {
    const today = this.dateOf(now);
    const todays = this.startOf(today, hour);
    return now < todays ? todays : this.startOf(addDays(today, 1), hour);
  }

  /** Local date and time as "2027-01-02 14:05", which spreadsheets read as a time. */
  stamp(ms: number): string {
    return new Date(ms + this.offsetAt(ms)).toISOString().slice(0, 16).replace('T', ' ');
  }

  /** Local date and time as "2 Jan 2027, 14:05", for pages and exports. */
  format(ms: number): string {
    const wall = new Date(ms + this.offsetAt(ms));
    const month = wall.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
    const hh = String(wall.getUTCHours()).padStart(2, '0');
    const mm = String(wall.getUTCMinutes()).padStart(2, '0');
    return `${wall.getUTCDate()} ${month} ${wall.getUTCFullYear()}, ${hh}:${mm}`;
  }
}

/** Midnight UTC of a YYYY-MM-DD date; null when it is not a real calendar date. */
export function utcMidnightOf(date: string): number | null {
  const match = DATE_TEXT.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return null;
  if (back.getUTCDate() !== day) return null;
  return ms;
}

/** The date a number of days after a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const ms = utcMidnightOf(date);
  if (ms === null) throw new Error(`${date} is not a date`);
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one YYYY-MM-DD date to another. */
export function daysBetween(from: string, to: string): number {
  const a = utcMidnightOf(from);
  const b = utcMidnightOf(to);
  if (a === null || b === null) throw new Error(`${from} or ${to} is not a date`);
  return Math.round((b - a) / DAY_MS);
}
