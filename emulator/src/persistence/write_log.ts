import type { FileSystem, WritableFile } from './file_system.ts';

interface Batch {
  readonly done: Promise<Error | null>;
  settle(error: Error | null): void;
}

function newBatch(): Batch {
  let settle: (error: Error | null) => void = () => undefined;
  const done = new Promise<Error | null>((resolve) => {
    settle = resolve;
  });
  return { done, settle };
}

const CHUNK_CHARS = 4 * 1024 * 1024;

/** Lines joined into pieces of a few megabytes: a batch of many large writes would not fit one string. */
function* chunksOf(lines: readonly string[]): Generator<string> {
  let pending: string[] = [];
  let length = 0;
  for (const line of lines) {
    if (length > 0 && length + line.length > CHUNK_CHARS) {
      yield pending.join('');
      pending = [];
      length = 0;
    }
    pending.push(line);
    length += line.length;
  }
  if (length > 0) yield pending.join('');
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * An append-only file of records, one line each, with group commit: lines appended while a
 * write and its sync are under way go out together in the next one, so one sync covers many.
 * A failed attempt is cut off the file again and its lines wait, unanswered, for `retry()`:
 * a line is answered only once it is on disk, so none is reported lost and later replayed.
 */
export class WriteLog {
  private queue: string[] = [];
  private batch = newBatch();
  /** Batches of failed attempts, answered with the next attempt that succeeds. */
  private waiting: Batch[] = [];
  /** The batches of the attempt under way. */
  private inFlight: Batch[] = [];
  private running: Promise<void> | null = null;
  private written = 0;
  private lastError: Error | null = null;
  private afterSettled: Promise<boolean> | null = null;

  private constructor(
    readonly file: string,
    private readonly handle: WritableFile,
    private readonly onFailure: (error: Error) => void,
    private readonly after: () => Promise<boolean>,
  ) {}

  /**
   * Creates the log; nothing is written to it before `after` settles (asked when its first
   * line comes: the previous log's lines, all appended by then), so that no write is on disk,
   * and answered, ahead of one committed before it. When those were answered as not saved,
   * neither is anything here: it would follow on a gap.
   */
  static async create(
    fs: FileSystem,
    file: string,
    onFailure: (error: Error) => void,
    after: () => Promise<boolean> = () => Promise.resolve(true),
  ): Promise<WriteLog> {
    return new WriteLog(file, await fs.create(file), onFailure, after);
  }

  /** Bytes on disk. */
  get size(): number {
    return this.written;
  }

  /** The error of the last attempt to write, while it has not succeeded since. */
  get failure(): Error | null {
    return this.lastError;
  }

  /** Queues a line; the promise settles (null) once it is on disk. */
  append(line: string): Promise<Error | null> {
    this.queue.push(line);
    const { done } = this.batch;
    if (this.lastError === null) this.start();
    return done;
  }

  /** Tries the lines of a failed attempt again. */
  retry(): void {
    if (this.queue.length > 0) this.start();
  }

  /**
   * Waits for the attempt under way, then closes the file. Lines still waiting are answered as
   * saved when the caller has saved them another way, or with the error otherwise (they were
   * cut off the file, so they are not replayed either).
   */
  async close(savedElsewhere: boolean): Promise<void> {
    await this.running;
    if (this.queue.length > 0 || this.waiting.length > 0) {
      const error = savedElsewhere ? null : (this.lastError ?? new Error('the log was closed'));
      for (const batch of [...this.waiting, this.batch]) batch.settle(error);
      this.queue = [];
      this.waiting = [];
    }
    await this.handle.close();
  }

  /** Settles once every line appended so far is answered: true when all are on disk. */
  async allWritten(): Promise<boolean> {
    const batches = [...this.inFlight, ...this.waiting];
    if (this.queue.length > 0) batches.push(this.batch);
    const errors = await Promise.all(batches.map((batch) => batch.done));
    return errors.every((error) => error === null);
  }

  private start(): void {
    if (this.running !== null) return;
    this.running = this.run().finally(() => {
      this.running = null;
    });
  }

  private async run(): Promise<void> {
    this.afterSettled ??= this.after();
    if (!(await this.afterSettled)) {
      this.lastError = new Error('an earlier log could not be written');
      for (const batch of [...this.waiting, this.batch]) batch.settle(this.lastError);
      this.queue = [];
      this.waiting = [];
      this.batch = newBatch();
      return;
    }
    while (this.queue.length > 0) {
      const lines = this.queue;
      const batches = [...this.waiting, this.batch];
      this.queue = [];
      this.waiting = [];
      this.inFlight = batches;
      this.batch = newBatch();
      let size = 0;
      try {
        for (const chunk of chunksOf(lines)) {
          const buffer = Buffer.from(chunk, 'utf8');
          await this.handle.writeAt(buffer, this.written + size);
          size += buffer.length;
        }
        await this.handle.datasync();
      } catch (error) {
        this.lastError = asError(error);
        // Whole records of a failed attempt must not be replayed at the next start.
        await this.handle.truncate(this.written).catch(() => undefined);
        // Kept, in order, ahead of anything queued meanwhile, for the next attempt.
        this.queue = [...lines, ...this.queue];
        this.waiting = batches;
        this.inFlight = [];
        this.onFailure(this.lastError);
        return;
      }
      this.written += size;
      this.lastError = null;
      this.inFlight = [];
      for (const batch of batches) batch.settle(null);
    }
  }
}
