import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config.ts';
import { enableCors } from '../cors.ts';
import type { RestaurantMenu } from '../menu/restaurant_menu.ts';
import type { OrderCopyStore } from '../order_copy_store.ts';
import type { DeliveryRuleHistory, MenuPrices } from '../order_menu_check.ts';
import type { UpgradeFeed } from '../upgrade_feed.ts';

import { imageRoutes } from './images.ts';
import { orderRoutes } from './orders.ts';
import { productRoutes } from './products.ts';
import { upgradeRoutes } from './upgrade.ts';

export interface PublicRoutesOptions {
  config: ServerConfig;
  menu: RestaurantMenu;
  feed: UpgradeFeed;
  store: OrderCopyStore;
  prices: MenuPrices;
  rules: DeliveryRuleHistory;
}

/** Everything the customer app calls, in one scope so that only these routes answer CORS. */
export const publicRoutes: FastifyPluginAsync<PublicRoutesOptions> = async (
  scope,
  { config, menu, feed, store, prices, rules },
) => {
  enableCors(scope, config.allowedOrigins, [
    { path: '/api/products', methods: ['GET', 'HEAD'] },
    { path: '/api/order', methods: ['POST'] },
    { path: '/upgrade.json', methods: ['GET', 'HEAD'] },
    { path: '/images/*', methods: ['GET', 'HEAD'] },
  ]);
  // Phones on mobile networks pay for every byte: answers are tagged, so a phone that has the
  // menu gets a 304, and compressed (brotli or gzip, as the phone accepts). The tag comes
  // first, from the body as written.
  await scope.register(fastifyEtag);
  await scope.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await scope.register(productRoutes, { menu, publicUrl: config.publicUrl, port: config.port });
  await scope.register(orderRoutes, {
    store,
    bodyLimit: config.orderBodyLimit,
    ratePerMinute: config.orderRatePerMinute,
    prices,
    rules,
  });
  await scope.register(upgradeRoutes, { feed });
  await scope.register(imageRoutes, {
    imagesDir: config.imagesDir,
    cacheDir: config.pictureCacheDir,
  });
};
