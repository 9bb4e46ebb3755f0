/*
 * Turns one HTTP request into a read or a write on a namespace's tree and sends the result as
 * JSON. The request handler works out the print mode, path, caller and namespace, in that order,
 * then passes them to a call object that dispatches on the method. Writes are planned against the
 * current tree, committed, and answered once the save has settled. Refusals travel as thrown
 * errors: the handler's outer catch answers those it recognizes with their status or with 400, and
 * passes others on to its own caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readCredential } from '../auth/token.ts';
import { MAX_REST_WRITE_BYTES, megabytes } from '../data/limits.ts';
import { InvalidDataError } from '../data/normalize.ts';
import {
  InvalidPathError,
  nodePath,
  parseDataPath,
  pathToString,
  type Path,
} from '../data/path.ts';
import { nextPushId } from '../data/push_id.ts';
import { InvalidQueryError } from '../data/query.ts';
import {
  childEntries,
  hasChildNodes,
  plainValue,
  valueAt,
  withoutPriorities,
  type DbNode,
} from '../data/value.ts';
import type { WriteSet } from '../data/write.ts';
import {
  ADMIN,
  IndexNotDefinedError,
  type Access,
  type NamespaceDb,
} from '../database/namespace_db.ts';
import type { NamespaceRegistry } from '../database/registry.ts';
import type { LogSink } from '../log.ts';
import { queryVariable } from '../rules/query_variable.ts';

import { parseRestRead, restIndexName, RestQueryError } from './rest_query.ts';

const PERMISSION_DENIED = 'Permission denied';

/**
 * A refusal that carries its HTTP status; the message reaches the client as the `error` field of
 * the JSON body.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Print = 'default' | 'pretty' | 'silent';

/**
 * Who is asking: `access` is what the rules judge, `who` is text for the denial log line.
 */
interface Caller {
  readonly access: Access;
  readonly who: string;
}

/** One request's answer, shaped by `print` and `format`. */
class Answer {
  constructor(
    private readonly res: ServerResponse,
    private readonly print: Print,
    private readonly exportFormat: boolean,
  ) {}

  /** Data from the tree: priorities only with `format=export`. */
  data(value: DbNode): void {
    this.json(200, this.exportFormat ? value : withoutPriorities(value));
  }

  json(status: number, body: unknown): void {
    // Silent mode drops the body of a success only. A PUT that works answers 204, while a refusal
    // with 401 still sends its JSON error.
    if (this.print === 'silent' && status < 300) {
      this.res.writeHead(204);
      this.res.end();
      return;
    }
    this.res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    this.res.end(this.print === 'pretty' ? JSON.stringify(body, null, 2) : JSON.stringify(body));
  }
}

/**
 * Collects the body, then parses it. An empty body is not valid JSON, so it ends in the 400 below.
 */
async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    // Checked on the running total before the chunk is kept, so an oversized body fails at the
    // chunk that crosses the limit instead of being buffered whole.
    if (size > MAX_REST_WRITE_BYTES) {
      throw new HttpError(
        413,
        `Write too large; a single write over REST may hold at most ${megabytes(MAX_REST_WRITE_BYTES)}`,
      );
    }
    chunks.push(buffer);
  }
  try {
    // Decoded after joining, because a multi-byte UTF-8 character may be split between two chunks.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
 */
function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function parsePrint(text: string | null): Print {
  if (text === null) return 'default';
  if (text === 'pretty' || text === 'silent') return text;
  throw new HttpError(400, 'print must be "pretty" or "silent"');
}

/** The ID token of `auth=` or `Authorization: Bearer`; `owner` is the admin. */
function readCaller(url: URL, req: IncomingMessage): Caller {
  const header = req.headers.authorization;
  const bearer = header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : null;
  // The `auth` parameter wins over the header. Even an empty `auth=` counts as a token, since `??`
  // falls through on null alone.
  const token = url.searchParams.get('auth') ?? bearer;
  // No token is not an error: the rules judge the request with a null `auth`. A header of another
  // scheme ends here too.
  if (token === null) return { access: { admin: false, auth: null }, who: '(unauthenticated)' };
  const result = readCredential(token, Date.now());
  if (!result.ok) throw new HttpError(401, result.message);
  const credential = result.credential;
  if (credential.kind === 'admin') return { access: ADMIN, who: '(admin)' };
  return { access: { admin: false, auth: credential.auth }, who: `(uid ${credential.auth.uid})` };
}

/** `shallow=true`: an object's children as `true`, a leaf as it is. */
function shallowOf(value: DbNode): DbNode {
  // For example, {a: {b: 1}, c: 2} becomes {a: true, c: true}, while the leaf 5 stays 5.
  if (!hasChildNodes(value)) return plainValue(value);
  return Object.fromEntries(childEntries(value).map(([key]) => [key, true]));
}

/** One REST request at one location, by one caller. */
class RestCall {
  constructor(
    private readonly db: NamespaceDb,
    private readonly method: string,
    private readonly path: Path,
    private readonly caller: Caller,
    private readonly answer: Answer,
    private readonly log: LogSink,
  ) {}

  /**
   * Logs the denial and returns the error for the caller to throw, so call it only where the
   * request really ends.
   */
  private denied(): HttpError {
    this.log(
      `permission_denied: REST ${this.method} ${pathToString(this.path)} ${this.caller.who}`,
    );
    return new HttpError(401, PERMISSION_DENIED);
  }

  read(params: URLSearchParams): void {
    const { query, shallow } = parseRestRead(params);
    const now = Date.now();
    // The rules see the query as well as the path. This comes before the index check, so a denied
    // caller gets the denial and not an index error.
    if (!this.db.canRead(this.path, this.caller.access, queryVariable(query), now))
      throw this.denied();
    if (query === null) {
      const value = valueAt(this.db.root, this.path);
      return this.answer.data(shallow ? shallowOf(value) : value);
    }
    const indexOn = restIndexName(query.index);
    // A null name means that the query's order needs no declared index.
    if (indexOn !== null && !this.db.indexed(nodePath(this.path), indexOn))
      throw new IndexNotDefinedError(nodePath(this.path), indexOn);
    this.answer.data(this.db.matching(this.path, query));
  }

  /** Commits a write and waits until it is on disk; answers with what it left at `at`. */
  async write(write: WriteSet, now: number, at: Path = this.path): Promise<DbNode> {
    const result = this.db.write(write, this.caller.access, now);
    switch (result.outcome) {
      case 'permission_denied':
        throw this.denied();
      case 'unavailable':
        throw new HttpError(503, result.message);
      case 'datastale':
        throw new HttpError(412, 'The data has changed');
      case 'ok':
        break;
    }
    // Taken before the wait below, during which another request may change the tree; the answer
    // must show what this write left.
    const written = valueAt(this.db.root, at);
    // A failed save arrives as a value, not as a rejection, so it has to be tested here.
    const error = await result.saved;
    if (error) throw new HttpError(503, `The database could not save the write (${error.message})`);
    return written;
  }

  /**
   * Write bodies are read before the clock and the plan. The plan depends on the current data and
   * `write` commits before its first await, so no other request can slip in between. One `now`
   * serves both the plan and the rules.
   */
  async handle(req: IncomingMessage, params: URLSearchParams): Promise<void> {
    switch (this.method) {
      case 'GET':
        return this.read(params);
      case 'PUT': {
        const body = await readJsonBody(req);
        const now = Date.now();
        return this.answer.data(await this.write(this.db.planPut(this.path, body, now), now));
      }
      case 'POST': {
        const body = await readJsonBody(req);
        // `nodePath` is shorter than the path when the path ends in `.priority`, which cannot have
        // children.
        if (nodePath(this.path).length < this.path.length)
          throw new HttpError(400, 'Cannot push to a priority');
        const now = Date.now();
        const name = nextPushId(now);
        const at = [...this.path, name];
        // The rules judge the new child's path, not the parent's; the answer then holds just the
        // generated name.
        await this.write(this.db.planPut(at, body, now), now, at);
        return this.answer.json(200, { name });
      }
      case 'PATCH': {
        const body = await readJsonBody(req);
        // Must precede the plan, which takes the object's keys as paths: an array would be written
        // under "0", "1" and so on.
        if (!isRecord(body)) throw new HttpError(400, 'Invalid data; PATCH needs a JSON object.');
        const now = Date.now();
        const write = this.db.planMerge(this.path, body, now);
        await this.write(write, now);
        // Echoes the planned entries, in which server values are already resolved, rather than
        // reading the tree again.
        return this.answer.data(patchEcho(this.path, write));
      }
      case 'DELETE': {
        const now = Date.now();
        // A delete is a put of null at the path; a request body is not read.
        await this.write(this.db.planPut(this.path, null, now), now);
        return this.answer.json(200, null);
      }
      default:
        throw new HttpError(405, `Method ${this.method} not supported`);
    }
  }
}

/** A merge's children as written, keyed as the request named them. */
function patchEcho(base: Path, write: WriteSet): DbNode {
  // With base [a], an entry at [a, b, c] gets the key "b/c". A priority entry carries its node's
  // path, so it shares the key of a value written to that node, and the later entry wins.
  const entries = write.entries.map((entry) => [
    entry.path.slice(base.length).join('/'),
    entry.value,
  ]);
  return entries.length === 0 ? null : (Object.fromEntries(entries) as DbNode);
}

/**
 * The REST API: GET, PUT, POST, PATCH and DELETE of `/<path>.json`, judged by the rules with the
 * caller's ID token (`auth=` or `Authorization: Bearer`; `owner` is the admin), with the query
 * parameters, `shallow`, `print` and `format=export`, and `?ns=` for another namespace.
 */
export async function handleRestRequest(
  req: IncomingMessage,
  res: ServerResponse,
  registry: NamespaceRegistry,
  defaultNamespace: string,
  log: LogSink,
): Promise<void> {
  // Set before anything is parsed, so that a bad `print` or URL can still be answered; replaced
  // once the parameters are known.
  let answer = new Answer(res, 'default', false);
  try {
    // The base merely lets a relative request URL be parsed; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const params = url.searchParams;
    answer = new Answer(res, parsePrint(params.get('print')), params.get('format') === 'export');
    if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'Not found');
    let pathText: string;
    try {
      // The suffix is cut before decoding: "/users/ann.json" gives "/users/ann". A malformed
      // escape such as %zz makes the decoding throw.
      pathText = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      throw new HttpError(400, 'Invalid path encoding');
    }
    const path = parseDataPath(pathText);
    const method = req.method ?? 'GET';
    const caller = readCaller(url, req);
    // Looking up an unseen namespace creates it from the seed, so this follows the path and
    // credential checks: a request they refuse creates none.
    const db = registry.get(params.get('ns') ?? defaultNamespace);
    // The await keeps a rejection inside this try; without it the catch below would not see it.
    await new RestCall(db, method, path, caller, answer, log).handle(req, params);
  } catch (error) {
    if (error instanceof HttpError) return answer.json(error.status, { error: error.message });
    if (
      error instanceof InvalidPathError ||
      error instanceof InvalidDataError ||
      error instanceof InvalidQueryError ||
      error instanceof RestQueryError
    ) {
      return answer.json(400, { error: error.message });
    }
    throw error;
  }
}
