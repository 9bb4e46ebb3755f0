import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import type { Path } from '../data/path.ts';
import type { DbNode } from '../data/value.ts';
import type { LogSink } from '../log.ts';

import { lockDataFile, type DataLock } from './data_lock.ts';
import { nodeFileSystem, type FileSystem } from './file_system.ts';
import { DataFileError, logFileName, logGenerations, syncFolder } from './files.ts';
import { readLog, recordLine } from './log_records.ts';
import { ReplayTree } from './mutable_tree.ts';
import { readSnapshot, removeSnapshotTemporaries, writeSnapshot } from './snapshot_file.ts';
import { WriteLog } from './write_log.ts';

/** Where committed writes go to become durable. */
export interface Journal {
  /** Why writes are refused right now; null while they can be saved. */
  refusal(): string | null;
  /**
   * Logs a committed write; settles with null once it is on disk, or with the error that kept
   * it off. `before` is the namespace's data before the write, logged first when it never was.
   */
  record(
    namespace: string,
    entries: ReadonlyArray<{ readonly path: Path; readonly value: DbNode }>,
    before: DbNode,
  ): Promise<Error | null>;
}

export interface DurableStoreOptions {
  /** Log size that starts a snapshot (and with it a new, empty log). */
  readonly snapshotLogBytes: number;
  readonly log: LogSink;
  /** Where files are written; the real disk unless a test stands in for it. */
  readonly fileSystem?: FileSystem;
}

const RETRY_MS = 1000;
/** After a data file that could not be written, the next try waits this long. */
const SNAPSHOT_RETRY_MS = 10_000;

interface Recovered {
  readonly seq: number;
  readonly namespaces: Map<string, DbNode>;
  /** The logs replayed, oldest first. */
  readonly generations: number[];
  readonly rewrite: boolean;
}

/** Reads the data file, then replays the logs after its snapshot, checking that none is missing. */
async function recover(file: string, log: LogSink): Promise<Recovered> {
  const snapshot = await readSnapshot(file);
  let seq = snapshot?.seq ?? 0;
  const trees = new Map<string, ReplayTree>();
  const treeOf = (name: string): ReplayTree => {
    let tree = trees.get(name);
    if (tree === undefined) {
      tree = new ReplayTree(snapshot?.namespaces.get(name) ?? null);
      trees.set(name, tree);
    }
    return tree;
  };
  const generations = await logGenerations(file);
  for (const generation of generations) {
    const logFile = logFileName(file, generation);
    const { records, tornBytes } = await readLog(logFile);
    if (tornBytes > 0) log(`${logFile}: left out a torn last record (${tornBytes} bytes)`);
    for (const record of records) {
      if (record.seq <= seq) continue;
      if (record.seq !== seq + 1) {
        const held = snapshot === null ? 'is missing' : `holds the writes up to ${seq}`;
        throw new DataFileError(
          `${file} ${held}, but ${logFile} goes on from write ${record.seq}: the data file is missing or older than its logs. Restore the data file, or move its logs away to start without them`,
        );
      }
      seq = record.seq;
      const tree = treeOf(record.namespace);
      for (const [where, value] of record.entries)
        tree.set(where === '' ? [] : where.split('/'), value);
    }
  }
  const namespaces = new Map(snapshot?.namespaces);
  for (const [name, tree] of trees) namespaces.set(name, tree.finish());
  return {
    seq,
    namespaces,
    generations,
    rewrite: generations.length > 0 || snapshot?.outdated === true,
  };
}

/**
 * The data file and its write logs: every write is appended to the current log and synced
 * (group commit); now and then the whole data goes to the data file and older logs are deleted.
 * Opening takes the data file's lock, then replays the logs written after its snapshot.
 */
export class DurableStore implements Journal {
  private readonly saved: Set<string>;
  private snapshotting: Promise<void> | null = null;
  private snapshotAfter = 0;
  private retryTimer: NodeJS.Timeout | null = null;
  private failing = false;
  private closed = false;
  /** The logs replayed at opening are still to go into the data file. */
  private compactPending = false;
  /** Earlier logs whose lines are not all in the data file yet (its write failed). */
  private older: WriteLog[] = [];
  private contents: () => ReadonlyMap<string, DbNode> = () => new Map();
  private log!: WriteLog;
  private generation: number;

  private constructor(
    private readonly file: string,
    private readonly options: DurableStoreOptions,
    private readonly fs: FileSystem,
    private readonly lock: DataLock,
    private seq: number,
    lastGeneration: number,
    namespaces: Iterable<string>,
  ) {
    this.saved = new Set(namespaces);
    this.generation = lastGeneration + 1;
  }

  /** Recovers the saved data (snapshot, then the logs after it) and starts a new log. */
  static async open(
    file: string,
    options: DurableStoreOptions,
  ): Promise<{ store: DurableStore; namespaces: Map<string, DbNode> }> {
    const lock = await lockDataFile(file);
    try {
      const removed = await removeSnapshotTemporaries(file);
      if (removed.length > 0)
        options.log(`removed what an interrupted data file write left: ${removed.join(', ')}`);
      const fs = options.fileSystem ?? nodeFileSystem;
      const { seq, namespaces, generations, rewrite } = await recover(file, options.log);
      const store = new DurableStore(
        file,
        options,
        fs,
        lock,
        seq,
        generations.at(-1) ?? 0,
        namespaces.keys(),
      );
      store.log = await WriteLog.create(fs, logFileName(file, store.generation), (error) =>
        store.onFailure(error),
      );
      await syncFolder(path.dirname(file));
      store.compactPending = rewrite;
      return { store, namespaces };
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  /**
   * Where a snapshot reads the current data of every namespace from. The logs replayed at
   * opening then go into the data file, in the background: until that succeeds they stay, and
   * are what the next start replays (also when the data file cannot be written).
   */
  attach(contents: () => ReadonlyMap<string, DbNode>): void {
    this.contents = contents;
    if (this.compactPending) this.startSnapshot(false);
  }

  private failure(): Error | null {
    for (const log of [this.log, ...this.older]) if (log.failure !== null) return log.failure;
    return null;
  }

  refusal(): string | null {
    const failure = this.failure();
    return failure === null ? null : `The database cannot save writes (${failure.message})`;
  }

  record(
    namespace: string,
    entries: ReadonlyArray<{ readonly path: Path; readonly value: DbNode }>,
    before: DbNode,
  ): Promise<Error | null> {
    let lines = '';
    if (!this.saved.has(namespace)) {
      this.saved.add(namespace);
      lines += recordLine({ seq: ++this.seq, namespace, entries: [['', before]] });
    }
    lines += recordLine({
      seq: ++this.seq,
      namespace,
      entries: entries.map((entry) => [entry.path.join('/'), entry.value] as const),
    });
    const done = this.log.append(lines);
    void done.then((error) => {
      if (error !== null) return;
      if (this.failing && this.failure() === null) {
        this.failing = false;
        this.options.log(`writes are saved again to ${this.log.file}`);
      }
      if (this.log.size >= this.options.snapshotLogBytes) this.startSnapshot(true);
      else if (this.compactPending) this.startSnapshot(false);
    });
    return done;
  }

  /**
   * A log could not be written: its writes wait, unanswered, and a retry is armed again after
   * each failed one, for as long as the disk refuses them.
   */
  private onFailure(error: Error): void {
    if (this.retryTimer !== null || this.closed) return;
    if (!this.failing) {
      this.failing = true;
      this.options.log(
        `could not save writes to ${this.log.file}: ${error.message}; trying again every ${RETRY_MS / 1000} s, new writes are refused meanwhile`,
      );
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      for (const log of [...this.older, this.log]) log.retry();
    }, RETRY_MS);
  }

  private startSnapshot(newLog: boolean): void {
    if (this.snapshotting !== null || Date.now() < this.snapshotAfter) return;
    if (this.failure() !== null) return;
    this.snapshotting = this.snapshot(newLog)
      .catch((error: unknown) => {
        this.snapshotAfter = Date.now() + SNAPSHOT_RETRY_MS;
        this.options.log(
          `could not write the data file ${this.file}: ${errorText(error)}; its logs are kept and replayed at the next start`,
        );
      })
      .finally(() => {
        this.snapshotting = null;
      });
  }

  private savedContents(): Map<string, DbNode> {
    const all = this.contents();
    return new Map([...this.saved].map((name) => [name, all.get(name) ?? null]));
  }

  /**
   * Switches to a new log (unless `newLog` is false: the current one is small and its records
   * up to the snapshot are skipped at replay) and, at that same moment, takes the data (a write
   * only replaces the nodes it changes, or overwrites large ones with values a replay writes
   * again); the older logs then go. When the data file cannot be written, they stay.
   */
  private async snapshot(newLog: boolean): Promise<void> {
    if (newLog) {
      const previous = this.log;
      const next = await WriteLog.create(
        this.fs,
        logFileName(this.file, this.generation + 1),
        (error) => this.onFailure(error),
        () => previous.allWritten(),
      );
      await syncFolder(path.dirname(this.file));
      this.log = next;
      this.older.push(previous);
      this.generation += 1;
    }
    const seq = this.seq;
    await writeSnapshot(this.fs, this.file, seq, this.savedContents());
    this.compactPending = false;
    // The data file now holds every write of the older logs, written to them or not.
    const older = this.older;
    this.older = [];
    for (const log of older) await log.close(true);
    for (const generation of await logGenerations(this.file)) {
      if (generation < this.generation) await unlink(logFileName(this.file, generation));
    }
  }

  /** Saves everything (a final snapshot), closes the logs and releases the lock. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await this.snapshotting;
    // Oldest first: a log waits for the one before it to be written (or answered) first.
    const logs = [...this.older, this.log];
    let saved = true;
    try {
      await writeSnapshot(this.fs, this.file, this.seq, this.savedContents());
    } catch (error) {
      saved = false;
      this.options.log(`could not write the data file ${this.file}: ${errorText(error)}`);
    }
    for (const log of logs) await log.close(saved);
    if (saved) {
      for (const generation of await logGenerations(this.file))
        await unlink(logFileName(this.file, generation));
    }
    await this.lock.release();
  }
}
