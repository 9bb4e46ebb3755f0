import { Product } from '../models/product_model';
import type { AuthUser } from '../platform/auth';

import { fakeServerBaseUrl } from './fake_platform';

/** A dish as the menu would carry it; fields override the defaults. */
export function dish(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson(
    { id: 1, title: 'Kacchi', price: 250, image: 'images/kacchi.png', ...fields },
    { serverBaseUrl: fakeServerBaseUrl, log: () => undefined },
  );
}

/** The signed-in customer of the tests. */
export const amina: AuthUser = {
  uid: 'uid-amina',
  displayName: 'Amina Rahman',
  email: 'amina@example.com',
};

/**
 * An order as the database stores it: Amina's, two half plates of Kacchi, placed on 7 March
 * 2025. `fields` replace any of its fields; `userId` replaces the customer's.
 */
export function storedOrder(
  id: string,
  status: string | undefined,
  { userId = amina.uid, ...fields }: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    secureCode: 1234,
    date: '3/7/2025, 10:05 AM',
    timestamp: 0,
    ...(status === undefined ? {} : { status }),
    total: 530,
    subTotal: 500,
    deliveryCharge: 30,
    customer: { name: 'Amina', phone: '017', address: 'Road 5', userId },
    items: [{ id: 1, title: 'Kacchi (Half)', quantity: 2, price: '৳250', image: 'k.png' }],
    ...fields,
  };
}
