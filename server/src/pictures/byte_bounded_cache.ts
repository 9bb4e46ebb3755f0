/**
 * Keeps values up to a total size, dropping the least recently used first. A value larger than
 * the whole bound is not kept.
 */
export class ByteBoundedCache<V> {
  private readonly _entries = new Map<string, { value: V; bytes: number }>();
  private _total = 0;

  constructor(
    private readonly _maxBytes: number,
    private readonly _sizeOf: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    // Map order is insertion order: moving the entry to the end marks it as the latest used.
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const bytes = this._sizeOf(value);
    if (bytes > this._maxBytes) return;
    this._entries.set(key, { value, bytes });
    this._total += bytes;
    for (const [oldest, entry] of this._entries) {
      if (this._total <= this._maxBytes) break;
      this._entries.delete(oldest);
      this._total -= entry.bytes;
    }
  }

  delete(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._entries.delete(key);
    this._total -= entry.bytes;
  }

  get totalBytes(): number {
    return this._total;
  }
}
