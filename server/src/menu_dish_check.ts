import { dishRefusal } from '@pelorin/common';

import type { JsonObject, JsonValue } from './json_value.ts';

export interface DishCheck {
  /** Why the app would refuse this dish (and with it the whole menu); null when it reads it. */
  problem: string | null;
  /** Prices the app reads, but not as the text means them. */
  warnings: string[];
}

const BENGALI_ZERO = 0x09e6;
/** The first number a person reads in a price text: digits with thousands commas, a fraction. */
const WRITTEN_NUMBER = /\d[\d,]*(\.\d+)?/g;

/**
 * Checks one dish by the app's own rules (shared with it): one dish it fails empties its
 * whole menu. Also warns of prices the app reads otherwise than written.
 */
export function checkDish(dish: JsonObject, index: number): DishCheck {
  const name = dishName(dish, index);
  const refusal = dishRefusal(dish);
  if (refusal !== null) {
    const field =
      refusal.element === undefined ? refusal.field : `${refusal.field}[${refusal.element}]`;
    return {
      problem: `${name}: ${field} must be ${refusal.expected}, got ${describe(refusal.value)}`,
      warnings: [],
    };
  }
  const { portionOptions } = dish;
  const prices: [string, JsonValue | undefined][] = [['price', dish.price]];
  if (Array.isArray(portionOptions)) {
    portionOptions.forEach((option, at) => {
      if (isObject(option)) prices.push([`portionOptions[${at}].price`, option.price]);
    });
  }
  const warnings = prices.flatMap(([field, value]) => {
    const misread = misreadPrice(value);
    return misread === null ? [] : [`${name}: ${field} ${misread}`];
  });
  return { problem: null, warnings };
}

/** How the app reads a price: Bengali digits to ASCII, then every character but 0-9 and "." goes. */
export function appPrice(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const cleaned = westernDigits(value).replace(/[^0-9.]/g, '');
  const parsed = cleaned === '' ? 0 : Number(cleaned);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** What is wrong when a price text reads otherwise than its written number; null when fine. */
function misreadPrice(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const written = [...westernDigits(value).matchAll(WRITTEN_NUMBER)].map((match) => match[0]);
  const first = written[0];
  if (first === undefined) return null;
  const meant = Number(first.replaceAll(',', ''));
  const read = appPrice(value);
  if (written.length === 1 && read === meant) return null;
  return (
    `"${value}" reads as ${read} in the app, not ${meant}: write the number itself, or a text ` +
    'such as "৳ 250" with no other full stop or number'
  );
}

function westernDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}

function dishName(dish: JsonObject, index: number): string {
  const { id, title } = dish;
  const label = typeof title === 'string' && title !== '' ? ` "${title}"` : '';
  const idText = typeof id === 'number' ? ` (id ${id})` : '';
  return `dish ${index}${label}${idText}`;
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}
