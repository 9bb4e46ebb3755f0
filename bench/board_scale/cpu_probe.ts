// Loaded into the server under measure: writes its pid to $BENCH_CPU_FILE.pid, and on SIGUSR2
// the process's CPU time so far (every thread, in microseconds) to $BENCH_CPU_FILE.
import { writeFileSync } from 'node:fs';

const file = process.env.BENCH_CPU_FILE;
if (file !== undefined) {
  process.on('SIGUSR2', () => {
    const { user, system } = process.cpuUsage();
    writeFileSync(file, String(user + system));
  });
  writeFileSync(`${file}.pid`, String(process.pid));
}
