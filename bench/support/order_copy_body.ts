/**
 * An order as the app stores it and posts it, numbered so that each one is distinct; its
 * amounts agree with the sample menu and the local delivery settings, as a real order's do.
 */
export function benchOrder(
  index: number,
  status = 'Pending',
  placed: { firebaseKey?: string; userId?: string; timestamp?: number } = {},
): Record<string, unknown> {
  const {
    firebaseKey = benchKey(index),
    userId = `user-${index % 250}`,
    timestamp = 1_767_225_600_000 + index * 1000,
  } = placed;
  return {
    id: `INV-${String(1_767_225_600_000 + index * 1000).slice(7)}`,
    firebaseKey,
    secureCode: 1000 + (index % 9000),
    date: '1/1/2026, 12:00 AM',
    timestamp,
    status,
    total: 770,
    subTotal: 710,
    deliveryCharge: 60,
    customer: {
      name: 'বেঞ্চ গ্রাহক',
      phone: '01711000000',
      address: 'House 12, Road 5, Dhanmondi, Dhaka',
      userId,
    },
    items: [
      {
        id: 1,
        title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)',
        quantity: 2,
        price: '৳320',
        image: 'images/dishes/kacchi.png',
      },
      {
        id: 29,
        title: 'বোরহানি (Borhani) (Glass)',
        quantity: 1,
        price: '৳70',
        image: 'images/dishes/borhani.png',
      },
    ],
  };
}

/** A push-id-like key of 20 characters. */
export function benchKey(index: number): string {
  return `-Bench${String(index).padStart(14, '0')}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
