import { isOrderStatus, type OrderStatus } from './order_status.ts';

/** The bounds of a stored order; the database rules hold the same numbers. */
export const ORDER_LIMITS = {
  minLines: 1,
  maxLines: 100,
  minQuantity: 1,
  maxQuantity: 999,
  minSecureCode: 1000,
  maxSecureCode: 9999,
  /** How far a new order's timestamp may be from the database's clock. */
  timestampSkewMs: 5 * 60_000,
  /** How long after a customer's last order the database takes their next one. */
  orderIntervalMs: 10_000,
  textLength: {
    date: 32,
    name: 100,
    phone: 40,
    address: 500,
    userId: 128,
    lineId: 64,
    title: 200,
    price: 16,
    image: 500,
  },
} as const;

/** The form of the keys the SDK generates for new children. */
export const PUSH_ID_PATTERN = /^[-0-9A-Za-z_]{20}$/;
export const INVOICE_ID_PATTERN = /^INV-[0-9]{6}$/;
/** "৳" and the whole amount, as the customer saw it. */
export const LINE_PRICE_PATTERN = /^৳[0-9]{1,9}$/;

export interface StoredOrderCustomer {
  name: string;
  phone: string;
  address: string;
  userId: string;
}

export interface StoredOrderLine {
  /** The dish's id: an integer when the app writes it. */
  id: number | string;
  title: string;
  quantity: number;
  price: string;
  image: string;
}

/** What the app writes to `orders/<key>` and posts to the restaurant's server. */
export interface StoredOrder {
  id: string;
  firebaseKey: string;
  secureCode: number;
  date: string;
  timestamp: number;
  status: OrderStatus;
  total: number;
  subTotal: number;
  deliveryCharge: number;
  customer: StoredOrderCustomer;
  items: StoredOrderLine[];
}

/** The keys of a stored order, in the order they are written. */
export const STORED_ORDER_KEYS = [
  'id',
  'firebaseKey',
  'secureCode',
  'date',
  'timestamp',
  'status',
  'total',
  'subTotal',
  'deliveryCharge',
  'customer',
  'items',
] as const;

/** Written only by the restaurant: when it set each status, in milliseconds since the epoch. */
export type StatusTimes = Partial<Record<OrderStatus, number>>;

export interface OrderViolation {
  /** Where: a key, a dotted path ("customer.name") or "items[2].quantity". */
  field: string;
  message: string;
}

export interface ContractOptions {
  /**
   * `placed` (the default) is the order as the app writes it: status "Pending" and nothing
   * else. `stored` is the order as it may later stand in the database: any known status and
   * the restaurant's `statusTimes`.
   */
  stage?: 'placed' | 'stored';
  /** The clock to hold the timestamp to; without it the timestamp is only checked as a time. */
  now?: number;
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

class Checker {
  readonly violations: OrderViolation[] = [];

  fail(field: string, message: string): void {
    this.violations.push({ field, message: `${field} must be ${message}` });
  }

  text(fields: Fields, key: string, max: number, path = key): string | null {
    const value = fields[key];
    if (typeof value !== 'string' || value.length > max) {
      this.fail(path, `a text of at most ${max} characters`);
      return null;
    }
    return value;
  }

  amount(fields: Fields, key: string): number | null {
    const value = fields[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      this.fail(key, 'a number of at least 0');
      return null;
    }
    return value;
  }

  onlyKeys(fields: Fields, allowed: readonly string[], path: string): void {
    for (const key of Object.keys(fields)) {
      if (!allowed.includes(key)) this.fail(path === '' ? key : `${path}.${key}`, 'absent');
    }
  }
}

const CUSTOMER_KEYS = ['name', 'phone', 'address', 'userId'] as const;
const LINE_KEYS = ['id', 'title', 'quantity', 'price', 'image'] as const;

/** Every reason why `value` is not a stored order; none means it keeps the contract. */
export function orderViolations(value: unknown, options: ContractOptions = {}): OrderViolation[] {
  const check = new Checker();
  if (!isFields(value)) {
    check.fail('order', 'an object');
    return check.violations;
  }
  const stage = options.stage ?? 'placed';
  const limits = ORDER_LIMITS;
  const lengths = limits.textLength;

  const id = value.id;
  if (typeof id !== 'string' || !INVOICE_ID_PATTERN.test(id)) {
    check.fail('id', '"INV-" and six digits');
  }
  const key = value.firebaseKey;
  if (typeof key !== 'string' || !PUSH_ID_PATTERN.test(key)) {
    check.fail('firebaseKey', 'a generated key of 20 characters from -0-9A-Za-z_');
  }
  if (!isWhole(value.secureCode, limits.minSecureCode, limits.maxSecureCode)) {
    check.fail(
      'secureCode',
      `a whole number from ${limits.minSecureCode} to ${limits.maxSecureCode}`,
    );
  }
  check.text(value, 'date', lengths.date);
  checkTimestamp(check, value.timestamp, options.now);
  checkStatus(check, value, stage);

  const total = check.amount(value, 'total');
  const subTotal = check.amount(value, 'subTotal');
  const deliveryCharge = check.amount(value, 'deliveryCharge');
  if (
    total !== null &&
    subTotal !== null &&
    deliveryCharge !== null &&
    total !== subTotal + deliveryCharge
  ) {
    check.fail('total', 'subTotal + deliveryCharge');
  }

  checkCustomer(check, value.customer);
  checkLines(check, value.items);
  const allowed: readonly string[] =
    stage === 'stored' ? [...STORED_ORDER_KEYS, 'statusTimes'] : STORED_ORDER_KEYS;
  check.onlyKeys(value, allowed, '');
  return check.violations;
}

function checkTimestamp(check: Checker, timestamp: unknown, now: number | undefined): void {
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) {
    check.fail('timestamp', 'whole milliseconds since the epoch');
  } else if (now !== undefined && Math.abs(timestamp - now) > ORDER_LIMITS.timestampSkewMs) {
    check.fail('timestamp', `within ${ORDER_LIMITS.timestampSkewMs / 60_000} minutes of now`);
  }
}

function checkStatus(check: Checker, order: Fields, stage: 'placed' | 'stored'): void {
  if (stage === 'placed') {
    if (order.status !== 'Pending') check.fail('status', '"Pending"');
    return;
  }
  if (!isOrderStatus(order.status)) check.fail('status', 'a known status');
  const times = order.statusTimes;
  if (times === undefined) return;
  if (!isFields(times)) return check.fail('statusTimes', 'an object');
  for (const [status, at] of Object.entries(times)) {
    if (!isOrderStatus(status)) check.fail(`statusTimes.${status}`, 'absent');
    else if (typeof at !== 'number' || !Number.isSafeInteger(at)) {
      check.fail(`statusTimes.${status}`, 'whole milliseconds since the epoch');
    }
  }
}

function checkCustomer(check: Checker, customer: unknown): void {
  if (!isFields(customer)) return check.fail('customer', 'an object');
  const lengths = ORDER_LIMITS.textLength;
  for (const key of CUSTOMER_KEYS) check.text(customer, key, lengths[key], `customer.${key}`);
  check.onlyKeys(customer, CUSTOMER_KEYS, 'customer');
}

function checkLines(check: Checker, items: unknown): void {
  const { minLines, maxLines } = ORDER_LIMITS;
  if (!Array.isArray(items) || items.length < minLines || items.length > maxLines) {
    return check.fail('items', `a list of ${minLines} to ${maxLines} lines`);
  }
  items.forEach((line: unknown, index) => checkLine(check, line, `items[${index}]`));
}

function checkLine(check: Checker, line: unknown, path: string): void {
  if (!isFields(line)) return check.fail(path, 'an object');
  const limits = ORDER_LIMITS;
  const id = line.id;
  const idIsWhole = typeof id === 'number' && Number.isSafeInteger(id);
  const idIsText = typeof id === 'string' && id.length <= limits.textLength.lineId;
  if (!idIsWhole && !idIsText) {
    check.fail(`${path}.id`, `a whole number or a text of at most ${limits.textLength.lineId}`);
  }
  check.text(line, 'title', limits.textLength.title, `${path}.title`);
  if (!isWhole(line.quantity, limits.minQuantity, limits.maxQuantity)) {
    check.fail(
      `${path}.quantity`,
      `a whole number from ${limits.minQuantity} to ${limits.maxQuantity}`,
    );
  }
  const price = line.price;
  if (typeof price !== 'string' || !LINE_PRICE_PATTERN.test(price)) {
    check.fail(`${path}.price`, '"৳" and a whole amount');
  }
  check.text(line, 'image', limits.textLength.image, `${path}.image`);
  check.onlyKeys(line, LINE_KEYS, path);
}

export type OrderCheck =
  | { readonly ok: true; readonly order: StoredOrder }
  | { readonly ok: false; readonly violations: readonly OrderViolation[] };

/** The value as a stored order, or every reason it is not one. */
export function checkStoredOrder(value: unknown, options: ContractOptions = {}): OrderCheck {
  const violations = orderViolations(value, options);
  // Nothing broke the contract, so the value has exactly the stored order's shape.
  return violations.length === 0
    ? { ok: true, order: value as StoredOrder }
    : { ok: false, violations };
}
