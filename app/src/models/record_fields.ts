import { RecordFormatError } from './record_format_error';

export type RecordMap = Readonly<Record<string, unknown>>;

/** True for a plain key-value object as produced by JSON or the database (not a list). */
export function isRecordMap(value: unknown): value is RecordMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Short description of a value's kind for error messages: `text "12"`, `number 2.5`, `a list`. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean')
    return `${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * Reads the keys of one record. Null and a missing key both count as absent,
 * since the database cannot store null and JSON writers use it for "nothing".
 */
export class RecordFields {
  private constructor(
    private readonly recordName: string,
    private readonly map: RecordMap,
  ) {}

  /** Fails unless `value` is a plain object. */
  static of(recordName: string, value: unknown): RecordFields {
    if (!isRecordMap(value)) {
      throw new RecordFormatError(`${recordName} must be an object, got ${describeValue(value)}`);
    }
    return new RecordFields(recordName, value);
  }

  /** The value under `key`, or undefined when it is missing or null. */
  value(key: string): unknown {
    // No key read by the records names a member of Object.prototype, so a
    // plain read is safe and much cheaper than an own-property check.
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  /** A text value, `fallback` when absent; any other kind fails the record. */
  text<F extends string | null>(key: string, fallback: F): string | F {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return typeof value === 'string' ? value : this.fail(key, 'text', value);
  }

  /** Any number, `fallback` when absent; any other kind fails the record. */
  number(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return typeof value === 'number' ? value : this.fail(key, 'a number', value);
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new RecordFormatError(
      `${this.recordName} "${key}" must be ${expected}, got ${describeValue(value)}`,
    );
  }

  /** Fails the record because element `index` of the list under `key` is not an object. */
  failElement(key: string, index: number, value: unknown): never {
    throw new RecordFormatError(
      `${this.recordName} "${key}" element ${String(index)} must be an object, got ${describeValue(value)}`,
    );
  }
}

/** Truncates toward zero without ever giving -0. */
export function truncateToInteger(x: number): number {
  return Math.trunc(x) + 0;
}
