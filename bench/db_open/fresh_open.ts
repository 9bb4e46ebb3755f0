/*
 * Runs each measurement in a child process, so nothing the caller has already loaded speeds up an
 * opening, and takes the last line of the child's standard output as the result. A spawn error, a
 * non-zero exit or unparsable output rejects the promise.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const child = fileURLToPath(new URL('./open_child.ts', import.meta.url));

/** Opens a stored database in a process of its own; what it took and how many orders it found. */
export function openInFreshProcess(
  kind: 'server' | 'baseline',
  dataFile: string,
): Promise<{ ms: number; orders: number }> {
  return new Promise((resolve, reject) => {
    const opening = spawn(process.execPath, ['--import', 'tsx', child, kind, dataFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    opening.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    opening.once('error', reject);
    opening.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`opening (${kind}) exited with ${code}`));
      try {
        // Earlier output is ignored; only the final line must be JSON.
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '') as { ms: number; orders: number });
      } catch (error) {
        reject(new Error(`opening (${kind}) printed ${out}`, { cause: error }));
      }
    });
  });
}
