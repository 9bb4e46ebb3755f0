import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync } from 'fastify';

import type { OrderCopyStore } from '../order_copy_store.ts';
import type { DeliveryRuleHistory, MenuPrices } from '../order_menu_check.ts';
import { DatabaseTimeoutError, type RestaurantDatabase } from '../restaurant_database.ts';
import type { DutyLock } from '../store/duty_lock.ts';

import { accountRoutes } from './accounts/account_routes.ts';
import { FIRST_OWNER_NAME, type AccountStore } from './accounts/account_store.ts';
import { UnopenedOrders } from './alerts/unopened_orders.ts';
import { refuse } from './console_reply.ts';
import { acceptFormPosts } from './form_body.ts';
import type { ChangeHistory } from './history/change_history.ts';
import { historyRoutes } from './history/history_routes.ts';
import { kitchenRoutes } from './kitchen_routes.ts';
import type { LoginAttemptStore } from './login_attempts.ts';
import { OFFER_IMAGE_LIMIT_BYTES } from './offer_form.ts';
import { OrderAudit } from './order_audit.ts';
import { OrderBoard } from './order_board.ts';
import { ConsoleTimes } from './pages/format.ts';
import { assetRoutes } from './routes/asset_routes.ts';
import { boardRoutes } from './routes/board_routes.ts';
import { copiesRoutes } from './routes/copies_routes.ts';
import { loginRoutes } from './routes/login_routes.ts';
import { menuRoutes, type MenuRoutesOptions } from './routes/menu_routes.ts';
import { offerRoutes } from './routes/offer_routes.ts';
import { orderEvents } from './routes/order_events.ts';
import { settingsRoutes } from './routes/settings_routes.ts';
import { CONSOLE_HEADERS } from './security_headers.ts';
import { guardConsole } from './session_gate.ts';
import type { SessionStore } from './sessions.ts';

export interface ConsoleRoutesOptions {
  /** The first owner's password on a store without accounts. */
  staffPasswordHash: string;
  /** Put the first owner back with that password at start, whatever the store holds. */
  resetOwner?: boolean;
  /** The privileged connection; closed with the app. */
  database: RestaurantDatabase;
  store: OrderCopyStore;
  /** Staff sessions and sign-in counts, shared with the other servers of the same store. */
  sessions: SessionStore;
  loginAttempts: LoginAttemptStore;
  accounts: AccountStore;
  /** Who changed what in the console. */
  history: ChangeHistory;
  /** Whether this server runs the background duties, such as the status guard. */
  duty: DutyLock;
  prices: MenuPrices;
  rules: DeliveryRuleHistory;
  menu: MenuRoutesOptions['menu'];
  /** The restaurant's time zone, for the figures and tickets. */
  timeZone: string;
  imagesDir: string;
  publicBaseUrl: () => string;
}

/** The staff console under /console, in its own scope: its parsers and hooks stay here. */
export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (scope, options) => {
  const { database, store, sessions, accounts, history } = options;
  if (options.resetOwner === true) {
    const owner = await accounts.resetFirstOwner(options.staffPasswordHash, Date.now());
    await sessions.destroyAccount(owner.id);
    scope.log.warn(
      `The owner account "${owner.name}" was put back with the staff password setting ` +
        '(PELORIN_STAFF_RESET_OWNER)',
    );
  } else if (await accounts.ensureFirstOwner(options.staffPasswordHash, Date.now())) {
    scope.log.info(
      `Made the first owner account "${FIRST_OWNER_NAME}" with the staff password setting`,
    );
  } else {
    scope.log.info('Staff accounts from the store: the staff password setting is not used');
  }
  const audit = new OrderAudit({
    database,
    prices: options.prices,
    rules: options.rules,
    log: scope.log,
    guarding: () => options.duty.held,
  });
  const board = new OrderBoard(database, scope.log, audit);
  const unopened = new UnopenedOrders(board.ongoing);
  // The board, copies and history show times as the kitchen's clock reads them.
  const times = new ConsoleTimes(options.timeZone);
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
  guardConsole(scope, sessions, accounts);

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
    accounts,
  });
  await scope.register(accountRoutes, { accounts, sessions, history });
  await scope.register(historyRoutes, { history, times });
  await scope.register(boardRoutes, { board, audit, store, history, unopened, times });
  await scope.register(kitchenRoutes, { board, unopened, timeZone: options.timeZone });
  await scope.register(orderEvents, { board, sessions });
  await scope.register(settingsRoutes, { database, history });
  await scope.register(offerRoutes, {
    database,
    history,
    imagesDir: options.imagesDir,
    publicBaseUrl: options.publicBaseUrl,
  });
  await scope.register(copiesRoutes, { board, store, times });
  await scope.register(menuRoutes, {
    menu: options.menu,
    history,
    imagesDir: options.imagesDir,
    publicBaseUrl: options.publicBaseUrl,
  });
};
