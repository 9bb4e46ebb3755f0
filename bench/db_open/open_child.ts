// Run in a fresh process: opens a stored database ("server": the database server with its data
// file; "baseline": the same files read and parsed line by line into a bare Map) and tells how
// long it took, in one JSON line.
import { createReadStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { startDatabaseServer } from '../../emulator/src/index.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';

const [kind, dataFile] = process.argv.slice(2);
if (dataFile === undefined) throw new Error('usage: open_child.ts server|baseline DATA_FILE');

async function parseLines(file: string, into: Map<string, unknown>): Promise<void> {
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  for await (const line of lines) {
    if (line === '' || line === 'end') continue;
    const json = line.startsWith('[') || line.startsWith('{') ? line : line.slice(9);
    into.set(String(into.size), JSON.parse(json));
  }
}

const started = performance.now();
let orders: number;
if (kind === 'server') {
  const server = await startDatabaseServer({
    port: 0,
    rulesPath: path.join(repoRoot, 'database.rules.json'),
    dataFile,
    log: () => undefined,
  });
  orders = Object.keys((server.admin().get('orders') ?? {}) as object).length;
} else {
  const lines = new Map<string, unknown>();
  const folder = path.dirname(dataFile);
  await parseLines(dataFile, lines);
  for (const name of (await readdir(folder)).sort())
    if (name.endsWith('.log')) await parseLines(path.join(folder, name), lines);
  orders = lines.size;
}
const ms = performance.now() - started;
console.log(JSON.stringify({ ms, orders }));
// Measured only: the data stays as it was, for the next run, and the folder is removed.
process.exit(0);
