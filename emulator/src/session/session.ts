import type { RawData, WebSocket } from 'ws';

import { readCredential, type Credential } from '../auth/token.ts';
import { InvalidDataError } from '../data/normalize.ts';
import { pathToString, type Path } from '../data/path.ts';
import { InvalidQueryError, loadsAllData, parseQuery, runQuery } from '../data/query.ts';
import { valueAt, type DbNode } from '../data/value.ts';
import type { WriteSet } from '../data/write.ts';
import {
  ADMIN,
  type Access,
  type DataSubscriber,
  type NamespaceDb,
  type WriteOutcome,
} from '../database/namespace_db.ts';
import type { LogSink } from '../log.ts';
import { FrameAssembler, FrameError, splitMessage } from '../protocol/frames.ts';
import {
  handshakeMessage,
  parseClientMessage,
  PONG,
  ProtocolError,
  replyMessage,
  revokeMessage,
  type ClientMessage,
  type ReplyStatus,
  type ServerMessage,
} from '../protocol/messages.ts';
import { queryVariable } from '../rules/query_variable.ts';

import { DisconnectQueue } from './disconnect_ops.ts';
import { Listen } from './listen.ts';
import {
  hashField,
  InvalidRequestError,
  isRecord,
  objectField,
  pathField,
  tagField,
} from './request_body.ts';

/** The largest message a client may send (the SDK's own write limit). */
const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;

const PERMISSION_DENIED = 'Permission denied';

type Body = Readonly<Record<string, unknown>>;

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(new Uint8Array(data)).toString('utf8');
}

/** One client connection: its frames, its credential, its listens and its onDisconnect writes. */
export class Session implements DataSubscriber {
  private readonly frames = new FrameAssembler(MAX_MESSAGE_CHARS);
  private readonly listens = new Map<string, Listen>();
  private readonly disconnectOps = new DisconnectQueue();
  private credential: Credential | null = null;
  private closing = false;
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly db: NamespaceDb,
    private readonly log: LogSink,
    readonly id: string,
    host: string,
  ) {
    db.subscribe(this);
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('close', () => this.end());
    socket.on('error', (error) => {
      this.log(`connection ${this.id}: socket error: ${error.message}`);
      this.socket.terminate();
    });
    this.send(handshakeMessage(host, id, Date.now()));
  }

  /** Ends the session: listens stop, queued onDisconnect writes run, the socket closes. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.db.unsubscribe(this);
    this.listens.clear();
    this.disconnectOps.run(this.db, this.access(), Date.now(), this.log);
    this.socket.terminate();
  }

  dataChanged(oldRoot: DbNode, newRoot: DbNode, write: WriteSet): void {
    for (const listen of this.listens.values()) {
      const push = listen.pushAfter(oldRoot, newRoot, write);
      if (push !== null) this.send(push);
    }
  }

  private send(message: ServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of splitMessage(JSON.stringify(message))) this.socket.send(frame);
  }

  private reply(id: number, status: ReplyStatus, data: unknown): void {
    this.send(replyMessage(id, status, data));
  }

  /** Closes the socket with a close frame; the session ends when the socket reports it closed. */
  private closeFor(code: number, reason: string): void {
    this.closing = true;
    this.socket.close(code, reason);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.closing || this.ended) return;
    let message: ClientMessage;
    try {
      if (isBinary) throw new FrameError('binary frame');
      const text = this.frames.accept(frameText(data));
      if (text === null) return;
      message = parseClientMessage(text);
    } catch (error) {
      if (!(error instanceof FrameError || error instanceof ProtocolError)) throw error;
      this.log(`closing connection ${this.id}: malformed message (${error.message})`);
      this.closeFor(1002, 'malformed message');
      return;
    }
    try {
      this.handle(message);
    } catch (error) {
      this.log(
        `closing connection ${this.id}: internal error (${error instanceof Error ? (error.stack ?? error.message) : String(error)})`,
      );
      this.closeFor(1011, 'internal error');
    }
  }

  private handle(message: ClientMessage): void {
    if (message.kind === 'ping') this.send(PONG);
    if (message.kind !== 'request') return;
    const { id, action, body } = message;
    try {
      this.dispatch(id, action, body);
    } catch (error) {
      if (!(
        error instanceof InvalidRequestError ||
        error instanceof InvalidDataError ||
        error instanceof InvalidQueryError
      )) {
        throw error;
      }
      this.log(`invalid_request: ${action} (${error.message}) ${this.who()}`);
      this.reply(id, 'invalid_request', error.message);
    }
  }

  private dispatch(id: number, action: string, body: Body): void {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.reply(id, 'ok', {});
      case 'auth':
      case 'gauth':
        return this.authenticate(id, body);
      case 'unauth':
        this.credential = null;
        this.reply(id, 'ok', {});
        return this.recheckListens();
      case 'q':
        return this.listen(id, body);
      case 'n':
        this.listens.delete(listenKey(pathField(body), tagField(body)));
        return this.reply(id, 'ok', {});
      case 'g':
        return this.get(id, body);
      case 'p':
        return this.put(id, body);
      case 'm':
        return this.merge(id, body);
      case 'o':
      case 'om':
        return this.queueOnDisconnect(id, action, body);
      case 'oc':
        this.disconnectOps.cancel(pathField(body));
        return this.reply(id, 'ok', {});
      default:
        throw new InvalidRequestError(`Unsupported action ${JSON.stringify(action)}`);
    }
  }

  private access(): Access {
    if (this.credential?.kind === 'admin') return ADMIN;
    return { admin: false, auth: this.credential?.kind === 'user' ? this.credential.auth : null };
  }

  private who(): string {
    if (this.credential === null) return '(unauthenticated)';
    return this.credential.kind === 'admin' ? '(admin)' : `(uid ${this.credential.auth.uid})`;
  }

  private refuse(id: number, what: string, path: Path, query?: unknown): void {
    const detail = query === undefined ? '' : ` query ${JSON.stringify(query)}`;
    this.log(`permission_denied: ${what} ${pathToString(path)}${detail} ${this.who()}`);
    this.reply(id, 'permission_denied', PERMISSION_DENIED);
  }

  private authenticate(id: number, body: Body): void {
    const result = readCredential(body['cred'], Date.now());
    if (result.ok) {
      this.credential = result.credential;
      const credential = result.credential;
      this.reply(
        id,
        'ok',
        credential.kind === 'admin'
          ? { auth: null }
          : { auth: credential.auth, expires: credential.expires },
      );
    } else {
      this.credential = null;
      this.log(`${result.status}: auth (${result.message})`);
      this.reply(id, result.status, result.message);
    }
    this.recheckListens();
  }

  /** After a change of credential, listens whose reads are no longer allowed are revoked. */
  private recheckListens(): void {
    const now = Date.now();
    for (const [key, listen] of this.listens) {
      if (this.db.canRead(listen.path, this.access(), queryVariable(listen.query), now)) continue;
      this.listens.delete(key);
      this.log(`permission_denied: listen revoked ${pathToString(listen.path)} ${this.who()}`);
      this.send(
        revokeMessage(listen.path.join('/'), listen.tag === null ? undefined : listen.wireQuery),
      );
    }
  }

  private listen(id: number, body: Body): void {
    const path = pathField(body);
    const tag = tagField(body);
    const wireQuery = tag === null ? undefined : body['q'];
    const query = tag === null ? null : parseQuery(wireQuery ?? {});
    if (!this.db.canRead(path, this.access(), queryVariable(query), Date.now())) {
      return this.refuse(id, 'listen', path, wireQuery);
    }
    const listen = new Listen(path, tag, query, wireQuery);
    this.listens.set(listenKey(path, tag), listen);
    // The first data must arrive before the listen's "ok".
    this.send(listen.initialPush(this.db.root));
    const unindexed =
      query !== null && query.index.kind === 'child' && !this.db.indexed(path, query.index.text);
    this.reply(id, 'ok', unindexed ? { w: ['no_index'] } : {});
  }

  private get(id: number, body: Body): void {
    const path = pathField(body);
    const wireQuery = body['q'];
    const query =
      isRecord(wireQuery) && Object.keys(wireQuery).length > 0 ? parseQuery(wireQuery) : null;
    if (!this.db.canRead(path, this.access(), queryVariable(query), Date.now())) {
      return this.refuse(id, 'get', path, query === null ? undefined : wireQuery);
    }
    const value = valueAt(this.db.root, path);
    this.reply(id, 'ok', query === null || loadsAllData(query) ? value : runQuery(value, query));
  }

  private answerWrite(id: number, what: string, path: Path, outcome: WriteOutcome): void {
    if (outcome === 'permission_denied') return this.refuse(id, what, path);
    if (outcome === 'datastale')
      return this.reply(id, 'datastale', 'Transaction hash does not match');
    this.reply(id, 'ok', null);
  }

  private put(id: number, body: Body): void {
    const path = pathField(body);
    const hash = hashField(body);
    const now = Date.now();
    const write = this.db.planPut(path, body['d'], now);
    this.answerWrite(id, 'write', path, this.db.write(write, this.access(), now, hash));
  }

  private merge(id: number, body: Body): void {
    const path = pathField(body);
    const now = Date.now();
    const write = this.db.planMerge(path, objectField(body, 'd'), now);
    this.answerWrite(id, 'update', path, this.db.write(write, this.access(), now));
  }

  private queueOnDisconnect(id: number, action: 'o' | 'om', body: Body): void {
    const path = pathField(body);
    const now = Date.now();
    if (action === 'o') {
      const data = body['d'];
      if (!this.db.canWrite(this.db.planPut(path, data, now), this.access(), now)) {
        return this.refuse(id, 'onDisconnect write', path);
      }
      this.disconnectOps.add({ kind: 'put', path, data });
    } else {
      const data = objectField(body, 'd');
      if (!this.db.canWrite(this.db.planMerge(path, data, now), this.access(), now)) {
        return this.refuse(id, 'onDisconnect update', path);
      }
      this.disconnectOps.add({ kind: 'merge', path, data });
    }
    this.reply(id, 'ok', null);
  }
}

function listenKey(path: Path, tag: number | null): string {
  return `${pathToString(path)}#${tag ?? 'default'}`;
}
