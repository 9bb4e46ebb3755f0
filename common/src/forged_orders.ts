import type { StoredOrder } from './order_contract.ts';

/** An order as the app places it, for key `firebaseKey`, user `userId` and time `now`. */
export function sampleOrder(firebaseKey: string, userId: string, now: number): StoredOrder {
  return {
    id: `INV-${String(now).slice(-6)}`,
    firebaseKey,
    secureCode: 4321,
    date: '3/7/2025, 2:05 PM',
    timestamp: now,
    status: 'Pending',
    total: 530,
    subTotal: 500,
    deliveryCharge: 30,
    customer: { name: 'Rahim', phone: '01700000000', address: 'House 4, Dhanmondi', userId },
    items: [{ id: 7, title: 'Kacchi (Half)', quantity: 2, price: '৳250', image: 'kacchi.png' }],
  };
}

/** A valid order at every bound of the contract at once: the rules and the check must take it. */
export function orderAtTheLimits(firebaseKey: string, userId: string, now: number): StoredOrder {
  const order = sampleOrder(firebaseKey, userId, now);
  const line = {
    id: 'x'.repeat(64),
    title: 'x'.repeat(200),
    quantity: 999,
    price: '৳999999999',
    image: 'x'.repeat(500),
  };
  return {
    ...order,
    secureCode: 9999,
    date: 'x'.repeat(32),
    customer: { name: 'x'.repeat(100), phone: '0'.repeat(40), address: 'x'.repeat(500), userId },
    items: Array.from({ length: 100 }, () => line),
    subTotal: 0,
    deliveryCharge: 0,
    total: 0,
  };
}

type Forgery = (order: StoredOrder) => Record<string, unknown>;

const line = (order: StoredOrder, changes: Record<string, unknown>) => ({
  ...order,
  items: [{ ...order.items[0], ...changes }],
});
const customer = (order: StoredOrder, changes: Record<string, unknown>) => ({
  ...order,
  customer: { ...order.customer, ...changes },
});

/**
 * Orders nobody may store or post, each made from a valid one: every row breaks the contract
 * in one way. Both the database rules and the server's copy check must refuse each of them.
 * (Only the rules hold the timestamp to the clock: a copy may reach the server late.)
 */
export const FORGED_ORDERS: readonly (readonly [string, Forgery])[] = [
  ['a total that is not subTotal + deliveryCharge', (o) => ({ ...o, total: 1 })],
  ['a negative subtotal', (o) => ({ ...o, subTotal: -500, total: -470 })],
  ['a negative delivery charge', (o) => ({ ...o, deliveryCharge: -30, total: 470 })],
  ['a total as text', (o) => ({ ...o, total: '530' })],
  ['a secure code of 7', (o) => ({ ...o, secureCode: 7 })],
  ['a secure code of 10000', (o) => ({ ...o, secureCode: 10000 })],
  ['a secure code with a fraction', (o) => ({ ...o, secureCode: 4321.5 })],
  ['a quantity of -3', (o) => line(o, { quantity: -3 })],
  ['a quantity of 0', (o) => line(o, { quantity: 0 })],
  ['a quantity of 1000', (o) => line(o, { quantity: 1000 })],
  ['a quantity with a fraction', (o) => line(o, { quantity: 1.5 })],
  ['a line price as a number', (o) => line(o, { price: 250 })],
  ['a line price without the Taka sign', (o) => line(o, { price: '250' })],
  [
    'a line without a title',
    (o) => ({ ...o, items: [{ id: 7, quantity: 2, price: '৳250', image: '' }] }),
  ],
  ['a line with a key of its own', (o) => line(o, { discount: 100 })],
  ['a 201-character title', (o) => line(o, { title: 'x'.repeat(201) })],
  ['a 501-character image reference', (o) => line(o, { image: 'x'.repeat(501) })],
  ['no lines', (o) => ({ ...o, items: [] })],
  ['101 lines', (o) => ({ ...o, items: Array.from({ length: 101 }, () => o.items[0]) })],
  ['a 1 MB name', (o) => customer(o, { name: 'x'.repeat(1_000_000) })],
  ['a 501-character address', (o) => customer(o, { address: 'x'.repeat(501) })],
  ['a 41-character phone', (o) => customer(o, { phone: '0'.repeat(41) })],
  ['a customer with a key of its own', (o) => customer(o, { note: 'VIP' })],
  [
    'a customer without a phone',
    (o) => ({
      ...o,
      customer: { name: o.customer.name, address: o.customer.address, userId: o.customer.userId },
    }),
  ],
  ['a status other than Pending', (o) => ({ ...o, status: 'Delivered' })],
  ['status times of its own', (o) => ({ ...o, statusTimes: { Delivered: o.timestamp } })],
  ['an order key of its own', (o) => ({ ...o, coupon: 'FREE' })],
  ['an id not of the form INV-123456', (o) => ({ ...o, id: 'ORDER-1' })],
  ['a timestamp as text', (o) => ({ ...o, timestamp: String(o.timestamp) })],
  ['a date of 33 characters', (o) => ({ ...o, date: 'x'.repeat(33) })],
];

/** A key in the SDK's form that no generated key will be: for tests that need fresh ones. */
export function testPushId(seed: number): string {
  return `-TestKey${String(seed).padStart(12, '0')}`;
}
