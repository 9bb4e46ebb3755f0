/*
 * Keeps staff accounts in SQLite and guards two rules: one account per name key, and at least one
 * enabled owner after any edit. Each change makes its checks and writes in an immediate
 * transaction, which takes the write lock at the start, so another connection cannot write in
 * between. The database calls are synchronous; the async methods only turn their results and
 * errors into promises.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import {
  FIRST_OWNER_NAME,
  nameKey,
  type AccountEdit,
  type AccountOutcome,
  type AccountStore,
  type NewAccount,
  type StaffAccount,
} from '../../console/accounts/account_store.ts';
import { isStaffRole } from '../../console/staff_roles.ts';

interface AccountRow {
  id: string;
  name: string;
  role: string;
  /**
   * SQLite has no boolean type: 0 is enabled, anything else reads as disabled.
   */
  disabled: number;
  created_at: number;
  password_hash: string;
}

/** Staff accounts in the SQLite file; each change is one immediate transaction. */
export class SqliteAccountStore implements AccountStore {
  constructor(private readonly _db: Database.Database) {}

  async ensureFirstOwner(passwordHash: string, now: number): Promise<boolean> {
    const make = this._db.transaction(() => {
      // Any account at all, even a disabled one, stops the first owner from being made.
      if (this._db.prepare('SELECT 1 FROM staff_accounts LIMIT 1').get() !== undefined) {
        return false;
      }
      this._insert({ name: FIRST_OWNER_NAME, role: 'owner', passwordHash }, now);
      return true;
    });
    return make.immediate();
  }

  /**
   * Finds the account by its name key and makes it an enabled owner with the new password. Its id
   * and creation time stay; the time passed in is used only when the account has to be created.
   */
  async resetFirstOwner(passwordHash: string, now: number): Promise<StaffAccount> {
    const reset = this._db.transaction((): StaffAccount => {
      const row = this._db
        .prepare<[string, string], AccountRow>(
          `UPDATE staff_accounts SET role = 'owner', disabled = 0, password_hash = ?
           WHERE name_key = ? RETURNING *`,
        )
        .get(passwordHash, nameKey(FIRST_OWNER_NAME));
      if (row !== undefined) return fromRow(row);
      return this._insert({ name: FIRST_OWNER_NAME, role: 'owner', passwordHash }, now);
    });
    return reset.immediate();
  }

  async list(): Promise<StaffAccount[]> {
    return this._db
      .prepare<[], AccountRow>('SELECT * FROM staff_accounts ORDER BY name_key')
      .all()
      .map(fromRow);
  }

  async get(id: string): Promise<StaffAccount | null> {
    const row = this._db
      .prepare<[string], AccountRow>('SELECT * FROM staff_accounts WHERE id = ?')
      .get(id);
    return row === undefined ? null : fromRow(row);
  }

  /**
   * The only method that hands out the password hash. A disabled account is returned too, with its
   * flag set, so the caller has to look at it.
   */
  async forSignIn(name: string): Promise<{ account: StaffAccount; passwordHash: string } | null> {
    const row = this._db
      .prepare<[string], AccountRow>('SELECT * FROM staff_accounts WHERE name_key = ?')
      .get(nameKey(name));
    return row === undefined ? null : { account: fromRow(row), passwordHash: row.password_hash };
  }

  async add(account: NewAccount, now: number): Promise<AccountOutcome> {
    const add = this._db.transaction((): AccountOutcome => {
      const taken = this._db
        .prepare('SELECT 1 FROM staff_accounts WHERE name_key = ?')
        .get(nameKey(account.name));
      if (taken !== undefined) return { ok: false, reason: 'name-taken' };
      return { ok: true, account: this._insert(account, now) };
    });
    return add.immediate();
  }

  /**
   * Changes only the fields given: null makes COALESCE keep the stored value, so an edit that only
   * disables binds null, 1, null.
   */
  async edit(id: string, edit: AccountEdit): Promise<AccountOutcome> {
    const change = this._db.transaction((): AccountOutcome => {
      const row = this._db
        .prepare<[string | null, number | null, string | null, string], AccountRow>(
          `UPDATE staff_accounts SET
             role = COALESCE(?, role),
             disabled = COALESCE(?, disabled),
             password_hash = COALESCE(?, password_hash)
           WHERE id = ? RETURNING *`,
        )
        .get(
          edit.role ?? null,
          edit.disabled === undefined ? null : Number(edit.disabled),
          edit.passwordHash ?? null,
          id,
        );
      if (row === undefined) return { ok: false, reason: 'unknown' };
      // Looks after the update, so it judges the result: turning the only enabled owner into staff
      // leaves none, and the edit is undone.
      const owner = this._db
        .prepare("SELECT 1 FROM staff_accounts WHERE role = 'owner' AND disabled = 0 LIMIT 1")
        .get();
      // Thrown to roll the edit back.
      if (owner === undefined) throw new LastOwnerError();
      return { ok: true, account: fromRow(row) };
    });
    try {
      return change.immediate();
    } catch (error) {
      // The driver has rolled back by the time the error arrives here, so the account is
      // unchanged.
      if (error instanceof LastOwnerError) return { ok: false, reason: 'last-owner' };
      throw error;
    }
  }

  /**
   * Leaves the name check to its callers and must run inside their transaction. The name is stored
   * trimmed, while uniqueness goes by its key.
   */
  private _insert(account: NewAccount, now: number): StaffAccount {
    const row = this._db
      .prepare<[string, string, string, string, string, number], AccountRow>(
        `INSERT INTO staff_accounts (id, name, name_key, role, password_hash, disabled, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING *`,
      )
      .get(
        randomUUID(),
        account.name.trim(),
        nameKey(account.name),
        account.role,
        account.passwordHash,
        now,
      );
    if (row === undefined) throw new Error('A new staff account was not stored');
    return fromRow(row);
  }
}

/**
 * A signal within edit, which turns it into a refusal, so callers never see it.
 */
class LastOwnerError extends Error {}

/**
 * Throws on a role the code does not know, so one such row makes the whole list fail; within a
 * change it rolls the change back.
 */
function fromRow(row: AccountRow): StaffAccount {
  if (!isStaffRole(row.role)) throw new Error(`Staff account ${row.id} has an unknown role`);
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
  };
}
