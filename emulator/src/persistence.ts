import { readFile, rename, writeFile } from 'node:fs/promises';

import { normalizeValue } from './data/normalize.ts';
import type { DbNode } from './data/value.ts';
import type { LogSink } from './log.ts';

const FORMAT = 'pelorin-db/1';

export class DataFileError extends Error {}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** Reads a data file written by `DataFileWriter`; null when the file does not exist yet. */
export async function readDataFile(file: string): Promise<Map<string, DbNode> | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new DataFileError(
      `${file}: not valid JSON (${error instanceof Error ? error.message : String(error)})`,
      {
        cause: error,
      },
    );
  }
  if (!isRecord(document) || document['format'] !== FORMAT || !isRecord(document['namespaces'])) {
    throw new DataFileError(
      `${file}: not a database data file (expected {"format": "${FORMAT}", "namespaces": {...}})`,
    );
  }
  const stored = new Map<string, DbNode>();
  for (const [name, value] of Object.entries(document['namespaces'])) {
    try {
      stored.set(name, normalizeValue(value));
    } catch (error) {
      throw new DataFileError(
        `${file}: namespace ${name}: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
  }
  return stored;
}

/**
 * Keeps the data file up to date: writes are debounced, never overlap, and replace the file
 * atomically (a temporary file renamed over it), so a crash leaves the previous version intact.
 */
export class DataFileWriter {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    private readonly file: string,
    private readonly delayMs: number,
    private readonly contents: () => Record<string, DbNode>,
    private readonly log: LogSink,
  ) {}

  schedule(): void {
    this.dirty = true;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes pending changes now; resolves once they are on disk (or the failure is logged). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.running = this.running.then(() => this.writeIfDirty());
    return this.running;
  }

  private async writeIfDirty(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    const text = JSON.stringify({ format: FORMAT, namespaces: this.contents() });
    const temporary = `${this.file}.${process.pid}.tmp`;
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, this.file);
    } catch (error) {
      this.dirty = true;
      this.log(
        `could not write data file ${this.file}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
