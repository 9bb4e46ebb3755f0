import { loadDatabaseSettings, type DatabaseSettings } from '../database_settings.ts';

import { hashPassword, isPasswordHash } from './password_hash.ts';

export interface ConsoleConfig {
  /** scrypt hash of the staff password; the password itself is never kept. */
  staffPasswordHash: string;
  /** Whether the start puts back the first owner with the staff password (for a lost one). */
  resetOwner?: true;
  database: DatabaseSettings;
}

type Environment = Readonly<Record<string, string | undefined>>;

const MIN_PASSWORD_LENGTH = 8;

/** The staff console's settings, or null (console off) when no staff password is set. */
export function loadConsoleConfig(env: Environment): ConsoleConfig | null {
  const config = loadPassword(env);
  if (config === null || !resetsOwner(env.PELORIN_STAFF_RESET_OWNER)) return config;
  return { ...config, resetOwner: true };
}

function resetsOwner(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error('PELORIN_STAFF_RESET_OWNER must be 1 or 0');
}

function loadPassword(env: Environment): ConsoleConfig | null {
  const password = env.PELORIN_STAFF_PASSWORD;
  const hash = env.PELORIN_STAFF_PASSWORD_HASH?.trim();
  const hasPassword = password !== undefined && password !== '';
  const hasHash = hash !== undefined && hash !== '';
  if (hasPassword && hasHash) {
    throw new Error('Set PELORIN_STAFF_PASSWORD or PELORIN_STAFF_PASSWORD_HASH, not both');
  }
  if (hasHash) {
    if (!isPasswordHash(hash)) {
      throw new Error(
        'PELORIN_STAFF_PASSWORD_HASH must be a hash made by "npm run hash-password -w server"',
      );
    }
    return { staffPasswordHash: hash, database: loadDatabaseSettings(env) };
  }
  if (!hasPassword) return null;
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new Error(`PELORIN_STAFF_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return { staffPasswordHash: hashPassword(password), database: loadDatabaseSettings(env) };
}
