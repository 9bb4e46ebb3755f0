import { isIP } from 'node:net';
import path from 'node:path';

import { parsePort } from '@pelorin/common';

import { loadConsoleConfig, type ConsoleConfig } from './console/console_config.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './restaurant_clock.ts';
import { SERVER_DIR } from './server_dir.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** Origin that absolute menu URLs are built from; null means the address the server listens on. */
  publicUrl: string | null;
  /** SQLite file of the order copies, or ":memory:". */
  dbPath: string;
  /**
   * PostgreSQL holding the order copies, staff sessions and sign-in counts, which several
   * servers may share; null keeps the copies in the SQLite file and the rest in memory.
   */
  postgresUrl: string | null;
  menuFile: string;
  upgradeFile: string;
  imagesDir: string;
  /** Where the pictures' resized variants are kept between runs. */
  pictureCacheDir: string;
  /** The restaurant's IANA time zone: its days for sold-out marks, figures and tickets. */
  timeZone: string;
  /** Browser origins allowed to call the public API; "*" allows any. */
  allowedOrigins: readonly string[];
  /** Largest accepted order-copy body, in bytes. */
  orderBodyLimit: number;
  /** Order copies a minute accepted from one client address; 0 turns the limit off. */
  orderRatePerMinute: number;
  logger: boolean;
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For names the client; from
   * anywhere else the header is ignored. Empty: clients connect directly.
   */
  trustedProxies: readonly string[];
  /** The staff console at /console; absent (console off) when no staff password is set. */
  console?: ConsoleConfig;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
];

// The largest order the contract allows: 100 lines of its longest texts, in three-byte characters.
const DEFAULT_ORDER_BODY_LIMIT = 256 * 1024;
// A phone sends one copy per order, and a few again after being offline.
const DEFAULT_ORDER_RATE_PER_MINUTE = 60;

export function loadConfig(env: Environment = process.env): ServerConfig {
  const consoleConfig = loadConsoleConfig(env);
  return {
    host: text(env, 'PELORIN_SERVER_HOST') ?? '127.0.0.1',
    port: port(env),
    publicUrl: publicUrl(env),
    dbPath: dbPath(env),
    postgresUrl: postgresUrl(env),
    menuFile: filePath(env, 'PELORIN_MENU_FILE', path.join(SERVER_DIR, 'data', 'menu.json')),
    upgradeFile: filePath(
      env,
      'PELORIN_UPGRADE_FILE',
      path.join(SERVER_DIR, 'data', 'upgrade.json'),
    ),
    imagesDir: path.join(SERVER_DIR, 'public', 'images'),
    pictureCacheDir: filePath(
      env,
      'PELORIN_PICTURE_CACHE_DIR',
      path.join(SERVER_DIR, '.data', 'pictures'),
    ),
    timeZone: timeZone(env),
    allowedOrigins: allowedOrigins(env),
    orderBodyLimit: orderBodyLimit(env),
    orderRatePerMinute: orderRatePerMinute(env),
    logger: text(env, 'PELORIN_SERVER_LOG') !== '0',
    trustedProxies: trustedProxies(env),
    ...(consoleConfig === null ? {} : { console: consoleConfig }),
  };
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function timeZone(env: Environment): string {
  const raw = text(env, 'PELORIN_RESTAURANT_TIME_ZONE');
  if (raw === undefined) return DEFAULT_TIME_ZONE;
  if (!isTimeZone(raw)) {
    throw new Error(
      `PELORIN_RESTAURANT_TIME_ZONE must be an IANA time zone such as Asia/Dhaka, got "${raw}"`,
    );
  }
  return raw;
}

function port(env: Environment): number {
  const raw = text(env, 'PELORIN_SERVER_PORT');
  return raw === undefined ? 8080 : parsePort('PELORIN_SERVER_PORT', raw, { allowZero: true });
}

function publicUrl(env: Environment): string | null {
  const raw = text(env, 'PELORIN_SERVER_PUBLIC_URL');
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PELORIN_SERVER_PUBLIC_URL must be an http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PELORIN_SERVER_PUBLIC_URL must be an http(s) URL, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function dbPath(env: Environment): string {
  const raw = text(env, 'PELORIN_SERVER_DB');
  if (raw === ':memory:') return raw;
  return raw === undefined ? path.join(SERVER_DIR, '.data', 'orders.sqlite') : path.resolve(raw);
}

function postgresUrl(env: Environment): string | null {
  const raw = text(env, 'PELORIN_POSTGRES_URL');
  if (raw === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // The value may hold a password, so it is not repeated.
  }
  if (url === null || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error(
      'PELORIN_POSTGRES_URL must be a postgres:// URL such as postgres://user@host:5432/pelorin',
    );
  }
  return raw;
}

function filePath(env: Environment, name: string, fallback: string): string {
  const raw = text(env, name);
  return raw === undefined ? fallback : path.resolve(raw);
}

function allowedOrigins(env: Environment): readonly string[] {
  const raw = text(env, 'PELORIN_ALLOWED_ORIGINS');
  if (raw === undefined) return DEFAULT_ALLOWED_ORIGINS;
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (origin !== '*' && !isOrigin(origin)) {
      throw new Error(
        `PELORIN_ALLOWED_ORIGINS must list origins such as http://127.0.0.1:8081 or "*", got "${origin}"`,
      );
    }
  }
  return origins;
}

function isOrigin(value: string): boolean {
  try {
    return new URL(value).origin === value;
  } catch {
    return false;
  }
}

function orderBodyLimit(env: Environment): number {
  const raw = text(env, 'PELORIN_ORDER_BODY_LIMIT');
  if (raw === undefined) return DEFAULT_ORDER_BODY_LIMIT;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || !Number.isSafeInteger(value)) {
    throw new Error(`PELORIN_ORDER_BODY_LIMIT must be a positive number of bytes, got "${raw}"`);
  }
  return value;
}

function trustedProxies(env: Environment): readonly string[] {
  const raw = text(env, 'PELORIN_TRUSTED_PROXY');
  if (raw === undefined) return [];
  const proxies = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits);
    if (version === 0 || badBits || rest.length > 0) {
      throw new Error(
        `PELORIN_TRUSTED_PROXY must list IP addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, got "${proxy}"`,
      );
    }
  }
  return proxies;
}

function orderRatePerMinute(env: Environment): number {
  const raw = text(env, 'PELORIN_ORDER_RATE_LIMIT');
  if (raw === undefined) return DEFAULT_ORDER_RATE_PER_MINUTE;
  const value = Number(raw);
  if (!/^\d{1,9}$/.test(raw)) {
    throw new Error(
      `PELORIN_ORDER_RATE_LIMIT must be a whole number of copies a minute (0: no limit), got "${raw}"`,
    );
  }
  return value;
}
