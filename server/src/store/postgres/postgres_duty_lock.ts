import { errorText } from '@pelorin/common';
import pg from 'pg';

import type { DutyLock } from '../duty_lock.ts';

export interface DutyLockOptions {
  url: string;
  log: { info(message: string): void; warn(message: string): void };
  /** How often a server without the lock tries again, and the holder checks its connection. */
  checkMs?: number;
}

// One lock for all the background duties: they move between servers together.
const DUTY_LOCK = 0x70656c31;

/**
 * The duties held through a PostgreSQL session-level advisory lock, on a connection of its
 * own: when the holder dies, its connection closes and the server releases the lock, which
 * another server then takes on its next try. A holder that loses its connection lets go at once.
 */
export class PostgresDutyLock implements DutyLock {
  private _held = false;
  private _client: pg.Client | null = null;
  private _timer: NodeJS.Timeout | null = null;
  private _closed = false;
  private _failing = false;
  private readonly _listeners = new Set<() => void>();
  private _turn: Promise<void> = Promise.resolve();
  private readonly _checkMs: number;

  constructor(private readonly _options: DutyLockOptions) {
    this._checkMs = _options.checkMs ?? 1000;
  }

  get held(): boolean {
    return this._held;
  }

  onTaken(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Makes the first try before resolving, so a lone server holds the duties from the start. */
  async start(): Promise<void> {
    await this._tick();
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    if (this._timer !== null) clearTimeout(this._timer);
    await this._turn;
    this._held = false;
    // Ending the connection releases the lock for the next server.
    await this._client?.end().catch(() => undefined);
    this._client = null;
  }

  private _tick(): Promise<void> {
    this._turn = this._check().finally(() => {
      if (!this._closed) this._timer = setTimeout(() => void this._tick(), this._checkMs);
    });
    return this._turn;
  }

  private async _check(): Promise<void> {
    let client: pg.Client | null = null;
    try {
      client = await this._connection();
      if (this._held) {
        await client.query('SELECT 1');
      } else {
        const { rows } = await client.query<{ locked: boolean }>(
          'SELECT pg_try_advisory_lock($1) AS locked',
          [DUTY_LOCK],
        );
        if (rows[0]?.locked === true) {
          this._held = true;
          this._options.log.info('This server now runs the background duties (status guard)');
          for (const listener of this._listeners) listener();
        }
      }
      this._failing = false;
    } catch (error) {
      this._drop(client ?? this._client, error);
    }
  }

  private async _connection(): Promise<pg.Client> {
    if (this._client !== null) return this._client;
    const client = new pg.Client({
      connectionString: this._options.url,
      application_name: 'pelorin-server-duties',
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    client.on('error', (error) => this._drop(client, error));
    this._client = client;
    await client.connect();
    return client;
  }

  private _drop(client: pg.Client | null, error: unknown): void {
    if (client !== this._client) return;
    if (this._held) {
      this._options.log.warn(
        `Lost the connection that holds the background duties; another server may take them: ${errorText(error)}`,
      );
    } else if (!this._failing) {
      this._options.log.warn(
        `Cannot reach PostgreSQL to take the background duties; trying again: ${errorText(error)}`,
      );
    }
    this._failing = true;
    this._held = false;
    this._client = null;
    client?.end().catch(() => undefined);
  }
}
