import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from './config.ts';
import type { ConsoleConfig } from './console/console_config.ts';
import type { ConsoleRoutesOptions } from './console/console_routes.ts';
import { BatchedLogStream } from './log_stream.ts';
import { RestaurantMenu } from './menu/restaurant_menu.ts';
import { loadMenu } from './menu_file.ts';
import type { OrderCopyStore } from './order_copy_store.ts';
import { DeliveryRuleHistory, MenuPrices } from './order_menu_check.ts';
import { publicBaseUrl } from './public_base_url.ts';
import { OneLinePerRequest } from './request_log.ts';
import type { RestaurantDatabase } from './restaurant_database.ts';
import { healthRoutes, type ReadinessCheck } from './routes/health.ts';
import { publicRoutes } from './routes/public_routes.ts';
import { openStores, type ServerStores } from './store/server_stores.ts';
import { loadUpgradeFeed } from './upgrade_feed.ts';

export interface BuiltServer {
  app: FastifyInstance;
  store: OrderCopyStore;
  stores: ServerStores;
}

/**
 * Builds the server without listening. The seed files are checked first, so a bad file fails
 * here with its name. With a staff password set, the staff console is registered with its own
 * database connection. More plugins may be registered before listen/ready; closing the app
 * closes the store and the database connection.
 */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const menu = await loadMenu(config.menuFile);
  const feed = await loadUpgradeFeed(config.upgradeFile);
  const logStream = config.logger ? new BatchedLogStream() : null;
  const app = Fastify({
    logger: logStream !== null && { level: 'info', stream: logStream },
    logController: new OneLinePerRequest(logStream),
    // Each request logs one line with its method and path, so a child logger per request
    // (to tag its lines with an id) costs more than it tells.
    childLoggerFactory: (logger) => logger,
    // Without a trusted proxy, X-Forwarded-For is ignored: anyone could write it.
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    // The app joins its base URL and "/" with menu paths that may start with "/" themselves.
    rewriteUrl: (request) => (request.url ?? '/').replace(/^\/{2,}/, '/'),
  });
  const stores = await openStores(config, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
    error: (message) => app.log.error(message),
  });
  const store = stores.orderCopies;
  let restaurantMenu: RestaurantMenu;
  try {
    // The menu file seeds a new store; after that the store's menu, as staff edit it, is served.
    restaurantMenu = await RestaurantMenu.open({
      store: stores.menu,
      seed: menu.dishes,
      timeZone: config.timeZone,
      warn: (message) => app.log.warn(message),
    });
  } catch (error) {
    await stores.close();
    throw error;
  }
  // The restaurant's own prices and the delivery settings it has seen, to judge orders by.
  const prices = new MenuPrices(restaurantMenu.dishes);
  prices.followSoldOut(restaurantMenu);
  restaurantMenu.onChange(() => prices.reload(restaurantMenu.dishes));
  const rules = new DeliveryRuleHistory();
  let staff: StaffConsole | null;
  try {
    staff = config.console ? await staffConsole(config.console) : null;
  } catch (error) {
    await stores.close();
    throw error;
  }
  app.addHook('onClose', () => stores.close());

  const readiness: ReadinessCheck[] = [{ name: 'store', check: () => stores.ping() }];
  if (staff) {
    const { database } = staff;
    // A read of the smallest node the server reads anyway shows the database answers.
    readiness.push({ name: 'database', check: () => database.getDeliveryConfig() });
  }
  app.register(healthRoutes, { checks: readiness });
  for (const warning of menu.warnings) app.log.warn(warning);
  app.register(publicRoutes, { config, menu: restaurantMenu, feed, store, prices, rules });
  if (staff) {
    app.register(staff.routes, {
      staffPasswordHash: staff.passwordHash,
      resetOwner: staff.resetOwner,
      database: staff.database,
      store,
      sessions: stores.sessions,
      loginAttempts: stores.loginAttempts,
      accounts: stores.accounts,
      history: stores.history,
      duty: stores.duty,
      prices,
      rules,
      menu: restaurantMenu,
      timeZone: config.timeZone,
      imagesDir: config.imagesDir,
      publicBaseUrl: () => publicBaseUrl(app, config.publicUrl, config.port),
    });
  } else {
    app.log.info('Staff console off: set PELORIN_STAFF_PASSWORD or PELORIN_STAFF_PASSWORD_HASH');
  }
  return { app, store, stores };
}

interface StaffConsole {
  routes: FastifyPluginAsync<ConsoleRoutesOptions>;
  passwordHash: string;
  resetOwner: boolean;
  database: RestaurantDatabase;
}

/** The console and its Admin SDK connection are loaded only when a staff password is set. */
async function staffConsole(config: ConsoleConfig): Promise<StaffConsole> {
  const [{ consoleRoutes }, { connectRestaurantDatabase }] = await Promise.all([
    import('./console/console_routes.ts'),
    import('./firebase_restaurant_database.ts'),
  ]);
  return {
    routes: consoleRoutes,
    passwordHash: config.staffPasswordHash,
    resetOwner: config.resetOwner === true,
    database: connectRestaurantDatabase(config.database),
  };
}
