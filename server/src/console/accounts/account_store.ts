import type { StaffRole } from '../staff_roles.ts';

export interface StaffAccount {
  readonly id: string;
  readonly name: string;
  readonly role: StaffRole;
  readonly disabled: boolean;
  readonly createdAt: number;
}

export interface NewAccount {
  name: string;
  role: StaffRole;
  passwordHash: string;
}

export interface AccountEdit {
  role?: StaffRole;
  disabled?: boolean;
  passwordHash?: string;
}

export type AccountOutcome =
  | { ok: true; account: StaffAccount }
  | { ok: false; reason: 'name-taken' | 'last-owner' | 'unknown' };

/** The name first owner of a new store gets, made from the staff password setting. */
export const FIRST_OWNER_NAME = 'owner';

/**
 * Named staff accounts. Names are unique without regard to case. The store itself keeps at
 * least one enabled owner: an edit that would leave none is refused as a whole.
 */
export interface AccountStore {
  /** Makes the first owner when the store has no account at all; true when it did. */
  ensureFirstOwner(passwordHash: string, now: number): Promise<boolean>;
  /** Makes the first owner's account an enabled owner with this password, adding it if gone. */
  resetFirstOwner(passwordHash: string, now: number): Promise<StaffAccount>;
  list(): Promise<StaffAccount[]>;
  get(id: string): Promise<StaffAccount | null>;
  /** The account of this name (any case) with its password hash, for signing in. */
  forSignIn(name: string): Promise<{ account: StaffAccount; passwordHash: string } | null>;
  add(account: NewAccount, now: number): Promise<AccountOutcome>;
  edit(id: string, edit: AccountEdit): Promise<AccountOutcome>;
}

/** Names are compared this way, so "Rina" and "rina " are the same account. */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().toLowerCase();
}
