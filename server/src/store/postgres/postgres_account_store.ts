/*
 * Keeps staff accounts in one table and hands them out without their password hash, except to
 * sign-in. Names are looked up through `nameKey`, so reads and writes must derive the key the same
 * way. Changes that depend on which accounts exist run in a transaction that first takes one
 * shared advisory lock, then read or write, so their checks still hold at commit. Rows pass
 * through `fromRow`, which refuses a role the program does not know.
 */
import { randomUUID } from 'node:crypto';

import type pg from 'pg';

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

import { inTransaction } from './postgres_connection.ts';

interface AccountRow {
  id: string;
  name: string;
  role: string;
  disabled: boolean;
  /**
   * Arrives as text; `fromRow` turns it back into the number that was given as `now`.
   */
  created_at: string;
  password_hash: string;
}

// Account changes take turns across servers, so two of them cannot each remove "another" owner.
const ACCOUNTS_LOCK = 0x70656c61;
/**
 * PostgreSQL's error code for a row that would break a unique constraint.
 */
const UNIQUE_VIOLATION = '23505';

/** Staff accounts in PostgreSQL, shared by every server on it. */
export class PostgresAccountStore implements AccountStore {
  constructor(private readonly _pool: pg.Pool) {}

  ensureFirstOwner(passwordHash: string, now: number): Promise<boolean> {
    return inTransaction(this._pool, async (client) => {
      // Held until the transaction ends. Without it, two servers starting together could both find
      // the table empty and both try to insert the first owner.
      await client.query('SELECT pg_advisory_xact_lock($1)', [ACCOUNTS_LOCK]);
      const { rowCount } = await client.query('SELECT 1 FROM staff_accounts LIMIT 1');
      if (rowCount !== 0) return false;
      await insert(client, { name: FIRST_OWNER_NAME, role: 'owner', passwordHash }, now);
      return true;
    });
  }

  resetFirstOwner(passwordHash: string, now: number): Promise<StaffAccount> {
    return inTransaction(this._pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [ACCOUNTS_LOCK]);
      const { rows } = await client.query<AccountRow>(
        `UPDATE staff_accounts SET role = 'owner', disabled = false, password_hash = $1
         WHERE name_key = $2 RETURNING *`,
        [passwordHash, nameKey(FIRST_OWNER_NAME)],
      );
      const row = rows[0];
      // An existing account keeps its id, name and creation time; a new one is inserted when no
      // row has that name key.
      if (row !== undefined) return fromRow(row);
      return insert(client, { name: FIRST_OWNER_NAME, role: 'owner', passwordHash }, now);
    });
  }

  async list(): Promise<StaffAccount[]> {
    const { rows } = await this._pool.query<AccountRow>(
      'SELECT * FROM staff_accounts ORDER BY name_key',
    );
    return rows.map(fromRow);
  }

  async get(id: string): Promise<StaffAccount | null> {
    const { rows } = await this._pool.query<AccountRow>(
      'SELECT * FROM staff_accounts WHERE id = $1',
      [id],
    );
    return rows[0] === undefined ? null : fromRow(rows[0]);
  }

  /**
   * Disabled accounts are returned too, so the caller has to look at `account.disabled` itself.
   */
  async forSignIn(name: string): Promise<{ account: StaffAccount; passwordHash: string } | null> {
    const { rows } = await this._pool.query<AccountRow>(
      'SELECT * FROM staff_accounts WHERE name_key = $1',
      [nameKey(name)],
    );
    const row = rows[0];
    return row === undefined ? null : { account: fromRow(row), passwordHash: row.password_hash };
  }

  async add(account: NewAccount, now: number): Promise<AccountOutcome> {
    try {
      return { ok: true, account: await insert(this._pool, account, now) };
    } catch (error) {
      // The insert itself decides whether the name is free; a lookup beforehand could be overtaken
      // by another server's insert.
      if (isUniqueViolation(error)) return { ok: false, reason: 'name-taken' };
      throw error;
    }
  }

  edit(id: string, edit: AccountEdit): Promise<AccountOutcome> {
    return inTransaction(this._pool, async (client): Promise<AccountOutcome> => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [ACCOUNTS_LOCK]);
      // A null parameter keeps the column as it is. An edit of `{ disabled: false }` sends null,
      // false, null: role and password hash stay, and false, not being null, is written.
      const { rows } = await client.query<AccountRow>(
        `UPDATE staff_accounts SET
           role = COALESCE($2, role),
           disabled = COALESCE($3, disabled),
           password_hash = COALESCE($4, password_hash)
         WHERE id = $1 RETURNING *`,
        [id, edit.role ?? null, edit.disabled ?? null, edit.passwordHash ?? null],
      );
      const row = rows[0];
      if (row === undefined) return { ok: false, reason: 'unknown' };
      // Runs after the update and in the same transaction, so it sees the edit. Disabling the sole
      // enabled owner leaves zero rows here, whatever other roles exist.
      const owners = await client.query(
        "SELECT 1 FROM staff_accounts WHERE role = 'owner' AND NOT disabled LIMIT 1",
      );
      // Thrown to roll the edit back.
      if (owners.rowCount === 0) throw new LastOwnerError();
      return { ok: true, account: fromRow(row) };
    }).catch((error: unknown) => {
      // Caught outside `inTransaction`, which has rolled back by now; returning a refusal inside
      // the work would commit the edit instead.
      if (error instanceof LastOwnerError) return { ok: false, reason: 'last-owner' } as const;
      throw error;
    });
  }
}

class LastOwnerError extends Error {}

/**
 * Given a transaction's client, the insert is undone with that transaction; given the pool, it
 * stands alone.
 */
async function insert(
  client: pg.Pool | pg.PoolClient,
  account: NewAccount,
  now: number,
): Promise<StaffAccount> {
  const { rows } = await client.query<AccountRow>(
    `INSERT INTO staff_accounts (id, name, name_key, role, password_hash, disabled, created_at)
     VALUES ($1, $2, $3, $4, $5, false, $6) RETURNING *`,
    [
      randomUUID(),
      account.name.trim(),
      nameKey(account.name),
      account.role,
      account.passwordHash,
      now,
    ],
  );
  const row = rows[0];
  if (row === undefined) throw new Error('A new staff account was not stored');
  return fromRow(row);
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === UNIQUE_VIOLATION;
}

function fromRow(row: AccountRow): StaffAccount {
  // One such row makes the whole `list` fail; inside a transaction the throw also undoes the
  // change.
  if (!isStaffRole(row.role)) throw new Error(`Staff account ${row.id} has an unknown role`);
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled,
    createdAt: Number(row.created_at),
  };
}
