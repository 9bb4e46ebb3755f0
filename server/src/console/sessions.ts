import { createHash, randomBytes } from 'node:crypto';

export interface StaffSession {
  readonly id: string;
  /** Sent with every form; a post without it is refused. */
  readonly csrfToken: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Staff sessions. Stores keep only a hash of each id, so a copy of the store signs nobody in;
 * the form token is derived from the id, so it needs no storing at all.
 */
export interface SessionStore {
  create(): Promise<StaffSession>;
  /** The live session with this id, kept alive by the call; null when unknown or expired. */
  touch(id: string | undefined): Promise<StaffSession | null>;
  /** Like touch, but without extending the session (for long-lived streams). */
  isLive(id: string): Promise<boolean>;
  destroy(id: string): Promise<void>;
}

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** What a store keeps in place of the id. */
export function sessionIdHash(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

export function sessionWith(id: string, createdAt: number, lastSeenAt: number): StaffSession {
  const csrfToken = createHash('sha256').update(`form-token\0${id}`).digest('base64url');
  return { id, csrfToken, createdAt, lastSeenAt };
}

export function sessionExpired(
  session: { createdAt: number; lastSeenAt: number },
  now: number,
): boolean {
  return now - session.lastSeenAt > SESSION_IDLE_MS || now - session.createdAt > SESSION_MAX_AGE_MS;
}

interface KeptSession {
  createdAt: number;
  lastSeenAt: number;
}

/**
 * Staff sessions in memory, for a single server: a restart signs everyone out, which is fine
 * for a counter tablet.
 */
export class MemorySessionStore implements SessionStore {
  private readonly _sessions = new Map<string, KeptSession>();

  constructor(private readonly _now: () => number = Date.now) {}

  async create(): Promise<StaffSession> {
    const now = this._now();
    for (const [hash, kept] of this._sessions) {
      if (sessionExpired(kept, now)) this._sessions.delete(hash);
    }
    const id = newSessionId();
    this._sessions.set(sessionIdHash(id), { createdAt: now, lastSeenAt: now });
    return sessionWith(id, now, now);
  }

  async touch(id: string | undefined): Promise<StaffSession | null> {
    if (id === undefined) return null;
    const hash = sessionIdHash(id);
    const kept = this._sessions.get(hash);
    if (kept === undefined) return null;
    const now = this._now();
    if (sessionExpired(kept, now)) {
      this._sessions.delete(hash);
      return null;
    }
    kept.lastSeenAt = now;
    return sessionWith(id, kept.createdAt, now);
  }

  async isLive(id: string): Promise<boolean> {
    const kept = this._sessions.get(sessionIdHash(id));
    return kept !== undefined && !sessionExpired(kept, this._now());
  }

  async destroy(id: string): Promise<void> {
    this._sessions.delete(sessionIdHash(id));
  }
}
