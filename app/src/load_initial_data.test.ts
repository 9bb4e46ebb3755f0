/*
 * Runs the start-up load on a small container over a fake platform, and builds the app's full
 * container once. The HTTP handler stands for the menu and the seeded database for the offers, so
 * a test decides which source answers, fails or stays pending. Results are judged by the returned
 * lists, the recorded traffic and the identity of the services.
 */
import { ServiceContainer, plainService } from './core/service_container';
import { _loadInitialData } from './load_initial_data';
import type { Promotion } from './models/promotion_model';
import { installPlatform } from './platform/app_platform';
import { createServiceContainer } from './service_graph';
import { OrderService } from './services/order_service';
import { ProductService } from './services/product_service';
import { PromotionService } from './services/promotion_service';
import { UserService } from './services/user_service';
import { jsonResponse, response } from './testing/fake_http';
import { createFakePlatform, flush } from './testing/fake_platform';

const offers = {
  promotions: { a: { title: 'Eid', description: '20% off', imageUrl: 'https://x/e.png' } },
};

/**
 * Both services share the given platform, so a handler or read hook set on it steers them from
 * outside.
 */
function containerOn(platform: ReturnType<typeof createFakePlatform>) {
  return new ServiceContainer([
    plainService(ProductService, () => new ProductService(platform)),
    plainService(PromotionService, () => new PromotionService(platform)),
  ]);
}

describe('_loadInitialData', () => {
  it('starts both loads before waiting for either', async () => {
    const platform = createFakePlatform(offers);
    // A no-op until the handler runs, because the real resolver exists only once the menu has been
    // requested.
    let releaseMenu: () => void = () => undefined;
    platform.http.handler = () =>
      new Promise((resolve) => {
        releaseMenu = () => resolve(jsonResponse([{ id: 1, title: 'Doi' }]));
      });
    const reads: string[] = [];
    // Used as a recorder: returning null lets the read go on, so the offers still arrive.
    platform.database.readFault = (path) => {
      reads.push(path);
      return null;
    };
    const loading = _loadInitialData(containerOn(platform));
    await flush();
    // The menu is still held back here; a load that awaited it before asking for the offers would
    // leave `reads` empty.
    expect(platform.http.requests).toHaveLength(1);
    expect(reads).toEqual(['promotions']);
    releaseMenu();
    const data = await loading;
    expect(data.products.map((p) => p.title)).toEqual(['Doi']);
    expect(data.promotions.map((p) => p.title)).toEqual(['Eid']);
  });

  it('answers with the menu while the offers are still being read, and leaves them to come later', async () => {
    const platform = createFakePlatform(offers);
    platform.http.handler = () => jsonResponse([{ id: 1, title: 'Doi' }]);
    const container = containerOn(platform);
    // The spy must sit on the very instance the load will get, so it is fetched and patched before
    // the load starts.
    const promotionService = container.get(PromotionService);
    let releaseOffers: (list: readonly Promotion[]) => void = () => undefined;
    jest
      .spyOn(promotionService, 'refresh')
      .mockReturnValue(new Promise((resolve) => (releaseOffers = resolve)));
    // `refresh` stays pending until `releaseOffers` is called, so a load that waited for it would
    // hang here.
    const data = await _loadInitialData(container);
    expect(data.products.map((p) => p.title)).toEqual(['Doi']);
    expect(data.promotions).toEqual([]);
    releaseOffers([]);
  });

  // The last two columns are the expected numbers of products and promotions. A 500 for the menu
  // beside one seeded offer gives 0 and 1: a failure empties its own list and does not reject the
  // load.
  it.each([
    ['the menu answers 500', offers, () => response(500, ''), 0, 1],
    ['the offers are missing', {}, () => jsonResponse([{ id: 1 }]), 1, 0],
    ['both fail', { promotions: 'x' }, () => Promise.reject(new Error('offline')), 0, 0],
  ])('still completes when %s', async (_c, seed, handler, products, promotions) => {
    const platform = createFakePlatform(seed);
    platform.http.handler = handler;
    const data = await _loadInitialData(containerOn(platform));
    expect([data.products.length, data.promotions.length]).toEqual([products, promotions]);
  });
});

describe('the app service container', () => {
  it('builds OrderService from its own UserService and keeps it across user changes', async () => {
    const platform = createFakePlatform();
    // The container factory takes no platform, so the fake has to be installed before it is
    // called.
    installPlatform(platform);
    const container = createServiceContainer();
    const orders = container.get(OrderService);
    const users = container.get(UserService);
    expect(orders).toBe(container.get(OrderService));
    platform.auth.setCurrentUser({ uid: 'u1', displayName: 'A', email: 'a@example.com' });
    await flush();
    expect(users.userProfile?.userId).toBe('u1');
    expect(container.get(OrderService)).toBe(orders);
    container.dispose();
    expect(orders.isDisposed && users.isDisposed).toBe(true);
  });
});
