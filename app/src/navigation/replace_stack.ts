import type { Product } from '../models/product_model';
import type { Promotion } from '../models/promotion_model';

import { navigatorKey } from './navigator_key';

/** Replaces the whole stack with one fresh home screen (after a sign-out, for example). */
export function replaceStackWithFreshHome(
  products: readonly Product[],
  promotions: readonly Promotion[],
): void {
  if (!navigatorKey.isReady()) throw new Error('The navigator is not ready.');
  navigatorKey.reset({ index: 0, routes: [{ name: 'Home', params: { products, promotions } }] });
}
