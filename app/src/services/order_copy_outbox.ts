import type { AppPlatform } from '../platform/app_platform';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'http' | 'storage' | 'log' | 'serverBaseUrl'>;

interface PendingCopy {
  readonly firebaseKey: string;
  readonly body: string;
}

const storageKey = 'pelorin.orderCopyOutbox';
const firstRetryMs = 2000;
const longestRetryMs = 30_000;

function isPendingCopy(value: unknown): value is PendingCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { firebaseKey, body } = value as Record<string, unknown>;
  return typeof firebaseKey === 'string' && typeof body === 'string';
}

/** A refusal that a repeat cannot mend; anything else (a 5xx, a timeout, no answer) is retried. */
function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The order copies the restaurant server has not confirmed yet, kept on the device and sent
 * again with growing pauses until the server has each one; the server keeps a repeat once.
 * Copies left from an earlier run are sent when the outbox is made.
 */
export class OrderCopyOutbox {
  private _copies: PendingCopy[] = [];
  private _sending = false;
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _loaded: Promise<void>;

  constructor(private readonly _deps: Deps) {
    this._loaded = this._load();
    void this._loaded.then(() => this._sendAll());
  }

  /** The copies still waiting, oldest first. */
  get pendingKeys(): string[] {
    return this._copies.map((copy) => copy.firebaseKey);
  }

  add(firebaseKey: string, body: string): void {
    if (this._copies.some((copy) => copy.firebaseKey === firebaseKey)) return;
    this._copies.push({ firebaseKey, body });
    void this._loaded.then(async () => {
      await this._save();
      await this._sendAll();
    });
  }

  /** Sends what is waiting now rather than after the pause, e.g. once the network is back. */
  retryNow(): void {
    if (this._retryTimer === null) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = null;
    void this._sendAll();
  }

  dispose(): void {
    this._disposed = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._deps.storage.getItem(storageKey);
      if (text === null) return;
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) throw new Error('the stored outbox is not a list');
      const added = this._copies;
      const known = new Set(added.map((copy) => copy.firebaseKey));
      this._copies = [...stored.filter(isPendingCopy).filter((c) => !known.has(c.firebaseKey))];
      this._copies.push(...added);
    } catch (error) {
      this._deps.log(`Could not read the waiting order copies: ${errorText(error)}`);
    }
  }

  private async _save(): Promise<void> {
    try {
      if (this._copies.length === 0) await this._deps.storage.removeItem(storageKey);
      else await this._deps.storage.setItem(storageKey, JSON.stringify(this._copies));
    } catch (error) {
      // The copies stay in memory and are still sent during this run.
      this._deps.log(`Could not keep the waiting order copies: ${errorText(error)}`);
    }
  }

  private async _sendAll(): Promise<void> {
    if (this._sending || this._retryTimer !== null) return;
    this._sending = true;
    try {
      for (let copy = this._copies[0]; copy && !this._disposed; copy = this._copies[0]) {
        if (!(await this._send(copy))) {
          this._scheduleRetry();
          return;
        }
        this._failures = 0;
        this._copies = this._copies.filter((waiting) => waiting !== copy);
        await this._save();
      }
    } finally {
      this._sending = false;
    }
  }

  /** True when the copy needs no further attempt. */
  private async _send(copy: PendingCopy): Promise<boolean> {
    try {
      const response = await this._deps.http.post(
        `${this._deps.serverBaseUrl}/api/order`,
        { 'Content-Type': 'application/json' },
        copy.body,
      );
      if (response.status < 400) return true;
      if (isFinalRefusal(response.status)) {
        this._deps.log(
          `The server refused the order copy ${copy.firebaseKey}: status ${response.status}`,
        );
        return true;
      }
      this._deps.log(`The server could not take the order copy: status ${response.status}`);
      return false;
    } catch (error) {
      this._deps.log(`Could not send the order copy: ${errorText(error)}`);
      return false;
    }
  }

  private _scheduleRetry(): void {
    if (this._disposed) return;
    this._failures += 1;
    const delay = Math.min(firstRetryMs * 2 ** (this._failures - 1), longestRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._sendAll();
    }, delay);
  }
}
