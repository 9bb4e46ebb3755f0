import { randomBytes } from 'node:crypto';

export interface StaffSession {
  readonly id: string;
  /** Sent with every form; a post without it is refused. */
  readonly csrfToken: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Staff sessions in memory: a restart signs everyone out, which is fine for a counter tablet. */
export class SessionStore {
  private readonly _sessions = new Map<string, StaffSession>();

  constructor(private readonly _now: () => number = Date.now) {}

  create(): StaffSession {
    this._prune();
    const now = this._now();
    const session: StaffSession = {
      id: randomBytes(32).toString('base64url'),
      csrfToken: randomBytes(32).toString('base64url'),
      createdAt: now,
      lastSeenAt: now,
    };
    this._sessions.set(session.id, session);
    return session;
  }

  /** The live session with this id, kept alive by the call; null when unknown or expired. */
  touch(id: string | undefined): StaffSession | null {
    if (id === undefined) return null;
    const session = this._sessions.get(id);
    if (session === undefined) return null;
    const now = this._now();
    if (this._expired(session, now)) {
      this._sessions.delete(id);
      return null;
    }
    session.lastSeenAt = now;
    return session;
  }

  /** Like touch, but without extending the session (for long-lived streams). */
  isLive(id: string): boolean {
    const session = this._sessions.get(id);
    return session !== undefined && !this._expired(session, this._now());
  }

  destroy(id: string): void {
    this._sessions.delete(id);
  }

  private _expired(session: StaffSession, now: number): boolean {
    return (
      now - session.lastSeenAt > SESSION_IDLE_MS || now - session.createdAt > SESSION_MAX_AGE_MS
    );
  }

  private _prune(): void {
    const now = this._now();
    for (const [id, session] of this._sessions) {
      if (this._expired(session, now)) this._sessions.delete(id);
    }
  }
}
