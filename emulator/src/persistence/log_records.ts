import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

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

function checksum(text: string): string {
  return crc32(text).toString(16).padStart(8, '0');
}

/** A record's line: its checksum, a space, then the record as JSON. */
export function recordLine(record: LogRecord): string {
  const text = JSON.stringify({ s: record.seq, n: record.namespace, w: record.entries });
  return `${checksum(text)} ${text}\n`;
}

const CHECKED_LINE = /^([0-9a-f]{8}) /;

function parseRecord(line: string): LogRecord | null {
  let text = line;
  // Lines of earlier versions are the bare JSON, without a checksum.
  if (!line.startsWith('{')) {
    const match = CHECKED_LINE.exec(line);
    if (match === null) return null;
    text = line.slice(match[0].length);
    if (checksum(text) !== match[1]) return null;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { s: seq, n: namespace, w: writes } = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(seq) || typeof namespace !== 'string' || !Array.isArray(writes))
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
  return { seq: seq as number, namespace, entries };
}

export interface LogContents {
  readonly records: LogRecord[];
  /** What was cut off the end of the file: a record whose write was interrupted. */
  readonly tornBytes: number;
}

/**
 * Reads a write log. A tail without its line end (a record whose write a crash interrupted,
 * never acknowledged) is left out; a whole line that is damaged means the file is corrupt.
 */
export async function readLog(file: string): Promise<LogContents> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new DataFileError(`${file}: cannot be read (${errorText(error)})`, { cause: error });
  }
  const records: LogRecord[] = [];
  let offset = 0;
  let line = 0;
  while (offset < bytes.length) {
    const end = bytes.indexOf(0x0a, offset);
    if (end < 0) return { records, tornBytes: bytes.length - offset };
    line += 1;
    const record = parseRecord(bytes.subarray(offset, end).toString('utf8'));
    if (record === null)
      throw new DataFileError(`${file}: line ${line} is damaged (its checksum or form is wrong)`);
    records.push(record);
    offset = end + 1;
  }
  return { records, tornBytes: 0 };
}
