import { open, readdir } from 'node:fs/promises';
import path from 'node:path';

export class DataFileError extends Error {}

/** The write logs kept beside a data file: `<data file>.<generation>.log`. */
export function logFileName(dataFile: string, generation: number): string {
  return `${dataFile}.${generation}.log`;
}

/** The generations of the write logs that exist beside `dataFile`, oldest first. */
export async function logGenerations(dataFile: string): Promise<number[]> {
  const folder = path.dirname(dataFile);
  const prefix = `${path.basename(dataFile)}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const generations: number[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.log')) continue;
    const middle = name.slice(prefix.length, -'.log'.length);
    if (/^\d{1,15}$/.test(middle)) generations.push(Number(middle));
  }
  return generations.sort((a, b) => a - b);
}

/** Makes a rename or a new file in `folder` survive a crash. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
