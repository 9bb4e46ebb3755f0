import { open, rename, unlink } from 'node:fs/promises';

/** A file being written: the few operations the data file and the logs need. */
export interface WritableFile {
  /** Writes `bytes` at `position`, all of them, or throws. */
  writeAt(bytes: Uint8Array, position: number): Promise<void>;
  /** Makes what was written durable (data only, or data and size). */
  datasync(): Promise<void>;
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Where the data file and its logs are written. Replaceable, so that a test can make the disk
 * "full" for a while in a real server process.
 */
export interface FileSystem {
  /** Creates (or empties) a file for writing. */
  create(file: string): Promise<WritableFile>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
}

export const nodeFileSystem: FileSystem = {
  async create(file) {
    const handle = await open(file, 'w');
    return {
      async writeAt(bytes, position) {
        let offset = 0;
        while (offset < bytes.length) {
          const { bytesWritten } = await handle.write(
            bytes,
            offset,
            bytes.length - offset,
            position + offset,
          );
          offset += bytesWritten;
        }
      },
      datasync: () => handle.datasync(),
      sync: () => handle.sync(),
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
    };
  },
  rename: (from, to) => rename(from, to),
  unlink: (file) => unlink(file),
};
