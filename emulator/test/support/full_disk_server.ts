// The database server in a process of its own on a disk that a test fills and empties: while
// the file named by FULL_DISK_FLAG exists, writes fail with ENOSPC after their bytes went in
// (the worst case: whole records in the file of a write reported failed) — every write when it
// holds "all", only the data file's when it holds "data file". Each refusal is printed, so that
// a test can wait for retries.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { startDatabaseServer, type FileSystem } from '../../src/index.ts';
import { nodeFileSystem } from '../../src/persistence/file_system.ts';

const flag = process.env['FULL_DISK_FLAG'] ?? '';
const { values } = parseArgs({ options: { data: { type: 'string' } } });
if (values.data === undefined) throw new Error('--data is required');

let refused = 0;
function full(file: string): boolean {
  if (!existsSync(flag)) return false;
  const mode = readFileSync(flag, 'utf8').trim();
  return mode === 'all' || (mode === 'data file' && file.endsWith('.tmp'));
}

function refuse(file: string): Error {
  refused += 1;
  console.log(`disk full: refused write ${refused} to ${file}`);
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

const fillingDisk: FileSystem = {
  async create(file) {
    const real = await nodeFileSystem.create(file);
    return {
      async writeAt(bytes, position) {
        if (!full(file)) return real.writeAt(bytes, position);
        await real.writeAt(bytes, position);
        throw refuse(file);
      },
      async datasync() {
        if (full(file)) throw refuse(file);
        return real.datasync();
      },
      async sync() {
        if (full(file)) throw refuse(file);
        return real.sync();
      },
      truncate: (length) => real.truncate(length),
      close: () => real.close(),
    };
  },
  rename: (from, to) => nodeFileSystem.rename(from, to),
  unlink: (file) => nodeFileSystem.unlink(file),
};

const server = await startDatabaseServer({
  port: 0,
  rules: { rules: { '.read': true, '.write': true } },
  dataFile: values.data,
  fileSystem: fillingDisk,
  log: (line) => console.log(line),
});
console.log(`Realtime Database server listening on ${server.url}`);
const stop = (): void => void server.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
