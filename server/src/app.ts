import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config.ts';
import { loadMenu } from './menu_file.ts';
import { OrderStore } from './order_store.ts';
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
 * here with its name. More plugins (the staff console) may be registered before listen/ready;
 * closing the app closes the store.
 */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const menu = await loadMenu(config.menuFile);
  const feed = await loadUpgradeFeed(config.upgradeFile);
  const store = new OrderStore(config.dbPath);

  const app = Fastify({ logger: config.logger, logController: new OneLinePerRequest() });
  app.addHook('onClose', async () => store.close());

  app.register(healthRoutes);
  app.register(publicRoutes, { config, menu, feed, store });
  return { app, store };
}
