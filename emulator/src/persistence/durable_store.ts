import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import type { Path } from '../data/path.ts';
import type { DbNode } from '../data/value.ts';
import type { LogSink } from '../log.ts';

import { logFileName, logGenerations, syncFolder } from './files.ts';
import { readLog, recordLine } from './log_records.ts';
import { setInPlace } from './mutable_tree.ts';
import { readSnapshot, writeSnapshot } from './snapshot_file.ts';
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
}

const RETRY_MS = 1000;

/**
 * The data file and its write logs: every write is appended to the current log and synced
 * (group commit); now and then the whole data goes to the data file and older logs are deleted.
 * Opening replays the logs written after the data file's snapshot.
 */
export class DurableStore implements Journal {
  private readonly saved: Set<string>;
  private snapshotting: Promise<void> | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private contents: () => ReadonlyMap<string, DbNode> = () => new Map();

  private constructor(
    private readonly file: string,
    private readonly options: DurableStoreOptions,
    private seq: number,
    private generation: number,
    private log: WriteLog,
    namespaces: Iterable<string>,
  ) {
    this.saved = new Set(namespaces);
  }

  /** Recovers the saved data (snapshot, then the logs after it) and starts a new log. */
  static async open(
    file: string,
    options: DurableStoreOptions,
  ): Promise<{ store: DurableStore; namespaces: Map<string, DbNode> }> {
    const snapshot = await readSnapshot(file);
    const namespaces = snapshot?.namespaces ?? new Map<string, DbNode>();
    let seq = snapshot?.seq ?? 0;
    const generations = await logGenerations(file);
    for (const generation of generations) {
      const logFile = logFileName(file, generation);
      const { records, tornBytes } = await readLog(logFile);
      if (tornBytes > 0)
        options.log(`${logFile}: left out a damaged last record (${tornBytes} bytes)`);
      for (const record of records) {
        if (record.seq <= seq) continue;
        seq = record.seq;
        let root = namespaces.get(record.namespace) ?? null;
        for (const [where, value] of record.entries)
          root = setInPlace(root, where === '' ? [] : where.split('/'), value);
        namespaces.set(record.namespace, root);
      }
    }
    if (generations.length > 0 || snapshot?.outdated === true) {
      await writeSnapshot(file, seq, namespaces);
      for (const generation of generations) await unlink(logFileName(file, generation));
    }
    const generation = (generations.at(-1) ?? 0) + 1;
    const log = await WriteLog.create(logFileName(file, generation));
    await syncFolder(path.dirname(file));
    const store = new DurableStore(file, options, seq, generation, log, namespaces.keys());
    return { store, namespaces };
  }

  /** Where a snapshot reads the current data of every namespace from. */
  attach(contents: () => ReadonlyMap<string, DbNode>): void {
    this.contents = contents;
  }

  refusal(): string | null {
    const failure = this.log.failure;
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
      if (error !== null) this.onFailure(error);
      else if (this.log.size >= this.options.snapshotLogBytes) this.startSnapshot();
    });
    return done;
  }

  private onFailure(error: Error): void {
    this.options.log(`could not save writes to ${this.log.file}: ${error.message}`);
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.log.retry();
    }, RETRY_MS);
  }

  private startSnapshot(): void {
    if (this.snapshotting !== null) return;
    this.snapshotting = this.snapshot()
      .catch((error: unknown) => {
        this.options.log(`could not write the data file ${this.file}: ${errorText(error)}`);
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
   * Switches to a new log and, at that same moment, takes the data (trees are never changed in
   * place, so they can be written out while writes go on); the older logs then go.
   */
  private async snapshot(): Promise<void> {
    const next = await WriteLog.create(logFileName(this.file, this.generation + 1));
    await syncFolder(path.dirname(this.file));
    const previous = this.log;
    this.log = next;
    this.generation += 1;
    const seq = this.seq;
    const data = this.savedContents();
    try {
      await writeSnapshot(this.file, seq, data);
    } catch (error) {
      // The previous log stays on disk for the next start; only its file handle goes.
      await previous.close(false);
      throw error;
    }
    await previous.close(true);
    for (const generation of await logGenerations(this.file)) {
      if (generation < this.generation) await unlink(logFileName(this.file, generation));
    }
  }

  /** Saves everything (a final snapshot) and closes the log. */
  async close(): Promise<void> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await this.snapshotting;
    await this.log.drain();
    try {
      await writeSnapshot(this.file, this.seq, this.savedContents());
    } catch (error) {
      await this.log.close(false);
      this.options.log(`could not write the data file ${this.file}: ${errorText(error)}`);
      return;
    }
    await this.log.close(true);
    for (const generation of await logGenerations(this.file))
      await unlink(logFileName(this.file, generation));
  }
}
