import { readFile } from 'node:fs/promises';

import { errorText } from '@pelorin/common';

import { normalizeValue } from '../data/normalize.ts';
import type { DbNode } from '../data/value.ts';

import { DataFileError } from './files.ts';

/** One committed write: every location it overwrote, with its new stored value. */
export interface LogRecord {
  readonly seq: number;
  readonly namespace: string;
  readonly entries: ReadonlyArray<readonly [path: string, value: DbNode]>;
}

export function recordLine(record: LogRecord): string {
  return JSON.stringify({ s: record.seq, n: record.namespace, w: record.entries }) + '\n';
}

function parseRecord(line: string): LogRecord | null {
  let raw: unknown;
  try {
    raw = JSON.parse(line);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { s: seq, n: namespace, w: writes } = raw as Record<string, unknown>;
  if (typeof seq !== 'number' || typeof namespace !== 'string' || !Array.isArray(writes))
    return null;
  const entries: Array<readonly [string, DbNode]> = [];
  for (const entry of writes as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') return null;
    try {
      entries.push([entry[0], normalizeValue(entry[1])]);
    } catch {
      return null;
    }
  }
  return { seq, namespace, entries };
}

export interface LogContents {
  readonly records: LogRecord[];
  /** What was cut off the end of the file: a record whose write was interrupted. */
  readonly tornBytes: number;
}

/**
 * Reads a write log. A damaged tail (a record whose write a crash interrupted, never
 * acknowledged) is left out; damage followed by whole records means the file is corrupt.
 */
export async function readLog(file: string): Promise<LogContents> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new DataFileError(`${file}: cannot be read (${errorText(error)})`, { cause: error });
  }
  const records: LogRecord[] = [];
  let damagedAt: { offset: number; line: number } | null = null;
  let offset = 0;
  let line = 0;
  while (offset < bytes.length) {
    const end = bytes.indexOf(0x0a, offset);
    line += 1;
    const record = end < 0 ? null : parseRecord(bytes.subarray(offset, end).toString('utf8'));
    if (record === null) {
      damagedAt ??= { offset, line };
    } else if (damagedAt !== null) {
      throw new DataFileError(`${file}: line ${damagedAt.line} is damaged`);
    } else {
      records.push(record);
    }
    if (end < 0) break;
    offset = end + 1;
  }
  return { records, tornBytes: damagedAt === null ? 0 : bytes.length - damagedAt.offset };
}
