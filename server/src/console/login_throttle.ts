import { isIP } from 'node:net';

import type { AttemptRecord, AttemptRetention, LoginAttemptStore } from './login_attempts.ts';

/** Sign-in attempts an address may make without waiting. */
export const FREE_LOGIN_ATTEMPTS = 5;
/** The first wait after the free attempts; each further attempt doubles it, up to the longest. */
export const FIRST_LOGIN_DELAY_MS = 1000;
export const LONGEST_LOGIN_DELAY_MS = 15 * 60 * 1000;
/** An address's count is forgotten this long after its last attempt. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
/**
 * Failed sign-ins from everyone together, which drain away over the window; at the ceiling,
 * sign-in slows down for everyone to one attempt per interval, until they have drained.
 */
export const OVERALL_FAILURE_CEILING = 50;
export const OVERALL_WINDOW_MS = 10 * 60 * 1000;
export const SLOWED_INTERVAL_MS = 2000;
/** Not an address, so no client shares it. */
const OVERALL_KEY = 'overall';

export type LoginVerdict =
  { go: true } | { go: false; waitSeconds: number; reason: 'address' | 'overall' };

/** Which counts the stores keep: an address past its free attempts is never dropped for room. */
export const LOGIN_RETENTION: AttemptRetention = {
  mustKeep: (key, record, now) =>
    key === OVERALL_KEY || (record.count >= FREE_LOGIN_ATTEMPTS && !stale(record, now)),
  stale: (key, record, now) => key !== OVERALL_KEY && stale(record, now),
};

function stale(record: AttemptRecord, now: number): boolean {
  return now - record.lastAt >= FORGET_AFTER_MS && now >= record.nextAt;
}

/**
 * Sign-in limits per client address (IPv6 by /64, which one subscriber usually holds whole): a
 * few free attempts, then a wait that doubles with each further attempt. Attempts are counted
 * when they start, so parallel guesses count too; a success clears them. On top of that, an
 * overall ceiling on failed sign-ins slows everyone down, never locking anyone out, so that
 * many addresses together cannot guess quickly either.
 */
export class LoginThrottle {
  constructor(
    private readonly _store: LoginAttemptStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Counts an attempt of the client (a `clientKey`), unless it must wait. */
  begin(client: string): Promise<LoginVerdict> {
    const now = this._now();
    return this._store.update([OVERALL_KEY, client], now, ([overall = null, own = null]) => {
      const unchanged = [overall, own];
      if (own !== null && now < own.nextAt) {
        return { records: unchanged, result: waiting(own.nextAt - now, 'address') };
      }
      const level = drained(overall, now);
      const slowed = level >= OVERALL_FAILURE_CEILING;
      if (slowed && overall !== null && now < overall.nextAt) {
        return { records: unchanged, result: waiting(overall.nextAt - now, 'overall') };
      }
      const count = (own?.count ?? 0) + 1;
      const beyond = count - FREE_LOGIN_ATTEMPTS;
      const wait =
        beyond < 0
          ? 0
          : Math.min(LONGEST_LOGIN_DELAY_MS, FIRST_LOGIN_DELAY_MS * 2 ** Math.min(beyond, 30));
      const overallNext = slowed ? now + SLOWED_INTERVAL_MS : now;
      return {
        records: [
          level === 0 ? null : { count: level, lastAt: now, nextAt: overallNext },
          { count, lastAt: now, nextAt: now + wait },
        ],
        result: { go: true },
      };
    });
  }

  /** Counts a failed sign-in towards the overall ceiling; true when it has just reached it. */
  failed(): Promise<boolean> {
    const now = this._now();
    return this._store.update([OVERALL_KEY], now, ([overall = null]) => {
      const before = drained(overall, now);
      const level = before + 1;
      return {
        records: [{ count: level, lastAt: now, nextAt: overall?.nextAt ?? now }],
        result: before < OVERALL_FAILURE_CEILING && level >= OVERALL_FAILURE_CEILING,
      };
    });
  }

  succeeded(client: string): Promise<void> {
    return this._store.update([client], this._now(), () => ({
      records: [null],
      result: undefined,
    }));
  }
}

/** The overall count of failures, less what has drained away since it was last written. */
function drained(overall: AttemptRecord | null, now: number): number {
  if (overall === null) return 0;
  const gone = ((now - overall.lastAt) / OVERALL_WINDOW_MS) * OVERALL_FAILURE_CEILING;
  return Math.max(0, overall.count - gone);
}

function waiting(ms: number, reason: 'address' | 'overall'): LoginVerdict {
  return { go: false, waitSeconds: Math.max(1, Math.ceil(ms / 1000)), reason };
}

/** The key an address is counted under: IPv4 whole, IPv6 by its /64 network. */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  const bare = address.split('%')[0] ?? address;
  if (isIP(bare) !== 6) return address;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array.from({ length: 8 - front.length - back.length }, () => '0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16).toString(16));
}
