/** Sign-in attempts an address may make without waiting. */
export const FREE_LOGIN_ATTEMPTS = 5;
/** The first wait after the free attempts; each further attempt doubles it, up to the longest. */
export const FIRST_LOGIN_DELAY_MS = 1000;
export const LONGEST_LOGIN_DELAY_MS = 15 * 60 * 1000;
/** An address's count is forgotten this long after its last attempt. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
/** Addresses remembered at most; the longest quiet ones go first. */
const MAX_ADDRESSES = 10_000;

interface Attempts {
  count: number;
  lastAt: number;
  /** No attempt from this address before this time. */
  nextAt: number;
}

/**
 * Sign-in limits per client address: a few free attempts, then a wait that doubles with each
 * further attempt. Only the address that guesses waits, so nobody elsewhere is locked out.
 * Attempts are counted when they start, so parallel guesses count too; a success clears them.
 */
export class LoginThrottle {
  private readonly _clients = new Map<string, Attempts>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts an attempt; returns 0 when it may go ahead, else the seconds until the next may. */
  begin(client: string): number {
    const now = this._now();
    const attempts = this._clients.get(client) ?? { count: 0, lastAt: now, nextAt: now };
    if (now < attempts.nextAt) return Math.ceil((attempts.nextAt - now) / 1000);
    attempts.count += 1;
    attempts.lastAt = now;
    const beyond = attempts.count - FREE_LOGIN_ATTEMPTS;
    attempts.nextAt =
      beyond < 0
        ? now
        : now + Math.min(LONGEST_LOGIN_DELAY_MS, FIRST_LOGIN_DELAY_MS * 2 ** Math.min(beyond, 30));
    // Re-inserted, so the map stays ordered by last attempt.
    this._clients.delete(client);
    this._clients.set(client, attempts);
    this._prune(now);
    return 0;
  }

  succeeded(client: string): void {
    this._clients.delete(client);
  }

  private _prune(now: number): void {
    for (const [client, attempts] of this._clients) {
      const stale = now - attempts.lastAt >= FORGET_AFTER_MS && now >= attempts.nextAt;
      if (!stale && this._clients.size <= MAX_ADDRESSES) return;
      this._clients.delete(client);
    }
  }
}
