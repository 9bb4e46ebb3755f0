/*
 * Gathers what the first screen needs from two services into one result, which arrives only when
 * the slower of the two is in.
 */
import type { ServiceLookup } from './core/service_container';
import type { Product } from './models/product_model';
import type { Promotion } from './models/promotion_model';
import { ProductService } from './services/product_service';
import { PromotionService } from './services/promotion_service';

export interface InitialData {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
}

/** Loads the menu and the offers at the same time and waits for both. */
export async function _loadInitialData(services: ServiceLookup): Promise<InitialData> {
  const productService = services.get(ProductService);
  const promotionService = services.get(PromotionService);
  // Both calls are made before the await, and results keep the array's order, whichever finishes
  // first. One rejection would reject the whole load.
  const [products, promotions] = await Promise.all([
    productService.fetchProducts(),
    promotionService.fetchPromotions(),
  ]);
  return { products, promotions };
}
