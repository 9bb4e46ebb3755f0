/*
 * Serves JSON reads and writes of a namespace's data over plain HTTP, for callers that present the
 * owner token. A request's URL is turned into a path and checked for the token before the registry
 * is asked for the namespace. Writes read the whole body, plan it against the current data and
 * commit it as admin, then answer once saving has settled. Failures travel as exceptions to one
 * catch, which turns the known kinds into a JSON error with a status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER_TOKEN } from '../auth/token.ts';
import { MAX_REST_WRITE_BYTES, megabytes } from '../data/limits.ts';
import { InvalidDataError } from '../data/normalize.ts';
import { InvalidPathError, parsePath, pathToString, type Path } from '../data/path.ts';
import { valueAt } from '../data/value.ts';
import type { WriteSet } from '../data/write.ts';
import { ADMIN, type NamespaceDb } from '../database/namespace_db.ts';
import type { NamespaceRegistry } from '../database/registry.ts';
import type { LogSink } from '../log.ts';

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    // Counts bytes, not characters, and stops before the chunk is kept, so memory stays bounded; a
    // body of exactly the limit passes.
    if (size > MAX_REST_WRITE_BYTES) {
      throw new HttpError(
        413,
        `Write too large; a single write over REST may hold at most ${megabytes(MAX_REST_WRITE_BYTES)}`,
      );
    }
    chunks.push(buffer);
  }
  // Joined before decoding, since a multi-byte character may be split across two chunks. An empty
  // body fails to parse and gets the 400 too.
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** Commits an admin write and waits until it is on disk. */
async function writeDurably(db: NamespaceDb, plan: (now: number) => WriteSet): Promise<void> {
  // One timestamp serves both planning and writing, so server values and the commit agree on the
  // time.
  const now = Date.now();
  const result = db.write(plan(now), ADMIN, now);
  if (result.outcome === 'unavailable') throw new HttpError(503, result.message);
  // `saved` is null without a journal or when the write changed nothing; there is then nothing to
  // wait for. The tree in memory has already changed by this point.
  const error = result.outcome === 'ok' ? await result.saved : null;
  if (error) throw new HttpError(503, `The database could not save the write (${error.message})`);
}

/**
 * A small REST subset for tools and tests, admin only (`?auth=owner`):
 * GET, PUT, PATCH and DELETE of `/<path>.json`, with `?ns=` for another namespace.
 */
export async function handleRestRequest(
  req: IncomingMessage,
  res: ServerResponse,
  registry: NamespaceRegistry,
  defaultNamespace: string,
  log: LogSink,
): Promise<void> {
  try {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'Not found');
    let pathText: string;
    try {
      // `/users/a%20b.json` becomes `/users/a b`, and `/.json` becomes `/`, the root.
      pathText = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      throw new HttpError(400, 'Invalid path encoding');
    }
    const path = parsePath(pathText);
    const method = req.method ?? 'GET';
    if (url.searchParams.get('auth') !== OWNER_TOKEN) {
      log(`permission_denied: REST ${method} ${pathToString(path)} (not admin)`);
      throw new HttpError(401, 'Permission denied');
    }
    // Comes after the token check because `get` creates a namespace on first use.
    const db = registry.get(url.searchParams.get('ns') ?? defaultNamespace);
    // Reads `db.root` anew on each call, so PUT and PATCH answer with the stored result, server
    // values resolved, not the body sent.
    const current = (at: Path) => valueAt(db.root, at);
    switch (method) {
      case 'GET':
        return sendJson(res, 200, current(path));
      case 'PUT': {
        const body = await readJsonBody(req);
        await writeDurably(db, (now) => db.planPut(path, body, now));
        return sendJson(res, 200, current(path));
      }
      case 'PATCH': {
        const body = await readJsonBody(req);
        if (!isRecord(body)) throw new HttpError(400, 'PATCH needs a JSON object');
        await writeDurably(db, (now) => db.planMerge(path, body, now));
        return sendJson(res, 200, current(path));
      }
      case 'DELETE':
        await writeDurably(db, (now) => db.planPut(path, null, now));
        return sendJson(res, 200, null);
      default:
        throw new HttpError(405, `Method ${method} not supported`);
    }
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.status, { error: error.message });
    if (error instanceof InvalidPathError || error instanceof InvalidDataError) {
      return sendJson(res, 400, { error: error.message });
    }
    // Anything else rejects the returned promise and is left to the caller.
    throw error;
  }
}
