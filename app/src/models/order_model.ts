import type { StatusText } from '@pelorin/common';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';

import { isRecordMap, RecordFields, truncateToInteger } from './record_fields';

/** How an order's date is written. */
export const orderDatePattern = 'M/d/y, h:mm a';
// Reading accepts minutes of one or more digits ("2:5 PM").
const orderDateReadPattern = 'M/d/y, h:m a';
// The largest distance from the epoch that a Date can hold.
const maxTimestampMs = 8_640_000_000_000_000;
const amountKeys: ReadonlySet<string> = new Set(['total', 'subTotal', 'deliveryCharge']);

export type OrderItemInit = Readonly<{
  id: unknown;
  title: string;
  quantity: number;
  price: string;
  image: string | null;
}>;

/** One line of a placed order, keeping the price text the customer saw. */
export class OrderItem {
  readonly id: unknown;
  readonly title: string;
  readonly quantity: number;
  readonly price: string;
  readonly image: string | null;

  constructor(init: OrderItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.quantity = init.quantity;
    this.price = init.price;
    this.image = init.image;
    Object.freeze(this);
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      quantity: this.quantity,
      price: this.price,
      image: this.image ?? '',
    };
  }

  static fromMap(map: unknown): OrderItem {
    const fields = RecordFields.of('OrderItem', map);
    const id = fields.value('id');
    return new OrderItem({
      id: id === undefined ? 0 : id,
      title: fields.text('title', 'Unnamed Item'),
      quantity: truncateToInteger(fields.number('quantity', 1)),
      price: fields.text('price', '৳0'),
      image: fields.text('image', null),
    });
  }
}

export type OrderInit = Readonly<{
  id: string;
  secureCode: number;
  total: number;
  subTotal: number;
  deliveryCharge: number;
  date: Date;
  status: StatusText;
  customer: Readonly<Record<string, unknown>>;
  items: readonly OrderItem[];
  /** When the restaurant set each status, in milliseconds since the epoch; absent when unknown. */
  statusTimes?: Readonly<Record<string, number>>;
}>;

/** A placed order in the form stored in the database and sent to the restaurant's server. */
export class Order {
  readonly id: string;
  readonly secureCode: number;
  readonly total: number;
  readonly subTotal: number;
  readonly deliveryCharge: number;
  readonly date: Date;
  /** One of the known statuses, or any other text as it was stored. */
  readonly status: StatusText;
  readonly customer: Readonly<Record<string, unknown>>;
  readonly items: readonly OrderItem[];
  /** Written by the restaurant's server only; the app never stores it. */
  readonly statusTimes: Readonly<Record<string, number>>;

  constructor(init: OrderInit) {
    this.id = init.id;
    this.secureCode = init.secureCode;
    this.total = init.total;
    this.subTotal = init.subTotal;
    this.deliveryCharge = init.deliveryCharge;
    // Date is mutable; keep a copy of our own.
    this.date = new Date(init.date.getTime());
    this.status = init.status;
    this.customer = Object.freeze({ ...init.customer });
    this.items = Object.freeze([...init.items]);
    this.statusTimes = Object.freeze({ ...init.statusTimes });
    Object.freeze(this);
  }

  /** The stored form; `firebaseKey` is the database key the map is stored under. */
  toMap(firebaseKey: string): Record<string, unknown> {
    return {
      id: this.id,
      firebaseKey,
      secureCode: this.secureCode,
      date: format(this.date, orderDatePattern, { locale: enUS }),
      timestamp: this.date.getTime(),
      status: this.status,
      total: this.total,
      subTotal: this.subTotal,
      deliveryCharge: this.deliveryCharge,
      customer: { ...this.customer },
      items: this.items.map((item) => item.toMap()),
    };
  }

  /** The stored form as JSON text, with the amounts always written as reals (530.0). */
  toJson(firebaseKey: string): string {
    const members = Object.entries(this.toMap(firebaseKey)).map(([key, value]) => {
      const text =
        typeof value === 'number' && amountKeys.has(key) ? realJson(value) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${members.join(',')}}`;
  }

  /** Reads a stored order; `key` is its database key, the id when the record has none. */
  static fromMap(key: string, map: unknown): Order {
    const fields = RecordFields.of('Order', map);
    return new Order({
      id: fields.text('id', key),
      secureCode: truncateToInteger(fields.number('secureCode', 0)),
      date: readDate(fields),
      status: fields.text('status', 'Unknown'),
      total: fields.number('total', 0),
      subTotal: fields.number('subTotal', 0),
      deliveryCharge: fields.number('deliveryCharge', 0),
      customer: readCustomer(fields),
      items: readItems(fields),
      statusTimes: readStatusTimes(fields.value('statusTimes')),
    });
  }
}

function realJson(amount: number): string {
  // JSON.stringify writes a whole amount as an integer (530); below 1e21, where it
  // would switch to an exponent, add the fraction the readers expect (530.0).
  return Number.isInteger(amount) && Math.abs(amount) < 1e21
    ? amount.toFixed(1)
    : JSON.stringify(amount);
}

// The date text wins; the timestamp is used only when the text is missing or unusable.
function readDate(fields: RecordFields): Date {
  const text = fields.value('date');
  if (typeof text === 'string') {
    const parsed = parse(text, orderDateReadPattern, new Date(0), { locale: enUS });
    if (isValid(parsed)) return parsed;
  }
  const timestamp = truncateToInteger(fields.number('timestamp', 0));
  if (!(Math.abs(timestamp) <= maxTimestampMs)) {
    return fields.fail('timestamp', 'a time within the representable range', timestamp);
  }
  return new Date(timestamp);
}

function readCustomer(fields: RecordFields): Readonly<Record<string, unknown>> {
  const customer = fields.value('customer');
  if (customer === undefined) return {};
  return isRecordMap(customer) ? customer : fields.fail('customer', 'an object', customer);
}

function readItems(fields: RecordFields): OrderItem[] {
  const items = fields.value('items');
  if (items === undefined) return [];
  if (!Array.isArray(items)) return fields.fail('items', 'a list', items);
  // Array.from, not map: the database client delivers a list with a missing index as a
  // sparse array, and map would keep the hole instead of failing on it.
  return Array.from(items, (item: unknown, index) =>
    isRecordMap(item) ? OrderItem.fromMap(item) : fields.failElement('items', index, item),
  );
}

// Optional and written by the server for the tracker only: an unusable map or entry is left
// out rather than costing the customer the whole order.
function readStatusTimes(value: unknown): Record<string, number> {
  const times: Record<string, number> = {};
  if (!isRecordMap(value)) return times;
  for (const [status, time] of Object.entries(value)) {
    if (typeof time === 'number' && Math.abs(time) <= maxTimestampMs) times[status] = time;
  }
  return times;
}
