import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { errorText } from '@pelorin/common';
import { WebSocketServer } from 'ws';

import { MAX_SOCKET_WRITE_BYTES } from './data/limits.ts';
import { normalizeValue } from './data/normalize.ts';
import type { DbNode } from './data/value.ts';
import { adminDatabase, type AdminDatabase } from './database/admin.ts';
import { NamespaceRegistry } from './database/registry.ts';
import { normalizeOrigin, requestOrigin, type RequestOrigin } from './http/origins.ts';
import { handleRestRequest } from './http/rest.ts';
import { consoleSink, type LogSink } from './log.ts';
import type { LongPollConnection } from './longpoll/long_poll_connection.ts';
import { LongPollHub } from './longpoll/long_poll_hub.ts';
import { DurableStore } from './persistence/durable_store.ts';
import type { FileSystem } from './persistence/file_system.ts';
import { isPing, PONG, SWITCH_ACK } from './protocol/messages.ts';
import { compileRules, loadRulesFile, type RuleNode } from './rules/ruleset.ts';
import { Session, type ClientTransport } from './session/session.ts';
import { WebSocketTransport } from './session/websocket_transport.ts';

export const DEFAULT_NAMESPACE = 'demo-pelorin';
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 9000;

/**
 * The characters allowed here need no escaping, so a name can be put into the `?ns=` of a URL as
 * it is.
 */
const NAMESPACE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** The local stack's app and staff console at their default addresses. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:8080',
  'http://localhost:8080',
];

const OWNER_IN_BROWSER = 'The owner credential is not accepted from browser pages.';

export interface DatabaseServerOptions {
  /** 0 picks a free port. Default: the PELORIN_DB_PORT environment variable, else 9000. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** The namespace used when a client names none. Default "demo-pelorin". */
  readonly namespace?: string;
  /**
   * Further namespaces clients may use. Clients naming one that is neither these, the default,
   * one in the data file nor one the admin has used are refused.
   */
  readonly namespaces?: readonly string[];
  /**
   * Origins of the browser pages that may connect (websocket, long polling, REST), e.g.
   * `http://127.0.0.1:8081`. Default: the local stack's app and console at their default
   * ports. Pages are never let in as the owner (admin).
   */
  readonly allowedOrigins?: readonly string[];
  /** A rules document (`{"rules": {...}}`); wins over `rulesPath`. Without either, only the admin gets in. */
  readonly rules?: unknown;
  readonly rulesPath?: string;
  /** Data every namespace starts from the first time it is used; wins over `seedPath`. */
  readonly seed?: unknown;
  readonly seedPath?: string;
  /**
   * Keeps all namespaces in this file between runs, with write logs beside it
   * (`<file>.<n>.log`): a write is acknowledged once it is in the log on disk.
   */
  readonly dataFile?: string;
  /** Log size at which the data file is rewritten and older logs deleted. Default 64 MB. */
  readonly snapshotLogBytes?: number;
  /** Where the data file and its logs are written; the real disk unless a test stands in. */
  readonly fileSystem?: FileSystem;
  /** Default: console.log. */
  readonly log?: LogSink;
}

export interface DatabaseServer {
  readonly host: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  readonly port: number;
  readonly namespace: string;
  /** The server's origin, e.g. http://127.0.0.1:9000. */
  readonly url: string;
  /** A `databaseURL` for the SDK that selects the default namespace. */
  readonly databaseUrl: string;
  admin(namespace?: string): AdminDatabase;
  /** Ends every connection (running their onDisconnect writes), stops listening, saves the data file. */
  close(): Promise<void>;
}

function refuseRest(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ error: message }));
}

/**
 * Called only when no port option is given, so a bad variable cannot stop a server whose port is
 * set in code. An empty variable counts as unset, because Number('') is 0 and would pick a free
 * port.
 */
function defaultPort(): number {
  const fromEnv = process.env['PELORIN_DB_PORT'];
  if (fromEnv === undefined || fromEnv === '') return DEFAULT_PORT;
  const port = Number(fromEnv);
  // Number() turns "abc" into NaN and "80.5" into 80.5; both fail the integer test. 0 passes and
  // asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PELORIN_DB_PORT is not a port: ${fromEnv}`);
  return port;
}

async function loadRules(options: DatabaseServerOptions): Promise<RuleNode> {
  if (options.rules !== undefined) return compileRules(options.rules);
  if (options.rulesPath !== undefined) return loadRulesFile(options.rulesPath);
  return compileRules({ rules: {} });
}

/**
 * The test is against undefined, so an explicit `seed: null` still wins over `seedPath` and is
 * normalized like other data.
 */
async function loadSeed(options: DatabaseServerOptions): Promise<DbNode> {
  if (options.seed !== undefined) return normalizeValue(options.seed);
  if (options.seedPath === undefined) return null;
  const text = await readFile(options.seedPath, 'utf8');
  // Parsing and normalizing share the try, so bad JSON and bad values both name the file. A failed
  // read happens outside it and keeps its own error.
  try {
    return normalizeValue(JSON.parse(text));
  } catch (error) {
    throw new Error(`${options.seedPath}: not usable seed data (${errorText(error)})`, {
      cause: error,
    });
  }
}

/**
 * An upgrade request comes with a raw socket and no response object, so the HTTP answer is written
 * by hand; the blank line ends its headers.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether a REST request carries the owner credential (`auth=owner` or a bearer token). */
function carriesOwner(url: URL, req: IncomingMessage): boolean {
  return url.searchParams.get('auth') === 'owner' || req.headers.authorization === 'Bearer owner';
}

export async function startDatabaseServer(
  options: DatabaseServerOptions = {},
): Promise<DatabaseServer> {
  const log = options.log ?? consoleSink;
  const host = options.host ?? DEFAULT_HOST;
  const namespace = options.namespace ?? DEFAULT_NAMESPACE;
  if (!NAMESPACE_NAME.test(namespace)) throw new Error(`Invalid namespace name: ${namespace}`);
  const extraNamespaces = options.namespaces ?? [];
  for (const name of extraNamespaces)
    if (!NAMESPACE_NAME.test(name)) throw new Error(`Invalid namespace name: ${name}`);
  const allowedOrigins = new Set(
    (options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS).map(normalizeOrigin),
  );
  const rules = await loadRules(options);
  const seed = await loadSeed(options);
  const opened =
    options.dataFile === undefined
      ? null
      : await DurableStore.open(options.dataFile, {
          snapshotLogBytes: options.snapshotLogBytes ?? 64 * 1024 * 1024,
          log,
          ...(options.fileSystem === undefined ? {} : { fileSystem: options.fileSystem }),
        });
  const store = opened?.store ?? null;
  const registry = new NamespaceRegistry(rules, seed, opened?.namespaces ?? new Map(), store);
  store?.attach(() => registry.contents());
  const configured = new Set([namespace, ...extraNamespaces]);
  const known = (name: string): boolean => configured.has(name) || registry.has(name);
  const refusedOrigin = (from: RequestOrigin, what: string): boolean => {
    if (!from.browser || from.allowed) return false;
    log(`refused ${what} from the page at ${from.origin} (not an allowed origin)`);
    return true;
  };

  const sessions = new Set<Session>();
  const openSession = (
    transport: ClientTransport,
    requested: string | null,
    clientHost: string,
    browser: boolean,
  ): Session | string => {
    const name = requested ?? namespace;
    if (!NAMESPACE_NAME.test(name)) {
      log(`refused connection: invalid namespace ${JSON.stringify(name)}`);
      return 'Invalid namespace';
    }
    if (!known(name)) {
      log(`refused connection: unknown namespace ${JSON.stringify(name)}`);
      return 'Unknown namespace';
    }
    const session: Session = new Session(
      transport,
      registry.get(name),
      log,
      randomBytes(8).toString('hex'),
      clientHost,
      () => sessions.delete(session),
      !browser,
    );
    sessions.add(session);
    return session;
  };
  const longPolls = new LongPollHub(openSession, log);
  // Larger frames than a write may be are still read, so that the write is refused with a reason.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_SOCKET_WRITE_BYTES + 1024 * 1024,
  });
  const httpServer = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://localhost');
    const from = requestOrigin(req.headers, allowedOrigins);
    if (target.pathname === '/.lp') {
      if (refusedOrigin(from, 'a long poll')) return void res.writeHead(403).end();
      try {
        longPolls.handle(target.searchParams, req.headers.host ?? host, from.browser, res);
      } catch (error) {
        log(
          `long poll failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) res.writeHead(500);
        res.end();
      }
      return;
    }
    if (refusedOrigin(from, `REST ${req.method ?? ''}`))
      return refuseRest(res, 403, 'Origin not allowed');
    if (from.browser && carriesOwner(target, req)) {
      log(`refused REST ${req.method ?? ''} as the owner from the page at ${from.origin}`);
      return refuseRest(res, 403, OWNER_IN_BROWSER);
    }
    const restNamespace = target.searchParams.get('ns') ?? namespace;
    if (!known(restNamespace)) return refuseRest(res, 404, 'Unknown namespace');
    handleRestRequest(req, res, registry, namespace, log).catch((error: unknown) => {
      log(`REST ${req.method ?? ''} ${req.url ?? ''} failed: ${errorText(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'Internal error' }));
    });
  });

  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (error) => log(`websocket upgrade failed: ${error.message}`));
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') return refuseUpgrade(socket, '404 Not Found');
    const from = requestOrigin(req.headers, allowedOrigins);
    if (refusedOrigin(from, 'a websocket')) return refuseUpgrade(socket, '403 Forbidden');
    const requested = url.searchParams.get('ns');
    if (requested !== null && !NAMESPACE_NAME.test(requested)) {
      log(`refused connection: invalid namespace ${JSON.stringify(requested)}`);
      return refuseUpgrade(socket, '400 Bad Request');
    }
    const clientHost = req.headers.host ?? host;
    const upgrading = longPolls.bySession(url.searchParams.get('s') ?? '');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const transport = new WebSocketTransport(ws, log);
      if (upgrading === undefined) {
        const session = openSession(transport, requested, clientHost, from.browser);
        if (typeof session === 'string') return ws.close(1008, session);
        return transport.attach(session);
      }
      takeOver(upgrading, transport);
    });
  });

  /**
   * A long-polling client's websocket: it proves itself with pings, answered here, and takes
   * over the session once the client ends transmission on the long poll.
   */
  function takeOver(connection: LongPollConnection, transport: WebSocketTransport): void {
    const session = connection.session;
    if (session === null) return transport.close(1008, 'Unknown session');
    connection.offerUpgrade(transport);
    transport.attach({
      id: session.id,
      receive: (text) => {
        if (!session.isOn(transport) && isPing(text)) return transport.send(JSON.stringify(PONG));
        session.receive(text);
      },
      receiveOversized: (bytes, headText) => session.receiveOversized(bytes, headText),
      malformed: (reason) => session.malformed(reason),
      end: () => {
        if (session.isOn(transport)) session.end();
      },
    });
    transport.send(JSON.stringify(SWITCH_ACK));
  }

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? defaultPort(), host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // Nothing was written yet; closing saves the data as read and releases the data file.
    await store?.close();
    throw error;
  }
  httpServer.on('error', (error) => log(`server error: ${error.message}`));
  if (!isLoopback(host))
    log(
      `warning: listening on ${host}, beyond this machine: anyone who can reach it can connect, and clients other than browsers can act as the owner (admin)`,
    );

  const address = httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('Server has no TCP address');
  const port = address.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    host,
    port,
    namespace,
    url,
    databaseUrl: `${url}?ns=${namespace}`,
    admin: (name = namespace) => adminDatabase(registry.get(name)),
    close: async () => {
      longPolls.closeAll();
      for (const session of [...sessions]) session.end();
      sessions.clear();
      wss.close();
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      await store?.close();
    },
  };
}
