export const LOGIN_ATTEMPTS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

interface Window {
  startedAt: number;
  attempts: number;
}

/**
 * At most LOGIN_ATTEMPTS sign-in attempts per client in LOGIN_WINDOW_MS; a successful one
 * clears the count. Attempts are counted when they start, so parallel guesses count too.
 */
export class LoginThrottle {
  private readonly _windows = new Map<string, Window>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts an attempt; returns 0 when it may go ahead, else the seconds until the next may. */
  begin(client: string): number {
    const now = this._now();
    this._prune(now);
    const window = this._windows.get(client) ?? { startedAt: now, attempts: 0 };
    if (window.attempts >= LOGIN_ATTEMPTS) {
      return Math.ceil((window.startedAt + LOGIN_WINDOW_MS - now) / 1000);
    }
    window.attempts += 1;
    this._windows.set(client, window);
    return 0;
  }

  succeeded(client: string): void {
    this._windows.delete(client);
  }

  private _prune(now: number): void {
    for (const [client, window] of this._windows) {
      if (now - window.startedAt >= LOGIN_WINDOW_MS) this._windows.delete(client);
    }
  }
}
