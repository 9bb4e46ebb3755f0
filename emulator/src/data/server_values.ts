import { MAX_DEPTH } from './limits.ts';
import { InvalidDataError } from './normalize.ts';
import { childOf, type DbNode } from './value.ts';

function isPlainRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function resolveOne(serverValue: unknown, existing: DbNode, now: number): number {
  if (serverValue === 'timestamp') return now;
  if (
    isPlainRecord(serverValue) &&
    Object.keys(serverValue).length === 1 &&
    typeof serverValue['increment'] === 'number'
  ) {
    const delta = serverValue['increment'];
    return typeof existing === 'number' ? existing + delta : delta;
  }
  throw new InvalidDataError(
    `Invalid data: unsupported server value ${JSON.stringify(serverValue)}`,
  );
}

/**
 * Replaces `{".sv": ...}` placeholders in a client value; `existing` is what is stored at the
 * value's location now (increments add to it).
 */
export function resolveServerValues(
  raw: unknown,
  existing: DbNode,
  now: number,
  depth = 0,
): unknown {
  // Deeper values are refused when stored; stopping here keeps absurd nesting off the stack.
  if (depth > MAX_DEPTH + 1)
    throw new InvalidDataError(`Invalid data: nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(raw)) {
    return raw.map((item, index) =>
      resolveServerValues(item, childOf(existing, String(index)), now, depth + 1),
    );
  }
  if (!isPlainRecord(raw)) return raw;
  if (Object.hasOwn(raw, '.sv')) return resolveOne(raw['.sv'], existing, now);
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(raw)) {
    result[key] = resolveServerValues(
      item,
      key === '.value' ? existing : childOf(existing, key),
      now,
      depth + 1,
    );
  }
  return result;
}
