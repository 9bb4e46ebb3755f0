/*
 * Checks the fields of a request's body before the session uses them. The field readers take one
 * value from the untyped body and return it with a narrower type, or throw InvalidRequestError,
 * which Session turns into an `invalid_request` reply.
 */
import { InvalidPathError, parseDataPath, type Path } from '../data/path.ts';

/** A request whose body does not fit its action; answered with an error, the connection stays. */
export class InvalidRequestError extends Error {}

export function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** A request's location; it may end in `.priority` (the SDK's `setPriority`). */
export function pathField(body: Readonly<Record<string, unknown>>): Path {
  const raw = body['p'];
  if (typeof raw !== 'string') throw new InvalidRequestError('Request has no path');
  try {
    return parseDataPath(raw);
  } catch (error) {
    // A bad path is the client's mistake and becomes a request error; other errors keep their
    // type, so Session can treat them as internal.
    if (error instanceof InvalidPathError)
      throw new InvalidRequestError(error.message, { cause: error });
    throw error;
  }
}

export function objectField(
  body: Readonly<Record<string, unknown>>,
  key: string,
): Record<string, unknown> {
  const raw = body[key];
  if (!isRecord(raw)) throw new InvalidRequestError(`Request field "${key}" must be an object`);
  return raw;
}

export function tagField(body: Readonly<Record<string, unknown>>): number | null {
  const raw = body['t'];
  // An absent tag gives null, which Session takes as a listen without a query; a tag of 0 stays a
  // number.
  if (raw === undefined) return null;
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw))
    throw new InvalidRequestError('Listen tag must be an integer');
  return raw;
}

export function hashField(body: Readonly<Record<string, unknown>>): string | undefined {
  const raw = body['h'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw new InvalidRequestError('Hash must be text');
  return raw;
}
