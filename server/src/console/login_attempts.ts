/** What the sign-in limit remembers of one client (or of everyone, under its own key). */
export interface AttemptRecord {
  count: number;
  lastAt: number;
  /** No attempt before this time. */
  nextAt: number;
}

/** The new records (null: forget the key) and what to answer the caller. */
export interface AttemptChange<T> {
  records: readonly (AttemptRecord | null)[];
  result: T;
}

/**
 * Where the sign-in limit keeps its counts. `update` reads the records of the keys, hands them
 * to `change` and writes what it returns, as one step that no other update of those keys (on
 * this server or another sharing the store) can interleave with.
 */
export interface LoginAttemptStore {
  update<T>(
    keys: readonly string[],
    now: number,
    change: (records: (AttemptRecord | null)[]) => AttemptChange<T>,
  ): Promise<T>;
}

/** Which records a store may drop when it needs room, and which it may forget altogether. */
export interface AttemptRetention {
  /** Never dropped for room, however full the store is. */
  mustKeep(key: string, record: AttemptRecord, now: number): boolean;
  /** Forgotten: too old to matter. */
  stale(key: string, record: AttemptRecord, now: number): boolean;
}

/** Keys remembered in memory at most, unless every one of them must be kept. */
const MAX_KEYS = 10_000;

/**
 * Sign-in counts in memory, for a single server. When full, stale keys go first, then the
 * longest quiet ones that may go; the ones that must be kept stay, beyond the bound if need be
 * (their number is bounded by the overall ceiling on failed sign-ins).
 */
export class MemoryLoginAttempts implements LoginAttemptStore {
  private readonly _records = new Map<string, AttemptRecord>();

  constructor(
    private readonly _retention: AttemptRetention,
    private readonly _maxKeys = MAX_KEYS,
  ) {}

  async update<T>(
    keys: readonly string[],
    now: number,
    change: (records: (AttemptRecord | null)[]) => AttemptChange<T>,
  ): Promise<T> {
    const { records, result } = change(keys.map((key) => this._records.get(key) ?? null));
    keys.forEach((key, index) => {
      const record = records[index] ?? null;
      // Re-inserted, so the map stays ordered by last change.
      this._records.delete(key);
      if (record !== null) this._records.set(key, { ...record });
    });
    this._prune(now);
    return result;
  }

  get size(): number {
    return this._records.size;
  }

  private _prune(now: number): void {
    if (this._records.size <= this._maxKeys) return;
    for (const [key, record] of this._records) {
      if (this._retention.stale(key, record, now)) this._records.delete(key);
    }
    for (const [key, record] of this._records) {
      if (this._records.size <= this._maxKeys) return;
      if (!this._retention.mustKeep(key, record, now)) this._records.delete(key);
    }
  }
}
