import os from 'node:os';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where the logger writes its lines, for request lines written without it. */
export interface LogLineSink {
  write(line: string): void;
}

/** pino's number for the info level. */
const INFO = 30;

/** The logger levels at which info lines are written. */
const INFO_WRITTEN = new Set(['trace', 'debug', 'info']);

/**
 * One line per request, written when it completes, instead of Fastify's two. Given the logger's
 * stream, the info line is put together here, in the logger's own shape, which costs a fraction
 * of going through the logger on every request.
 */
export class OneLinePerRequest extends LogController {
  // The fields the logger puts before each message.
  private readonly _base = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(private readonly _sink: LogLineSink | null = null) {
    super();
  }

  override incomingRequest(): void {
    // The completed line carries method and path, so the incoming one adds nothing.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (this._sink === null) reply.log.info(line);
    else if (INFO_WRITTEN.has(reply.log.level)) {
      this._sink.write(
        `{"level":${INFO},"time":${Date.now()}${this._base},"msg":${JSON.stringify(line)}}\n`,
      );
    }
  }
}
