import { open, type FileHandle } from 'node:fs/promises';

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

/**
 * An append-only file of records, one line each, with group commit: lines appended while a
 * write and its sync are under way go out together in the next one, so one sync covers many.
 * A failed write is kept and retried at the same offset, so a torn attempt is overwritten.
 */
export class WriteLog {
  private queue: string[] = [];
  private batch = newBatch();
  private running: Promise<void> | null = null;
  private written = 0;
  private lastError: Error | null = null;

  private constructor(
    readonly file: string,
    private readonly handle: FileHandle,
  ) {}

  static async create(file: string): Promise<WriteLog> {
    return new WriteLog(file, await open(file, 'w'));
  }

  /** Bytes on disk. */
  get size(): number {
    return this.written;
  }

  /** The error of the last attempt to write, while it has not succeeded since. */
  get failure(): Error | null {
    return this.lastError;
  }

  /** Queues a line; the promise settles once it is on disk (null) or its write failed. */
  append(line: string): Promise<Error | null> {
    this.queue.push(line);
    const { done } = this.batch;
    this.start();
    return done;
  }

  /** Tries the lines of a failed write again. */
  retry(): void {
    if (this.queue.length > 0) this.start();
  }

  /**
   * Waits for the write under way, then closes the file. Lines still queued (after a failure)
   * are settled as saved when the caller has saved them another way, as failed otherwise.
   */
  async close(queuedSavedElsewhere: boolean): Promise<void> {
    await this.running;
    if (this.queue.length > 0) {
      this.queue = [];
      this.batch.settle(
        queuedSavedElsewhere ? null : (this.lastError ?? new Error('the log was closed')),
      );
    }
    await this.handle.close();
  }

  /** Waits until every queued line is on disk or has failed. */
  async drain(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private start(): void {
    if (this.running !== null) return;
    this.running = this.run().finally(() => {
      this.running = null;
    });
  }

  private async run(): Promise<void> {
    while (this.queue.length > 0) {
      const lines = this.queue;
      const batch = this.batch;
      this.queue = [];
      this.batch = newBatch();
      let size = 0;
      try {
        for (const chunk of chunksOf(lines)) {
          const buffer = Buffer.from(chunk, 'utf8');
          let offset = 0;
          while (offset < buffer.length) {
            const { bytesWritten } = await this.handle.write(
              buffer,
              offset,
              buffer.length - offset,
              this.written + size + offset,
            );
            offset += bytesWritten;
          }
          size += buffer.length;
        }
        await this.handle.datasync();
      } catch (error) {
        this.lastError = error instanceof Error ? error : new Error(String(error));
        // Kept, in order, ahead of anything queued meanwhile, for the next attempt.
        this.queue = [...lines, ...this.queue];
        batch.settle(this.lastError);
        return;
      }
      this.written += size;
      this.lastError = null;
      batch.settle(null);
    }
  }
}
