import type { ServiceLookup } from './core/service_container';
import type { Product } from './models/product_model';
import type { Promotion } from './models/promotion_model';
import { ProductService } from './services/product_service';
import { PromotionService } from './services/promotion_service';

export interface InitialData {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
}

/**
 * Asks for the menu and the offers at the same time, and waits for the menu only: the offers
 * are a database read, and a slow or stalled database must not hold up the first dishes. A
 * menu kept from an earlier visit is drawn at once while the server is asked. The offers are
 * in the result if they came first; otherwise the home screen fills them in.
 */
export async function _loadInitialData(services: ServiceLookup): Promise<InitialData> {
  const productService = services.get(ProductService);
  const promotionService = services.get(PromotionService);
  // Only the kept offers on the phone are waited for; the database read goes on behind.
  const offers = promotionService.startUp();
  const products = await productService.startUp();
  await offers;
  return { products, promotions: promotionService.promotions };
}
