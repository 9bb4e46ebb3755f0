import { createReadStream } from 'node:fs';
import { open, readdir, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { errorText } from '@pelorin/common';

import { normalizeValue } from '../data/normalize.ts';
import { isDbObject, type DbNode } from '../data/value.ts';

import type { FileSystem } from './file_system.ts';
import { DataFileError, syncFolder } from './files.ts';
import { ReplayTree } from './mutable_tree.ts';

const FORMAT = 'pelorin-db/2';
// Written by earlier versions: one JSON document, with no write log beside it.
const FORMAT_WITHOUT_LOG = 'pelorin-db/1';

// A snapshot line holds a subtree up to about this many characters (or one larger text), so
// that no single string ever approaches the runtime's limit, however large the data grows.
const LINE_CHARS = 1 << 20;

export interface Snapshot {
  /** The last logged write the snapshot holds; later ones are replayed from the logs. */
  readonly seq: number;
  readonly namespaces: Map<string, DbNode>;
  /** Written by an earlier version, so to be rewritten in the current format. */
  readonly outdated: boolean;
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function headerOf(line: string): { seq: number } | null {
  let header: unknown;
  try {
    header = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isRecord(header) || header['format'] !== FORMAT) return null;
  const seq = header['seq'];
  return typeof seq === 'number' && Number.isSafeInteger(seq) ? { seq } : null;
}

async function readFirstLine(file: string): Promise<string | null> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(256);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    const text = buffer.subarray(0, bytesRead).toString('utf8');
    const end = text.indexOf('\n');
    return end < 0 ? null : text.slice(0, end);
  } finally {
    await handle.close();
  }
}

async function readLines(file: string, seq: number): Promise<Snapshot> {
  const trees = new Map<string, ReplayTree>();
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let number = 0;
  let complete = false;
  for await (const line of lines) {
    number += 1;
    if (number === 1) continue;
    if (line === 'end') {
      complete = true;
      continue;
    }
    let entry: unknown;
    try {
      entry = JSON.parse(line);
    } catch (error) {
      throw new DataFileError(`${file}: line ${number} is not valid JSON (${errorText(error)})`);
    }
    if (
      !Array.isArray(entry) ||
      entry.length !== 3 ||
      typeof entry[0] !== 'string' ||
      typeof entry[1] !== 'string'
    ) {
      throw new DataFileError(`${file}: line ${number} is not a [namespace, path, value] entry`);
    }
    const [name, where, raw] = entry as [string, string, unknown];
    let value: DbNode;
    try {
      value = normalizeValue(raw);
    } catch (error) {
      throw new DataFileError(`${file}: line ${number}: ${errorText(error)}`, { cause: error });
    }
    let tree = trees.get(name);
    if (tree === undefined) {
      tree = new ReplayTree(null);
      trees.set(name, tree);
    }
    tree.set(where === '' ? [] : where.split('/'), value);
  }
  // Written with a temporary name and renamed only once whole, so a short file was damaged.
  if (!complete) throw new DataFileError(`${file}: incomplete (its last line is missing)`);
  const namespaces = new Map([...trees].map(([name, tree]) => [name, tree.finish()] as const));
  return { seq, namespaces, outdated: false };
}

async function readWholeDocument(file: string): Promise<Snapshot> {
  let document: unknown;
  try {
    document = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new DataFileError(`${file}: not valid JSON (${errorText(error)})`, { cause: error });
  }
  if (
    !isRecord(document) ||
    document['format'] !== FORMAT_WITHOUT_LOG ||
    !isRecord(document['namespaces'])
  ) {
    throw new DataFileError(`${file}: not a database data file (expected the "${FORMAT}" format)`);
  }
  const namespaces = new Map<string, DbNode>();
  for (const [name, value] of Object.entries(document['namespaces'])) {
    try {
      namespaces.set(name, normalizeValue(value));
    } catch (error) {
      throw new DataFileError(`${file}: namespace ${name}: ${errorText(error)}`, { cause: error });
    }
  }
  return { seq: 0, namespaces, outdated: true };
}

/** Reads the data file, in the current format or the earlier one; null when there is none yet. */
export async function readSnapshot(file: string): Promise<Snapshot | null> {
  let firstLine: string | null;
  try {
    firstLine = await readFirstLine(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DataFileError(`${file}: cannot be read (${errorText(error)})`, { cause: error });
  }
  const header = firstLine === null ? null : headerOf(firstLine);
  return header === null ? readWholeDocument(file) : readLines(file, header.seq);
}

/** Counts a value's JSON length, giving up once it passes `budget`. */
function sizeWithin(value: DbNode, budget: number): number {
  if (!isDbObject(value)) return typeof value === 'string' ? value.length + 2 : 8;
  let size = 2;
  for (const [key, child] of Object.entries(value)) {
    size += key.length + 4 + sizeWithin(child, budget - size);
    if (size > budget) return size;
  }
  return size;
}

/** The snapshot lines of one tree: whole subtrees where they are small, their children otherwise. */
function* treeLines(name: string, keys: string[], value: DbNode): Generator<string> {
  if (!isDbObject(value) || sizeWithin(value, LINE_CHARS) <= LINE_CHARS) {
    yield JSON.stringify([name, keys.join('/'), value]) + '\n';
    return;
  }
  for (const [key, child] of Object.entries(value)) yield* treeLines(name, [...keys, key], child);
}

const TEMPORARY = /^(.*)\.\d+\.tmp$/;

/**
 * Removes what snapshots interrupted by a crash left (`<file>.<pid>.tmp`); only to be called
 * while holding the data file's lock, so that no running snapshot is among them.
 */
export async function removeSnapshotTemporaries(file: string): Promise<string[]> {
  const folder = path.dirname(file);
  const removed: string[] = [];
  for (const name of await readdir(folder)) {
    if (TEMPORARY.exec(name)?.[1] !== path.basename(file)) continue;
    await unlink(path.join(folder, name));
    removed.push(name);
  }
  return removed;
}

/**
 * Replaces the data file with the given data, durably: written line by line to a temporary file,
 * synced, renamed over the old one, and the folder synced. A crash leaves the old file or the new.
 */
export async function writeSnapshot(
  fs: FileSystem,
  file: string,
  seq: number,
  namespaces: ReadonlyMap<string, DbNode>,
): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await fs.create(temporary);
  try {
    let written = 0;
    let pending: string[] = [];
    let pendingLength = 0;
    const flush = async (): Promise<void> => {
      const bytes = Buffer.from(pending.join(''), 'utf8');
      pending = [];
      pendingLength = 0;
      await handle.writeAt(bytes, written);
      written += bytes.length;
    };
    const put = async (text: string): Promise<void> => {
      pending.push(text);
      pendingLength += text.length;
      if (pendingLength >= LINE_CHARS) await flush();
    };
    await put(JSON.stringify({ format: FORMAT, seq }) + '\n');
    for (const [name, root] of namespaces) {
      for (const line of treeLines(name, [], root)) await put(line);
    }
    await put('end\n');
    await flush();
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.unlink(temporary).catch(() => undefined);
    throw error;
  }
  await handle.close();
  await fs.rename(temporary, file);
  await syncFolder(path.dirname(file));
}
