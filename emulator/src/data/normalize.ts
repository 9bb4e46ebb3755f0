import { MAX_DEPTH, MAX_TEXT_BYTES } from './limits.ts';
import { keyProblem } from './path.ts';
import {
  noteChildCount,
  PRIORITY_KEY,
  VALUE_KEY,
  withPriority,
  type DbNode,
  type DbPriority,
  type DbValue,
} from './value.ts';

export class InvalidDataError extends Error {}

function textTooLong(text: string): boolean {
  // Three bytes per character at most, so short texts need no counting.
  if (text.length * 3 <= MAX_TEXT_BYTES) return false;
  return text.length > MAX_TEXT_BYTES || Buffer.byteLength(text, 'utf8') > MAX_TEXT_BYTES;
}

/** Refuses a write whose location alone is already too deep. */
export function checkWriteDepth(pathLength: number): void {
  if (pathLength > MAX_DEPTH)
    throw new InvalidDataError(`Invalid data: nested deeper than ${MAX_DEPTH} levels`);
}

function isPlainRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** A priority as a client sent it: a number, a text or null (none). */
export function normalizePriority(raw: unknown): DbPriority | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (typeof raw === 'string') {
    if (textTooLong(raw)) throw new InvalidDataError('Invalid data: priority text too long');
    return raw;
  }
  throw new InvalidDataError('Invalid data: a priority must be a number, a text or null');
}

/**
 * Turns a value as a client sent it into its stored form: arrays become objects with index keys,
 * nulls and empty objects vanish, priorities are kept in the export form (`.priority` beside the
 * children, `{".value": leaf, ".priority": p}` for a leaf). `depth` is the number of keys above
 * the value, which counts against the nesting limit.
 */
export function normalizeValue(raw: unknown, depth = 0): DbNode {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'boolean') return raw;
  if (typeof raw === 'string') {
    if (textTooLong(raw))
      throw new InvalidDataError(
        `Invalid data: a text longer than ${MAX_TEXT_BYTES} bytes (10 MB), the most one value may hold`,
      );
    return raw;
  }
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new InvalidDataError('Invalid data: numbers must be finite');
    return raw;
  }
  if (depth >= MAX_DEPTH)
    throw new InvalidDataError(`Invalid data: nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(raw))
    return normalizeEntries(
      raw.map((item, index) => [String(index), item]),
      depth,
      null,
    );
  if (!isPlainRecord(raw)) throw new InvalidDataError('Invalid data: unsupported value');
  if (Object.hasOwn(raw, '.sv'))
    throw new InvalidDataError('Invalid data: unresolved server value');
  if (Object.hasOwn(raw, VALUE_KEY)) {
    const extra = Object.keys(raw).filter((key) => key !== VALUE_KEY && key !== PRIORITY_KEY);
    if (extra.length > 0) throw new InvalidDataError('Invalid data: ".value" must stand alone');
    const inner = normalizeValue(raw[VALUE_KEY], depth);
    return Object.hasOwn(raw, PRIORITY_KEY)
      ? withPriority(inner, normalizePriority(raw[PRIORITY_KEY]))
      : inner;
  }
  const priority = normalizePriority(raw[PRIORITY_KEY]);
  return normalizeEntries(
    Object.entries(raw).filter(([key]) => key !== PRIORITY_KEY),
    depth,
    priority,
  );
}

function normalizeEntries(
  entries: Array<[string, unknown]>,
  depth: number,
  priority: DbPriority | null,
): DbNode {
  const result: Record<string, DbValue> = {};
  let count = 0;
  for (const [key, item] of entries) {
    const problem = keyProblem(key);
    if (problem !== null) throw new InvalidDataError(`Invalid data: ${problem}`);
    const child = normalizeValue(item, depth + 1);
    if (child === null) continue;
    if (!Object.hasOwn(result, key)) count += 1;
    result[key] = child;
  }
  if (count === 0) return null;
  if (priority !== null) {
    result[PRIORITY_KEY] = priority;
    count += 1;
  }
  noteChildCount(result, count);
  return result;
}
