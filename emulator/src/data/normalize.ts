import { MAX_DEPTH, MAX_TEXT_BYTES } from './limits.ts';
import { keyProblem } from './path.ts';
import { noteChildCount, type DbNode, type DbValue } from './value.ts';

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

/**
 * Turns a value as a client sent it into its stored form: arrays become objects with index keys,
 * nulls and empty objects vanish, priorities are dropped. `depth` is the number of keys above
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
    );
  if (!isPlainRecord(raw)) throw new InvalidDataError('Invalid data: unsupported value');
  if (Object.hasOwn(raw, '.sv'))
    throw new InvalidDataError('Invalid data: unresolved server value');
  if (Object.hasOwn(raw, '.value')) {
    const extra = Object.keys(raw).filter((key) => key !== '.value' && key !== '.priority');
    if (extra.length > 0) throw new InvalidDataError('Invalid data: ".value" must stand alone');
    return normalizeValue(raw['.value'], depth);
  }
  return normalizeEntries(
    Object.entries(raw).filter(([key]) => key !== '.priority'),
    depth,
  );
}

function normalizeEntries(entries: Array<[string, unknown]>, depth: number): DbNode {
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
  noteChildCount(result, count);
  return count === 0 ? null : result;
}
