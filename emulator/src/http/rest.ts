import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER_TOKEN } from '../auth/token.ts';
import { InvalidDataError } from '../data/normalize.ts';
import { InvalidPathError, parsePath, pathToString } from '../data/path.ts';
import { adminDatabase } from '../database/admin.ts';
import type { NamespaceRegistry } from '../database/registry.ts';
import type { LogSink } from '../log.ts';

const MAX_BODY_BYTES = 16 * 1024 * 1024;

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
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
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
    const admin = adminDatabase(registry.get(url.searchParams.get('ns') ?? defaultNamespace));
    const where = pathToString(path);
    switch (method) {
      case 'GET':
        return sendJson(res, 200, admin.get(where));
      case 'PUT':
        admin.set(where, await readJsonBody(req));
        return sendJson(res, 200, admin.get(where));
      case 'PATCH': {
        const body = await readJsonBody(req);
        if (!isRecord(body)) throw new HttpError(400, 'PATCH needs a JSON object');
        admin.update(where, body);
        return sendJson(res, 200, admin.get(where));
      }
      case 'DELETE':
        admin.set(where, null);
        return sendJson(res, 200, null);
      default:
        throw new HttpError(405, `Method ${method} not supported`);
    }
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.status, { error: error.message });
    if (error instanceof InvalidPathError || error instanceof InvalidDataError) {
      return sendJson(res, 400, { error: error.message });
    }
    throw error;
  }
}
