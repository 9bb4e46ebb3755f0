import type { StatusText } from '@pelorin/common';

import type { StoredEntry } from '../restaurant_database.ts';

export interface BoardOrderLine {
  title: string;
  quantity: number;
  price: string;
}

/** One order of `orders` as the board shows it: every readable field, and what was not. */
export interface BoardOrder {
  key: string;
  invoiceId: string;
  secureCode: number | null;
  /** Milliseconds since the epoch; null when neither the timestamp nor the date can be read. */
  placedAt: number | null;
  dateText: string;
  status: StatusText;
  subTotal: number;
  deliveryCharge: number;
  total: number;
  customer: { name: string; phone: string; address: string; userId: string };
  lines: BoardOrderLine[];
  /** Fields of the wrong kind: the app skips such an order, so its customer sees nothing. */
  problems: string[];
  /** Where the order disagrees with what the restaurant has: its menu, settings or status. */
  warnings: string[];
}

type Fields = Readonly<Record<string, unknown>>;

const MAX_TIME_MS = 8.64e15;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads fields with the app's defaults and notes each one of the wrong kind. */
class FieldReader {
  readonly problems: string[] = [];

  text(fields: Fields, name: string, fallback: string, path = name): string {
    const field = fields[name];
    if (field === undefined || field === null) return fallback;
    if (typeof field === 'string') return field;
    this.problems.push(`${path} is not a text`);
    return fallback;
  }

  number(fields: Fields, name: string, fallback: number, path = name): number {
    const field = fields[name];
    if (field === undefined || field === null) return fallback;
    if (typeof field === 'number' && Number.isFinite(field)) return field;
    this.problems.push(`${path} is not a number`);
    return fallback;
  }

  object(fields: Fields, name: string): Fields {
    const field = fields[name];
    if (isFields(field)) return field;
    if (field !== undefined && field !== null) this.problems.push(`${name} is not an object`);
    return {};
  }
}

export function readBoardOrder({ key, value }: StoredEntry): BoardOrder {
  const read = new FieldReader();
  if (!isFields(value)) read.problems.push('the record is not an object');
  const record = isFields(value) ? value : {};
  const customer = read.object(record, 'customer');
  const secureCode = read.number(record, 'secureCode', Number.NaN);
  const dateText = read.text(record, 'date', '');
  let timestamp = read.number(record, 'timestamp', Number.NaN);
  if (Math.abs(timestamp) > MAX_TIME_MS) {
    read.problems.push('timestamp is out of range');
    timestamp = Number.NaN;
  }
  return {
    key,
    invoiceId: read.text(record, 'id', key),
    secureCode: Number.isNaN(secureCode) ? null : Math.trunc(secureCode),
    placedAt: placedAt(timestamp, dateText),
    dateText,
    status: read.text(record, 'status', 'Unknown'),
    subTotal: read.number(record, 'subTotal', 0),
    deliveryCharge: read.number(record, 'deliveryCharge', 0),
    total: read.number(record, 'total', 0),
    customer: {
      name: read.text(customer, 'name', '', 'customer.name'),
      phone: read.text(customer, 'phone', '', 'customer.phone'),
      address: read.text(customer, 'address', '', 'customer.address'),
      userId: read.text(customer, 'userId', '', 'customer.userId'),
    },
    lines: lines(record.items, read),
    problems: read.problems,
    warnings: [],
  };
}

function lines(items: unknown, read: FieldReader): BoardOrderLine[] {
  if (items === undefined || items === null) return [];
  let list: unknown[];
  if (Array.isArray(items)) {
    list = items;
  } else if (isFields(items)) {
    // The database hands back a line list with many gaps as an object keyed by index, which
    // the app does not read as a list; its lines are still shown here.
    const keys = Object.keys(items);
    const named = keys.length > 5 ? `${keys.slice(0, 5).join(', ')}, …` : keys.join(', ');
    read.problems.push(`items is stored as an object (keys ${named}), not as a list`);
    list = Object.values(items);
  } else {
    read.problems.push('items is not a list');
    return [];
  }
  const shown: BoardOrderLine[] = [];
  // A plain loop, as flatMap and forEach skip the holes of a list with gaps.
  for (let index = 0; index < list.length; index += 1) {
    const line: unknown = list[index];
    const path = `items[${index}]`;
    if (line === undefined || line === null) {
      read.problems.push(`${path} is missing: the lines have a gap`);
      continue;
    }
    if (!isFields(line)) {
      read.problems.push(`${path} is not an object`);
      continue;
    }
    shown.push({
      title: read.text(line, 'title', 'Unnamed Item', `${path}.title`),
      quantity: Math.trunc(read.number(line, 'quantity', 1, `${path}.quantity`)),
      price: read.text(line, 'price', '৳0', `${path}.price`),
    });
  }
  return shown;
}

/** The timestamp is the exact instant; the date text (the phone's local time) is a fallback. */
function placedAt(timestamp: number, dateText: string): number | null {
  if (!Number.isNaN(timestamp)) return Math.trunc(timestamp);
  const parsed = Date.parse(dateText);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Newest first; orders without a time go last, then by key for a stable order. */
export function newestFirst(a: BoardOrder, b: BoardOrder): number {
  const byTime = (b.placedAt ?? -Infinity) - (a.placedAt ?? -Infinity);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return a.key < b.key ? 1 : a.key > b.key ? -1 : 0;
}
