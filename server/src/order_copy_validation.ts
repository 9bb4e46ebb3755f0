import { isJsonObject, type JsonObject, type JsonValue } from './json_value.ts';

export interface OrderCopyCustomer {
  name: string;
  phone: string;
  address: string;
  userId: string;
}

export interface OrderCopyItem {
  id: JsonValue;
  title: string;
  quantity: number;
  price: string;
  image: string;
}

/** The fields of an order copy that the server relies on; the body itself is kept whole. */
export interface OrderCopy {
  id: string;
  firebaseKey: string;
  secureCode: number;
  date: string;
  timestamp: number;
  status: string;
  total: number;
  subTotal: number;
  deliveryCharge: number;
  customer: OrderCopyCustomer;
  items: OrderCopyItem[];
}

export type OrderCopyCheck =
  { ok: true; copy: OrderCopy } | { ok: false; field: string; message: string };

/** Longest accepted database key; the app's generated keys are 20 characters. */
export const MAX_FIREBASE_KEY_LENGTH = 128;

class FieldError extends Error {
  constructor(
    readonly field: string,
    rule: string,
  ) {
    super(`${field} must be ${rule}`);
  }
}

/** Checks a parsed body, field by field in the stored order, and names the first bad one. */
export function checkOrderCopy(body: unknown): OrderCopyCheck {
  try {
    if (!isJsonObject(body)) throw new FieldError('body', 'a JSON object');
    return { ok: true, copy: readCopy(body) };
  } catch (error) {
    if (error instanceof FieldError)
      return { ok: false, field: error.field, message: error.message };
    throw error;
  }
}

function readCopy(body: JsonObject): OrderCopy {
  return {
    id: text(body, 'id'),
    firebaseKey: firebaseKey(body),
    secureCode: secureCode(body),
    date: text(body, 'date'),
    timestamp: integer(body, 'timestamp'),
    status: text(body, 'status'),
    total: amount(body, 'total'),
    subTotal: amount(body, 'subTotal'),
    deliveryCharge: amount(body, 'deliveryCharge'),
    customer: customer(body),
    items: items(body),
  };
}

function text(record: JsonObject, key: string, path = key): string {
  const value = record[key];
  if (typeof value !== 'string') throw new FieldError(path, 'a text');
  return value;
}

function firebaseKey(body: JsonObject): string {
  const value = body.firebaseKey;
  if (typeof value !== 'string' || value === '' || value.length > MAX_FIREBASE_KEY_LENGTH) {
    throw new FieldError(
      'firebaseKey',
      `a non-empty text of at most ${MAX_FIREBASE_KEY_LENGTH} characters`,
    );
  }
  return value;
}

function secureCode(body: JsonObject): number {
  const value = body.secureCode;
  if (!isInteger(value) || value < 1000 || value > 9999) {
    throw new FieldError('secureCode', 'an integer from 1000 to 9999');
  }
  return value;
}

function integer(body: JsonObject, key: string): number {
  const value = body[key];
  if (!isInteger(value)) throw new FieldError(key, 'an integer');
  return value;
}

function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function amount(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || value < 0) throw new FieldError(key, 'a number of at least 0');
  return value;
}

function customer(body: JsonObject): OrderCopyCustomer {
  const value = body.customer;
  if (!isJsonObject(value)) throw new FieldError('customer', 'an object');
  return {
    name: text(value, 'name', 'customer.name'),
    phone: text(value, 'phone', 'customer.phone'),
    address: text(value, 'address', 'customer.address'),
    userId: text(value, 'userId', 'customer.userId'),
  };
}

function items(body: JsonObject): OrderCopyItem[] {
  const value = body.items;
  if (!Array.isArray(value) || value.length === 0) {
    throw new FieldError('items', 'a non-empty array');
  }
  return value.map((line, index) => item(line, `items[${index}]`));
}

function item(line: JsonValue, path: string): OrderCopyItem {
  if (!isJsonObject(line)) throw new FieldError(path, 'an object');
  const id = line.id;
  if (id === undefined) throw new FieldError(`${path}.id`, 'present');
  const title = text(line, 'title', `${path}.title`);
  const quantity = line.quantity;
  if (!isInteger(quantity) || quantity < 1) {
    throw new FieldError(`${path}.quantity`, 'a positive integer');
  }
  return {
    id,
    title,
    quantity,
    price: text(line, 'price', `${path}.price`),
    image: text(line, 'image', `${path}.image`),
  };
}
