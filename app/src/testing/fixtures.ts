import { Product } from '../models/product_model';

import { fakeServerBaseUrl } from './fake_platform';

/** A dish as the menu would carry it; fields override the defaults. */
export function dish(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson(
    { id: 1, title: 'Kacchi', price: 250, image: 'images/kacchi.png', ...fields },
    { serverBaseUrl: fakeServerBaseUrl, log: () => undefined },
  );
}
