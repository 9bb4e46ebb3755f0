import type { FastifyPluginAsync } from 'fastify';

import type { OrderBoard } from '../order_board.ts';
import { CONSOLE_HEADERS } from '../security_headers.ts';
import type { SessionStore } from '../sessions.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface OrderEventsOptions {
  board: OrderBoard;
  sessions: SessionStore;
}

const KEEP_ALIVE_MS = 20_000;

/**
 * Server-sent events: the board's version at once and after every change of `orders`, so open
 * boards fetch the new state. A stream ends with its session and before the server closes.
 */
export const orderEvents: FastifyPluginAsync<OrderEventsOptions> = async (
  app,
  { board, sessions },
) => {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/console/events', { preHandler: requireRole('staff') }, (request, reply) => {
    const session = requireSession(request);
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...CONSOLE_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'x-accel-buffering': 'no',
      // The stream is the connection's last answer, so ending it lets the server close in time.
      connection: 'close',
    });
    // One check at a time, so the chunks keep their order.
    let sending = Promise.resolve();
    const send = (chunk: string) => {
      sending = sending
        .then(() => sessions.isLive(session.id))
        .then(
          (live) => {
            if (!open.has(end)) return;
            if (live) stream.write(chunk);
            else end();
          },
          (error: unknown) => {
            request.log.error({ err: error }, 'Could not check the staff session of a stream');
            if (open.has(end)) end();
          },
        );
    };
    const stopListening = board.onChange((version) => send(`event: orders\ndata: ${version}\n\n`));
    const keepAlive = setInterval(() => send(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const cleanUp = () => {
      stopListening();
      clearInterval(keepAlive);
      open.delete(end);
    };
    function end(): void {
      cleanUp();
      stream.end();
    }
    open.add(end);
    stream.once('close', cleanUp);
    stream.write('retry: 3000\n\n');
    send(`event: orders\ndata: ${board.version}\n\n`);
  });
};
