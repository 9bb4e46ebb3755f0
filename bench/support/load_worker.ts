// One load generator process of `runLoad`: gets its options over IPC, answers with its counts.
import http from 'node:http';

import type { LoadOptions, LoadResult } from './load.ts';

type WorkerOptions = LoadOptions & { firstIndex: number; step: number };

async function run(options: WorkerOptions): Promise<LoadResult> {
  // One socket per loop below, kept open between requests, so connection setup is not measured
  // each time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  let index = options.firstIndex;
  let requests = 0;
  let failures = 0;
  let sample: string | null = null;
  const startedCpu = process.cpuUsage();
  const started = performance.now();
  const deadline = started + options.durationMs;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      // Padding to 15 digits keeps bodies the same length: 42 becomes 000000000000042.
      const body =
        options.body === undefined
          ? undefined
          : `${options.body[0]}${String(index).padStart(15, '0')}${options.body[1]}`;
      // Advanced before the request is sent, so concurrent loops never share a number; from 1 with
      // step 4 this worker sends 1, 5, 9.
      index += options.step;
      const request = http.request(
        {
          agent,
          host: '127.0.0.1',
          port: options.port,
          method: options.method,
          path: options.path,
          headers: {
            ...options.headers,
            ...(body === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            requests += 1;
            if (response.statusCode !== options.expectStatus) {
              failures += 1;
              sample ??= `${response.statusCode} ${Buffer.concat(chunks).toString().slice(0, 200)}`;
            }
            resolve();
          });
        },
      );
      // A connection error is not counted in failures: it rejects the whole run, and no result is
      // sent.
      request.on('error', reject);
      request.end(body);
    });
  const connection = async () => {
    // The deadline is checked only between requests, so one already started runs to its end.
    while (performance.now() < deadline) await one();
  };
  await Promise.all(Array.from({ length: options.connections }, connection));
  // Measured after the last answer, since those late requests are counted too; dividing by
  // durationMs would overstate the rate.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  // The difference since startedCpu, in microseconds: 1,500,000 user and 500,000 system give 2000
  // ms.
  const cpu = process.cpuUsage(startedCpu);
  return {
    requests,
    perSecond: requests / seconds,
    failures,
    sample,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
}

process.once('message', (options) => {
  void run(options as WorkerOptions).then((result) => process.send?.(result));
});
