import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { LogSink } from '../log.ts';
import type { ClientTransport, Session } from '../session/session.ts';

import { LongPollConnection } from './long_poll_connection.ts';
import { SegmentError, segmentsOf } from './segments.ts';

const CALLBACK_ID = /^\d{1,20}$/;

/** Opens a session for a new connection, or answers why not (e.g. an invalid namespace). */
export type SessionOpener = (
  transport: ClientTransport,
  namespace: string | null,
  clientHost: string,
  browser: boolean,
) => Session | string;

/**
 * The long-polling endpoint (`/.lp`), the SDK's fallback when websockets fail: a connect
 * request (`start`), polls that carry the client's messages in pieces (`id`, `pw`, `ser`,
 * `seg`/`ts`/`d`), and a disconnect frame (`dframe`) held open while the page lives.
 */
export class LongPollHub {
  private readonly connections = new Map<string, LongPollConnection>();

  constructor(
    private readonly openSession: SessionOpener,
    private readonly log: LogSink,
  ) {}

  /** The long-polling connection of a session, for its websocket to take over. */
  bySession(sessionId: string): LongPollConnection | undefined {
    for (const connection of this.connections.values())
      if (connection.sessionId === sessionId) return connection;
    return undefined;
  }

  /** `browser`: the request came from a page (whose origin the caller checked). */
  handle(params: URLSearchParams, clientHost: string, browser: boolean, res: ServerResponse): void {
    if (params.get('start') === 't') return this.start(params, clientHost, browser, res);
    const connection = this.connections.get(params.get('id') ?? '');
    if (connection === undefined || connection.password !== params.get('pw')) {
      // The script fails to load, and the client starts over with a new connection.
      return void res.writeHead(404).end();
    }
    if (params.get('dframe') === 't') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write('<html><body></body></html>');
      res.on('close', () => connection.drop());
      return;
    }
    let segments;
    try {
      segments = segmentsOf(params);
    } catch (error) {
      if (!(error instanceof SegmentError)) throw error;
      this.log(`closing long-polling connection ${connection.id}: ${error.message}`);
      connection.close();
      return void res.writeHead(400).end();
    }
    try {
      connection.poll(segments, res);
    } catch (error) {
      if (!(error instanceof SegmentError)) throw error;
      this.log(`closing long-polling connection ${connection.id}: ${error.message}`);
      connection.close();
      if (!res.headersSent) res.writeHead(400).end();
    }
  }

  private start(
    params: URLSearchParams,
    clientHost: string,
    browser: boolean,
    res: ServerResponse,
  ): void {
    const callbackId = params.get('cb') ?? '';
    if (!CALLBACK_ID.test(callbackId)) return void res.writeHead(400).end();
    const id = randomBytes(8).toString('hex');
    const connection = new LongPollConnection(id, randomBytes(8).toString('hex'), callbackId, () =>
      this.connections.delete(id),
    );
    const session = this.openSession(connection, params.get('ns'), clientHost, browser);
    if (typeof session === 'string') {
      connection.terminate();
      return void res.writeHead(400, { 'content-type': 'text/plain' }).end(session);
    }
    connection.attach(session);
    this.connections.set(id, connection);
    res.writeHead(200, {
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'no-cache, no-store',
    });
    res.end(connection.startScript());
  }

  /** Ends every long-polling session. */
  closeAll(): void {
    for (const connection of [...this.connections.values()]) connection.drop();
  }
}
