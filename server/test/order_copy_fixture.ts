import type { NewOrderCopy } from '../src/order_copy_store.ts';

/** An order copy as the app posts it. */
export function orderCopy(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'INV-336500',
    firebaseKey: '-NxAbCdEfGhIjKlMnOpQ',
    secureCode: 4821,
    date: '3/7/2025, 2:05 PM',
    timestamp: 1741336500000,
    status: 'Pending',
    total: 530,
    subTotal: 500,
    deliveryCharge: 30,
    customer: {
      name: 'রহিম উদ্দিন',
      phone: '01711000000',
      address: 'House 12, Road 5, Dhanmondi, Dhaka',
      userId: 'guest',
    },
    items: [
      {
        id: 1,
        title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)',
        quantity: 2,
        price: '৳250',
        image: 'images/dishes/kacchi.png',
      },
    ],
    ...overrides,
  };
}

/** A copy ready for the store, as the order route hands it over after its checks. */
export function newOrderCopy(overrides: Record<string, unknown> = {}): NewOrderCopy {
  const body = orderCopy(overrides);
  const customer = body.customer as { userId: string };
  return {
    firebaseKey: String(body.firebaseKey),
    invoiceId: String(body.id),
    userId: customer.userId,
    total: Number(body.total),
    rawJson: JSON.stringify(body),
    receivedAt: new Date(),
  };
}
