/** Addresses remembered at most; the longest quiet ones go first. */
const MAX_CLIENTS = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per client address: `perMinute` requests a minute on average, in bursts of
 * at most as many.
 */
export class RateLimiter {
  private readonly _buckets = new Map<string, Bucket>();

  constructor(
    private readonly _perMinute: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes one request's token; returns 0 when it may go ahead, else the seconds to wait. */
  take(client: string): number {
    const now = this._now();
    const bucket = this._buckets.get(client) ?? { tokens: this._perMinute, at: now };
    const refill = ((now - bucket.at) / 60_000) * this._perMinute;
    bucket.tokens = Math.min(this._perMinute, bucket.tokens + refill);
    bucket.at = now;
    this._buckets.delete(client);
    this._buckets.set(client, bucket);
    this._prune();
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) / this._perMinute) * 60);
  }

  private _prune(): void {
    for (const client of this._buckets.keys()) {
      if (this._buckets.size <= MAX_CLIENTS) return;
      this._buckets.delete(client);
    }
  }
}
