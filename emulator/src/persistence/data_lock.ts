import { readFileSync } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';

import { DataFileError } from './files.ts';

/**
 * Whether a process with this id is running (one we may not signal is running too) and could
 * be a server: after a reboot the id may belong to some other program.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('node');
  } catch {
    // No /proc (not Linux): the id alone decides.
    return true;
  }
}

async function holderOf(lockFile: string): Promise<number | null> {
  try {
    const text = await readFile(lockFile, 'utf8');
    const pid = Number(text.trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

// Locks this process holds: a lock naming this process but not held here is a previous
// life's whose id was given again (a restarted container).
const held = new Set<string>();

export interface DataLock {
  release(): Promise<void>;
}

/**
 * Takes the data file's lock: `<file>.lock`, made with O_EXCL and holding this process's id.
 * A lock whose process is gone (a crash) is stale and taken over; a live holder is named in
 * the refusal, so that a second server never reads, rewrites or deletes the first one's files.
 */
export async function lockDataFile(dataFile: string): Promise<DataLock> {
  const lockFile = `${dataFile}.lock`;
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(lockFile, 'wx');
      try {
        await handle.writeFile(`${process.pid}\n`);
        await handle.sync();
      } finally {
        await handle.close();
      }
      held.add(lockFile);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = await holderOf(lockFile);
    const live = holder === process.pid ? held.has(lockFile) : holder !== null && isRunning(holder);
    if (live) {
      throw new DataFileError(
        `${dataFile} is in use by another database server (process ${holder}, lock ${lockFile}); stop it, or give this one another data file`,
      );
    }
    // A holder that has not written its id yet gets a moment before its lock counts as stale.
    if (holder === null && attempt < 5) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    if (attempt >= 6) throw new DataFileError(`${lockFile}: cannot be taken over`);
    // Removed only while it still names the dead holder: another start may have just taken it.
    if ((await holderOf(lockFile)) === holder) await unlink(lockFile).catch(() => undefined);
  }
  return {
    async release() {
      held.delete(lockFile);
      if ((await holderOf(lockFile)) === process.pid) await unlink(lockFile);
    },
  };
}
