/*
 * Hashes staff passwords with scrypt and checks them against the stored text. `hashPassword`
 * writes the parameters, salt and hash into one string, and `parse` reads them back for
 * `verifyPassword`. Since checking uses the stored parameters, the constants can change without
 * making older hashes unusable.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt:N:r:p:salt:hash, salt and hash in base64url; the parameters travel with the hash.
const FORMAT = /^scrypt:(\d+):(\d+):(\d+):([A-Za-z0-9_-]{16,}):([A-Za-z0-9_-]{43,})$/;
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

/**
 * Runs synchronously and blocks the process while it works, unlike `verifyPassword`. Both
 * normalize to NFC, so an accented letter matches whether it was typed as one character or two.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const options = scryptOptions(COST, BLOCK_SIZE, PARALLELISM);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options);
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join(':');
}

export function isPasswordHash(text: string): boolean {
  return parse(text) !== null;
}

/** Compares in constant time; a malformed stored hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null) return false;
  // The key is derived at the stored hash's length, because `timingSafeEqual` throws when the
  // lengths differ.
  const candidate = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      parsed.salt,
      parsed.hash.length,
      parsed.options,
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
  return timingSafeEqual(candidate, parsed.hash);
}

function parse(text: string): ParsedHash | null {
  const match = FORMAT.exec(text);
  if (match === null) return null;
  const [, cost, blockSize, parallelism, salt, hash] = match;
  // A power of two shares no bits with the number below it: 32768 & 32767 is 0, while 48 & 47 is
  // 32 and is refused.
  const n = Number(cost);
  // scrypt needs a power of two above 1 for its cost.
  if (n < 2 || (n & (n - 1)) !== 0 || Number(blockSize) < 1 || Number(parallelism) < 1) return null;
  return {
    options: scryptOptions(n, Number(blockSize), Number(parallelism)),
    salt: Buffer.from(salt ?? '', 'base64url'),
    hash: Buffer.from(hash ?? '', 'base64url'),
  };
}

/**
 * scrypt needs about 128 * N * r bytes, which is 32 MiB for the constants here and already at
 * Node's default limit. Allowing twice that plus 1 MiB, 65 MiB in this case, keeps the call from
 * failing.
 */
function scryptOptions(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize + 1024 * 1024 };
}
