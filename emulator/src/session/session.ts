/*
 * Carries out one client's requests against the database and pushes data changes back over the
 * transport in use. A received text is parsed, dispatched by its action and answered under the
 * request's id. Errors the request caused are answered; unexpected ones are logged and close the
 * connection. Reads and writes are checked against the session's current credential, so a change
 * of credential also rechecks the open listens. Closing takes two steps: the transport is asked to
 * close, and its later call to `end` unsubscribes the session and runs the queued onDisconnect
 * writes.
 */
import { readCredential, type Credential } from '../auth/token.ts';
import { megabytes, MAX_SOCKET_WRITE_BYTES } from '../data/limits.ts';
import { InvalidDataError } from '../data/normalize.ts';
import { pathToString, type Path } from '../data/path.ts';
import { InvalidQueryError, loadsAllData, parseQuery } from '../data/query.ts';
import { valueAt } from '../data/value.ts';
import {
  ADMIN,
  type Access,
  type Change,
  type DataSubscriber,
  type NamespaceDb,
  type WriteResult,
} from '../database/namespace_db.ts';
import type { LogSink } from '../log.ts';
import { requestIdOf } from '../protocol/frames.ts';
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

const PERMISSION_DENIED = 'Permission denied';

type Body = Readonly<Record<string, unknown>>;

/** How a session reaches its client: a websocket, or a long-polling connection. */
export interface ClientTransport {
  readonly open: boolean;
  /** Sends one whole message (the transport splits it as it needs). */
  send(text: string): void;
  /** Closes with a reason; the transport ends the session once it is closed. */
  close(code: number, reason: string): void;
  /** Drops the connection at once. */
  terminate(): void;
}

/** One client connection: its credential, its listens and its onDisconnect writes. */
export class Session implements DataSubscriber {
  /**
   * Keyed by `listenKey`, so a second listen with the same path and tag replaces the first.
   */
  private readonly listens = new Map<string, Listen>();
  private readonly disconnectOps = new DisconnectQueue();
  /**
   * Null means unauthenticated: the rules then see `auth` as null.
   */
  private credential: Credential | null = null;
  /**
   * Set once a close has been requested. Client messages are ignored from then on, but the session
   * stays subscribed until `end` runs.
   */
  private closing = false;
  private ended = false;

  constructor(
    private transport: ClientTransport,
    private readonly db: NamespaceDb,
    private readonly log: LogSink,
    readonly id: string,
    host: string,
    private readonly onEnd: () => void = () => undefined,
    /** False for browser pages: any page could otherwise act as the admin. */
    private readonly ownerAllowed = true,
  ) {
    db.subscribe(this);
    this.send(handshakeMessage(host, id, Date.now()));
  }

  /** Moves the session to another transport (a long-polling client upgraded to its websocket). */
  useTransport(transport: ClientTransport): void {
    // Only the reference changes: listens, credential and queued writes carry on. A reply still
    // waiting for its save goes out on the new transport, because `send` looks the transport up at
    // that moment.
    this.transport = transport;
  }

  /**
   * Compares by identity, so a transport the session has moved away from gives false.
   */
  isOn(transport: ClientTransport): boolean {
    return this.transport === transport;
  }

  /** Ends the session: listens stop, queued onDisconnect writes run, the socket closes. */
  end(): void {
    // The flag is set before any other step, so a repeated call, even one caused by `terminate`
    // below, does nothing and the onDisconnect writes are run once.
    if (this.ended) return;
    this.ended = true;
    // Unsubscribing comes before the onDisconnect writes, so the session is no longer a subscriber
    // when its own last writes change the data.
    this.db.unsubscribe(this);
    this.listens.clear();
    // The writes run with the credential held now, which may differ from the one they were queued
    // under.
    this.disconnectOps.run(this.db, this.access(), Date.now(), this.log);
    this.transport.terminate();
    this.onEnd();
  }

  dataChanged(change: Change): void {
    // Runs inside another client's write: a failure here ends this session only.
    try {
      for (const listen of this.listens.values()) {
        // Null means the change gives this listen nothing to send.
        const push = listen.pushAfter(change);
        if (push !== null) this.send(push);
      }
    } catch (error) {
      this.failed(error);
    }
  }

  /**
   * The log gets the stack, while the client is told only "internal error".
   */
  private failed(error: unknown): void {
    this.log(
      `closing connection ${this.id}: internal error (${error instanceof Error ? (error.stack ?? error.message) : String(error)})`,
    );
    this.closeFor(1011, 'internal error');
  }

  private send(message: ServerMessage): void {
    // Messages for a transport that is no longer open are dropped, not kept. This covers replies
    // that come late, such as one for a save that finishes after the client has left.
    if (!this.transport.open) return;
    this.transport.send(JSON.stringify(message));
  }

  private reply(id: number, status: ReplyStatus, data: unknown): void {
    this.send(replyMessage(id, status, data));
  }

  /** Closes the socket with a close frame; the session ends when the socket reports it closed. */
  private closeFor(code: number, reason: string): void {
    this.closing = true;
    this.transport.close(code, reason);
  }

  /** A message the client's transport could not deliver as such (e.g. a binary frame). */
  malformed(reason: string): void {
    if (this.closing || this.ended) return;
    this.log(`closing connection ${this.id}: malformed message (${reason})`);
    this.closeFor(1002, 'malformed message');
  }

  /** One whole message from the client. */
  receive(text: string): void {
    if (this.closing || this.ended) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      // Text that cannot be parsed leaves no request to answer, so the connection closes with
      // 1002. Errors of another type go on to the caller.
      if (!(error instanceof ProtocolError)) throw error;
      return this.malformed(error.message);
    }
    try {
      this.handle(message);
    } catch (error) {
      this.failed(error);
    }
  }

  /**
   * A message over the size a single write may have; it was dropped unread, and its request
   * is refused so that the client learns why and its connection stays usable.
   */
  receiveOversized(bytes: number, head: string): void {
    if (this.closing || this.ended) return;
    // The id is looked for in `head`, the part of the dropped message that was kept. Without an id
    // there is no request to refuse, so the message counts as malformed and the connection closes.
    const id = requestIdOf(head);
    const limit = `a single write may hold at most ${megabytes(MAX_SOCKET_WRITE_BYTES)}`;
    if (id === null) return this.malformed(`message of ${megabytes(bytes)}; ${limit}`);
    this.log(`too_big: a message of ${megabytes(bytes)} ${this.who()}`);
    this.reply(id, 'too_big', `Write too large (${megabytes(bytes)}); ${limit}`);
  }

  private handle(message: ClientMessage): void {
    if (message.kind === 'ping') this.send(PONG);
    if (message.kind !== 'request') return;
    const { id, action, body } = message;
    try {
      this.dispatch(id, action, body);
    } catch (error) {
      // These three types mean that the request itself is at fault, so it gets a reply and the
      // connection goes on. Anything else goes up to `receive`, which closes the connection.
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
        // These actions are acknowledged but change nothing in the session.
        return this.reply(id, 'ok', {});
      case 'auth':
      case 'gauth':
        return this.authenticate(id, body);
      case 'unauth':
        this.credential = null;
        // The "ok" goes out before any revocations that the lost credential causes.
        this.reply(id, 'ok', {});
        return this.recheckListens();
      case 'q':
        return this.listen(id, body);
      case 'n':
        // A key that is not in the map, such as that of a listen already revoked, is no error: the
        // answer is still "ok".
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

  /**
   * Worked out anew at each call, so a check uses the credential of that moment. Without a
   * credential the result is `{ admin: false, auth: null }`.
   */
  private access(): Access {
    if (this.credential?.kind === 'admin') return ADMIN;
    return { admin: false, auth: this.credential?.kind === 'user' ? this.credential.auth : null };
  }

  private who(): string {
    if (this.credential === null) return '(unauthenticated)';
    return this.credential.kind === 'admin' ? '(admin)' : `(uid ${this.credential.auth.uid})`;
  }

  /**
   * The log names the path, the query and the client; the reply carries only the general text.
   */
  private refuse(id: number, what: string, path: Path, query?: unknown): void {
    const detail = query === undefined ? '' : ` query ${JSON.stringify(query)}`;
    this.log(`permission_denied: ${what} ${pathToString(path)}${detail} ${this.who()}`);
    this.reply(id, 'permission_denied', PERMISSION_DENIED);
  }

  private authenticate(id: number, body: Body): void {
    const read = readCredential(body['cred'], Date.now());
    // An owner credential that reads well but is not allowed here is turned into a failed result,
    // so it takes the same path below as a bad token.
    const result =
      read.ok && read.credential.kind === 'admin' && !this.ownerAllowed
        ? ({
            ok: false,
            status: 'invalid_token',
            message: 'The owner credential is not accepted from browser pages.',
          } as const)
        : read;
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
      // A failed sign-in also drops the credential held before, so the client goes on
      // unauthenticated and the recheck below may revoke its listens.
      this.credential = null;
      this.log(`${result.status}: auth (${result.message})`);
      this.reply(id, result.status, result.message);
    }
    this.recheckListens();
  }

  /** After a change of credential, listens whose reads are no longer allowed are revoked. */
  private recheckListens(): void {
    // One time for the whole pass, so that rules depending on the time judge the listens at the
    // same instant.
    const now = Date.now();
    for (const [key, listen] of this.listens) {
      if (this.db.canRead(listen.path, this.access(), queryVariable(listen.query), now)) continue;
      // Deleting the current entry while iterating over a Map is allowed; the remaining entries
      // are still visited.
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
    // The tag decides whether there is a query. Without a tag, a `q` in the body is ignored and
    // the whole path is listened to; with tag 3 and no `q`, an empty query is parsed.
    const wireQuery = tag === null ? undefined : body['q'];
    const query = tag === null ? null : parseQuery(wireQuery ?? {});
    // Checked before the listen is stored, so a refused request adds nothing and leaves an earlier
    // listen under the same key in place.
    if (!this.db.canRead(path, this.access(), queryVariable(query), Date.now())) {
      return this.refuse(id, 'listen', path, wireQuery);
    }
    const listen = new Listen(path, tag, query, wireQuery, this.db);
    this.listens.set(listenKey(path, tag), listen);
    // The first data must arrive before the listen's "ok".
    this.send(listen.initialPush());
    // A missing index does not refuse the listen: its data has already been sent, and the "ok"
    // carries `no_index` as a warning.
    const unindexed =
      query !== null && query.index.kind === 'child' && !this.db.indexed(path, query.index.text);
    this.reply(id, 'ok', unindexed ? { w: ['no_index'] } : {});
  }

  private get(id: number, body: Body): void {
    const path = pathField(body);
    const wireQuery = body['q'];
    // Unlike in `listen`, no tag is needed. A `q` that is missing, empty or not an object means no
    // query, so `q: {}` returns the whole value at the path.
    const query =
      isRecord(wireQuery) && Object.keys(wireQuery).length > 0 ? parseQuery(wireQuery) : null;
    if (!this.db.canRead(path, this.access(), queryVariable(query), Date.now())) {
      return this.refuse(id, 'get', path, query === null ? undefined : wireQuery);
    }
    // Without a query, or with one that loads all data, the value is read straight from the root;
    // otherwise `select` applies the query.
    this.reply(
      id,
      'ok',
      query === null || loadsAllData(query)
        ? valueAt(this.db.root, path)
        : this.db.select(path, query),
    );
  }

  /** Answers a write; an accepted one only once it is on disk. */
  private answerWrite(id: number, what: string, path: Path, result: WriteResult): void {
    switch (result.outcome) {
      case 'permission_denied':
        return this.refuse(id, what, path);
      case 'datastale':
        return this.reply(id, 'datastale', 'Transaction hash does not match');
      case 'unavailable':
        this.log(`unavailable: ${what} ${pathToString(path)} (${result.message})`);
        return this.reply(id, 'unavailable', result.message);
      case 'ok':
        // A null `saved` leaves nothing to wait for. Otherwise the reply waits for the promise,
        // which gives null or the error, while the session goes on handling messages, so a later
        // request may be answered first.
        if (result.saved === null) return this.reply(id, 'ok', null);
        void result.saved.then((error) => {
          if (error === null) return this.reply(id, 'ok', null);
          this.reply(id, 'unavailable', `The database could not save the write (${error.message})`);
        });
    }
  }

  private put(id: number, body: Body): void {
    const path = pathField(body);
    const hash = hashField(body);
    // The same instant serves the plan and the write, so both work with one time.
    const now = Date.now();
    const write = this.db.planPut(path, body['d'], now);
    // Without an `h` field the hash is undefined. With one, the database may answer `datastale`,
    // which tells the client that its transaction began from other data.
    this.answerWrite(id, 'write', path, this.db.write(write, this.access(), now, hash));
  }

  private merge(id: number, body: Body): void {
    const path = pathField(body);
    const now = Date.now();
    // A merge needs an object in `d`, whereas `put` hands over whatever is there, even undefined.
    const write = this.db.planMerge(path, objectField(body, 'd'), now);
    this.answerWrite(id, 'update', path, this.db.write(write, this.access(), now));
  }

  private queueOnDisconnect(id: number, action: 'o' | 'om', body: Body): void {
    const path = pathField(body);
    const now = Date.now();
    if (action === 'o') {
      const data = body['d'];
      // This plan serves the permission check alone and is then dropped. The queue keeps the path
      // and the raw data, and `end` passes its own time when the writes run.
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

/**
 * `??` replaces null but not 0, so a listen without a tag ends in `#default` and one with tag 0 in
 * `#0`.
 */
function listenKey(path: Path, tag: number | null): string {
  return `${pathToString(path)}#${tag ?? 'default'}`;
}
