/*
 * Compares a line written by Fastify's own logger with the one OneLinePerRequest writes for a
 * request, both caught in the same array.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { OneLinePerRequest } from '../src/request_log.ts';

describe('OneLinePerRequest', () => {
  it("writes one line per request in the logger's own shape", async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const app = Fastify({
      logger: { level: 'info', stream },
      logController: new OneLinePerRequest(stream),
      childLoggerFactory: (logger) => logger,
    });
    app.get('/menu', async () => ({ ok: true }));
    // Must run before the request, since the reference line is later taken from index 0.
    app.log.info('GET /menu 200 0ms');
    await app.inject({ method: 'GET', url: '/menu?q="x"' });
    await app.close();

    const [fromLogger, fromRequest, ...others] = lines.map(
      (line) => JSON.parse(line) as Record<string, unknown>,
    );
    expect(others).toEqual([]);
    expect(Object.keys(fromRequest!)).toEqual(Object.keys(fromLogger!));
    // Time and message may differ between the two lines, so both are levelled here; the remaining
    // fields have to match in value.
    expect({ ...fromRequest, time: 0, msg: '' }).toEqual({ ...fromLogger, time: 0, msg: '' });
    expect(fromRequest!.msg).toMatch(/^GET \/menu\?q=%22x%22 200 \d+ms$/);
    expect(lines[1]!.endsWith('}\n')).toBe(true);
  });
});
