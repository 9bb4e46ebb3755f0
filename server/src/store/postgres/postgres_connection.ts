import { errorText } from '@pelorin/common';
import pg from 'pg';

/** The URL as it may be shown: without its password. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unreadable URL';
  }
}

export interface PoolOptions {
  url: string;
  /** Told of errors on idle connections (the pool replaces them). */
  onError: (error: Error) => void;
  max?: number;
}

/** A pool of connections; the first one is opened here, so a wrong URL fails at start. */
export async function openPool({ url, onError, max = 10 }: PoolOptions): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    application_name: 'pelorin-server',
  });
  pool.on('error', onError);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new Error(`PostgreSQL at ${redactedUrl(url)} could not be reached: ${errorText(error)}`, {
      cause: error,
    });
  }
  return pool;
}

/** Runs the work in one transaction, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that cannot even roll back is dropped rather than handed out again.
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
