/*
 * Takes order copies posted by the customer app and hands them to the store as the exact text
 * received. A request passes the rate limit, the body parser, the JSON parse and checkOrderCopy in
 * that order, and the first to refuse ends it with a status and a field name. A copy that gets
 * through is compared with the menu, which can only cause a warning in the log, and is then saved
 * under its firebaseKey.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { OrderCopyStore } from '../order_copy_store.ts';
import { checkOrderCopy } from '../order_copy_validation.ts';
import {
  menuDisagreements,
  type DeliveryRuleHistory,
  type MenuPrices,
} from '../order_menu_check.ts';
import { RateLimiter } from '../rate_limit.ts';

export interface OrderRoutesOptions {
  store: OrderCopyStore;
  bodyLimit: number;
  prices: MenuPrices;
  rules: DeliveryRuleHistory;
  /** Copies a minute per client address; 0 means no limit. */
  ratePerMinute: number;
}

function refuse(reply: FastifyReply, code: number, field: string, message: string): FastifyReply {
  return reply.code(code).send({ error: message, field });
}

export const orderRoutes: FastifyPluginAsync<OrderRoutesOptions> = async (
  app,
  { store, bodyLimit, prices, rules, ratePerMinute },
) => {
  const limiter = ratePerMinute > 0 ? new RateLimiter(ratePerMinute) : null;
  // Before the body is read, so a flood costs little; the request's own log line shows the 429.
  // With no limit there is no hook to run.
  const limitRate =
    (bucket: RateLimiter) => async (request: FastifyRequest, reply: FastifyReply) => {
      // The wait is rounded up to whole seconds. At 6 copies a minute with 0.25 of a token left,
      // it is 0.75 / 6 * 60 = 7.5, so 8.
      const wait = bucket.take(request.ip);
      if (wait === 0) return;
      reply.header('retry-after', String(wait));
      return refuse(
        reply,
        429,
        'body',
        `too many order copies from this address; retry in ${wait} s`,
      );
    };
  const hooks = limiter === null ? {} : { onRequest: limitRate(limiter) };

  // Only JSON, kept as text so the copy is stored exactly as received.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => done(null, body),
  );

  // Covers this plugin's own scope, so other routes keep their error answers. The two coded cases
  // come first because the general check below would otherwise answer them with Fastify's own
  // wording.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return refuse(reply, 413, 'body', `body must be at most ${bodyLimit} bytes`);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return refuse(reply, 400, 'body', 'Content-Type must be application/json');
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return refuse(reply, error.statusCode, 'body', error.message);
    }
    // What is left, such as a rejected save, is logged in full while the client gets only a
    // general message.
    request.log.error(error, 'Order copy could not be stored');
    return reply.code(500).send({ error: 'Order copy could not be stored' });
  });

  app.post('/api/order', { bodyLimit, ...hooks }, async (request, reply) => {
    const raw = request.body;
    // A post with neither body nor Content-Type reaches the handler without passing the parser, so
    // there is no string to parse.
    if (typeof raw !== 'string') {
      return refuse(reply, 400, 'body', 'body must be a JSON object sent as application/json');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      return refuse(reply, 400, 'body', `body is not valid JSON: ${(error as Error).message}`);
    }
    const check = checkOrderCopy(parsed);
    if (!check.ok) return refuse(reply, 400, check.field, check.message);

    const { copy } = check;
    const { firebaseKey } = copy;
    // Kept all the same: the copy is the record of what the customer was shown.
    const disagreements = menuDisagreements(copy, prices, rules);
    if (disagreements.length > 0) {
      request.log.warn({ firebaseKey, disagreements }, 'Order copy disagrees with the menu');
    }
    // The total is the figure the copy states, even when the menu check disagreed with it;
    // receivedAt comes from the server's clock.
    const outcome = await store.save({
      firebaseKey,
      invoiceId: copy.id,
      userId: copy.customer.userId,
      total: copy.total,
      rawJson: raw,
      receivedAt: new Date(),
    });
    if (outcome.kind === 'stored')
      return reply.code(201).send({ ok: true, firebaseKey, stored: true });
    // A client may repeat a post after losing the answer, so a known key is a success with stored:
    // false, and only a differing body is worth a warning.
    if (!outcome.sameBody) {
      request.log.warn(
        { firebaseKey },
        'Repeated order copy differs from the stored one; the stored copy is kept',
      );
    }
    return reply.code(200).send({ ok: true, firebaseKey, stored: false });
  });
};
