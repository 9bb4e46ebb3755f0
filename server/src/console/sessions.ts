import { createHash, randomBytes } from 'node:crypto';

import type { SignedInAccount } from './staff_roles.ts';

/** A session as the stores keep it: tied to the account that signed in. */
export interface StoredSession {
  readonly id: string;
  /** Sent with every form; a post without it is refused. */
  readonly csrfToken: string;
  readonly createdAt: number;
  lastSeenAt: number;
  readonly accountId: string;
}

/** A live session with its account as it stands now (name and role read on every request). */
export interface StaffSession extends StoredSession {
  readonly account: SignedInAccount;
}

export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Staff sessions. Stores keep only a hash of each id, so a copy of the store signs nobody in;
 * the form token is derived from the id, so it needs no storing at all.
 */
export interface SessionStore {
  create(accountId: string): Promise<StoredSession>;
  /** The live session with this id, kept alive by the call; null when unknown or expired. */
  touch(id: string | undefined): Promise<StoredSession | null>;
  /** Like touch, but without extending the session (for long-lived streams). */
  isLive(id: string): Promise<boolean>;
  destroy(id: string): Promise<void>;
  /** Ends every session of the account (disabled, or its password reset). */
  destroyAccount(accountId: string): Promise<void>;
}

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** What a store keeps in place of the id. */
export function sessionIdHash(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

export function sessionWith(
  id: string,
  createdAt: number,
  lastSeenAt: number,
  accountId: string,
): StoredSession {
  const csrfToken = createHash('sha256').update(`form-token\0${id}`).digest('base64url');
  return { id, csrfToken, createdAt, lastSeenAt, accountId };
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
  accountId: string;
}

/**
 * Staff sessions in memory, for a single server: a restart signs everyone out, which is fine
 * for a counter tablet.
 */
export class MemorySessionStore implements SessionStore {
  private readonly _sessions = new Map<string, KeptSession>();

  constructor(private readonly _now: () => number = Date.now) {}

  async create(accountId: string): Promise<StoredSession> {
    const now = this._now();
    for (const [hash, kept] of this._sessions) {
      if (sessionExpired(kept, now)) this._sessions.delete(hash);
    }
    const id = newSessionId();
    this._sessions.set(sessionIdHash(id), { createdAt: now, lastSeenAt: now, accountId });
    return sessionWith(id, now, now, accountId);
  }

  async touch(id: string | undefined): Promise<StoredSession | null> {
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
    return sessionWith(id, kept.createdAt, now, kept.accountId);
  }

  async isLive(id: string): Promise<boolean> {
    const kept = this._sessions.get(sessionIdHash(id));
    return kept !== undefined && !sessionExpired(kept, this._now());
  }

  async destroy(id: string): Promise<void> {
    this._sessions.delete(sessionIdHash(id));
  }

  async destroyAccount(accountId: string): Promise<void> {
    for (const [hash, kept] of this._sessions) {
      if (kept.accountId === accountId) this._sessions.delete(hash);
    }
  }
}
