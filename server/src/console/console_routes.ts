import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync } from 'fastify';

import type { OrderCopyStore } from '../order_copy_store.ts';
import type { DeliveryRuleHistory, MenuPrices } from '../order_menu_check.ts';
import { DatabaseTimeoutError, type RestaurantDatabase } from '../restaurant_database.ts';
import type { DutyLock } from '../store/duty_lock.ts';

import { refuse } from './console_reply.ts';
import { acceptFormPosts } from './form_body.ts';
import type { LoginAttemptStore } from './login_attempts.ts';
import { OFFER_IMAGE_LIMIT_BYTES } from './offer_form.ts';
import { OrderAudit } from './order_audit.ts';
import { OrderBoard } from './order_board.ts';
import { assetRoutes } from './routes/asset_routes.ts';
import { boardRoutes } from './routes/board_routes.ts';
import { copiesRoutes } from './routes/copies_routes.ts';
import { loginRoutes } from './routes/login_routes.ts';
import { offerRoutes } from './routes/offer_routes.ts';
import { orderEvents } from './routes/order_events.ts';
import { settingsRoutes } from './routes/settings_routes.ts';
import { CONSOLE_HEADERS } from './security_headers.ts';
import { guardConsole } from './session_gate.ts';
import type { SessionStore } from './sessions.ts';

export interface ConsoleRoutesOptions {
  staffPasswordHash: string;
  /** The privileged connection; closed with the app. */
  database: RestaurantDatabase;
  store: OrderCopyStore;
  /** Staff sessions and sign-in counts, shared with the other servers of the same store. */
  sessions: SessionStore;
  loginAttempts: LoginAttemptStore;
  /** Whether this server runs the background duties, such as the status guard. */
  duty: DutyLock;
  prices: MenuPrices;
  rules: DeliveryRuleHistory;
  imagesDir: string;
  publicBaseUrl: () => string;
}

/** The staff console under /console, in its own scope: its parsers and hooks stay here. */
export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (scope, options) => {
  const { database, store, sessions } = options;
  const audit = new OrderAudit({
    database,
    prices: options.prices,
    rules: options.rules,
    log: scope.log,
    guarding: () => options.duty.held,
  });
  const board = new OrderBoard(database, scope.log, audit);
  // Every order is reviewed again, so what changed while no server guarded is put back.
  const stopFollowingDuty = options.duty.onTaken(() => audit.onRulesChanged?.());
  scope.addHook('onClose', async () => {
    stopFollowingDuty();
    board.close();
    await database.close();
  });

  scope.decorateRequest('staffSession', null);
  acceptFormPosts(scope);
  await scope.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: OFFER_IMAGE_LIMIT_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
  });
  scope.addHook('onRequest', async (_request, reply) => {
    reply.headers(CONSOLE_HEADERS);
  });
  guardConsole(scope, sessions);

  scope.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof DatabaseTimeoutError) {
      request.log.error({ err: error }, 'Console request got no answer from the database');
      return refuse(
        request,
        reply,
        503,
        'Database not answering',
        `${error.message}. A change is sent as soon as the connection is back; check before trying again.`,
      );
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return refuse(request, reply, error.statusCode, 'Request refused', error.message);
    }
    request.log.error({ err: error }, 'Console request failed');
    return refuse(
      request,
      reply,
      500,
      'Something went wrong',
      `The console could not finish this request: ${error.message}`,
    );
  });

  await scope.register(assetRoutes);
  await scope.register(loginRoutes, {
    sessions,
    loginAttempts: options.loginAttempts,
    staffPasswordHash: options.staffPasswordHash,
  });
  await scope.register(boardRoutes, { board, audit, store });
  await scope.register(orderEvents, { board, sessions });
  await scope.register(settingsRoutes, { database });
  await scope.register(offerRoutes, {
    database,
    imagesDir: options.imagesDir,
    publicBaseUrl: options.publicBaseUrl,
  });
  await scope.register(copiesRoutes, { board, store });
};
