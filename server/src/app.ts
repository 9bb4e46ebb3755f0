import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config.ts';
import { consoleRoutes } from './console/console_routes.ts';
import { connectRestaurantDatabase } from './firebase_restaurant_database.ts';
import { loadMenu } from './menu_file.ts';
import { DeliveryRuleHistory, MenuPrices } from './order_menu_check.ts';
import { OrderStore } from './order_store.ts';
import { publicBaseUrl } from './public_base_url.ts';
import { OneLinePerRequest } from './request_log.ts';
import { healthRoutes } from './routes/health.ts';
import { publicRoutes } from './routes/public_routes.ts';
import { loadUpgradeFeed } from './upgrade_feed.ts';

export interface BuiltServer {
  app: FastifyInstance;
  store: OrderStore;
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
  const staff = config.console && {
    passwordHash: config.console.staffPasswordHash,
    database: connectRestaurantDatabase(config.console.database),
  };
  const store = new OrderStore(config.dbPath);
  // The restaurant's own prices and the delivery settings it has seen, to judge orders by.
  const prices = new MenuPrices(menu);
  const rules = new DeliveryRuleHistory();

  const app = Fastify({ logger: config.logger, logController: new OneLinePerRequest() });
  app.addHook('onClose', async () => store.close());

  app.register(healthRoutes);
  app.register(publicRoutes, { config, menu, feed, store, prices, rules });
  if (staff) {
    app.register(consoleRoutes, {
      staffPasswordHash: staff.passwordHash,
      database: staff.database,
      store,
      prices,
      rules,
      imagesDir: config.imagesDir,
      publicBaseUrl: () => publicBaseUrl(app, config.publicUrl, config.port),
    });
  } else {
    app.log.info('Staff console off: set PELORIN_STAFF_PASSWORD or PELORIN_STAFF_PASSWORD_HASH');
  }
  return { app, store };
}
