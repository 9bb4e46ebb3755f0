import type { FastifyReply, FastifyRequest } from 'fastify';

import { messagePage } from './pages/message_page.ts';

export function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup);
}

/** The board's own script asks for JSON; plain forms get pages and redirects. */
export function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}

/** A refusal as JSON for the board's script, or as a page for a plain form. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
): FastifyReply {
  if (wantsJson(request)) return reply.code(status).send({ error: message });
  return sendPage(
    reply,
    status,
    messagePage(
      title,
      message,
      request.staffSession?.csrfToken ?? null,
      request.staffSession?.account,
    ),
  );
}
