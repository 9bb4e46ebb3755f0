// Runs one service's command and ends it, with everything it started, when the process that
// started this one goes, however it goes (kill -9 included): that parent holds the other end
// of this process's stdin, which closes when it dies. Signals from the parent (to the whole
// process group) reach the command directly; this process then exits as the command did.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const [cwd, command, ...args] = process.argv.slice(2);
if (cwd === undefined || command === undefined)
  throw new Error('usage: child_guard.ts CWD COMMAND [ARGS...]');

const child = spawn(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
const parent = process.ppid;
let orphaned = false;

/** Ends the process group (this one, the command and what it started), as the parent would. */
function stopGroup(): void {
  if (orphaned) return;
  orphaned = true;
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), 5000).unref();
}

function signalGroup(signal: NodeJS.Signals): void {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // Already gone.
  }
}

// Signals the group receives are the command's to act on; this process waits for it to end.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => undefined);

process.stdin.on('end', stopGroup);
process.stdin.on('error', stopGroup);
process.stdin.resume();
// Also when stdin stays open elsewhere: a parent that died leaves this one to another parent.
setInterval(() => {
  if (process.ppid !== parent) stopGroup();
}, 1000).unref();

child.once('error', (error) => {
  console.error(`Could not start ${command}: ${error.message}`);
  process.exit(127);
});
/**
 * What the command started and left behind (a server process of its own, still holding its
 * port), found by process group; Linux only, elsewhere the group signals have to do.
 */
function killLeftovers(): void {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      // The fields after the command name (which may hold spaces) start with state, ppid, pgrp.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (group === process.pid) process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

child.once('exit', (code, signal) => {
  killLeftovers();
  if (signal !== null) {
    for (const name of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
