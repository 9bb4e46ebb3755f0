import type { DeliveryRule } from './menu_prices.ts';

/** `settings/deliveryConfig` as every app applies it. */
export interface DeliverySettingsValues extends DeliveryRule {
  /** The number customers call about an order; null when the restaurant has set none. */
  readonly restaurantPhone: string | null;
}

/** What the app applies for a setting that is absent or cannot be read. */
export const DELIVERY_DEFAULTS: DeliverySettingsValues = Object.freeze({
  isActive: true,
  baseCharge: 30,
  freeDeliveryThreshold: 500,
  restaurantPhone: null,
});

export interface DeliverySettingsReading {
  readonly settings: DeliverySettingsValues;
  /** One line per setting that could not be read and took its default instead. */
  readonly problems: readonly string[];
}

type Fields = Readonly<Record<string, unknown>>;

/**
 * Reads the stored delivery settings one child at a time: a child of the wrong kind takes its
 * default and is named in `problems`, so one bad child never resets the others. The app and the
 * staff console both read the node through this, so the console shows what customers pay.
 */
export function readDeliverySettings(value: unknown): DeliverySettingsReading {
  if (value === null || value === undefined) return { settings: DELIVERY_DEFAULTS, problems: [] };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { settings: DELIVERY_DEFAULTS, problems: ['the stored value is not an object'] };
  }
  const fields = value as Fields;
  const problems: string[] = [];
  const settings: DeliverySettingsValues = {
    isActive: readFlag(fields, 'isActive', problems),
    baseCharge: readTaka(fields, 'baseCharge', problems),
    freeDeliveryThreshold: readTaka(fields, 'freeDeliveryThreshold', problems),
    restaurantPhone: readPhone(fields, problems),
  };
  return { settings, problems };
}

function present(fields: Fields, key: string): unknown {
  // Own keys only: a stored child never names a member of Object.prototype.
  return Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
}

function readFlag(fields: Fields, key: 'isActive', problems: string[]): boolean {
  const value = present(fields, key);
  if (value === undefined || value === null) return DELIVERY_DEFAULTS[key];
  if (typeof value === 'boolean') return value;
  problems.push(`${key} is not true or false (${describe(value)})`);
  return DELIVERY_DEFAULTS[key];
}

// A negative charge would lower the total while the cart shows "Free"; a negative threshold is
// as meaningless. Either takes its default.
function readTaka(
  fields: Fields,
  key: 'baseCharge' | 'freeDeliveryThreshold',
  problems: string[],
): number {
  const value = present(fields, key);
  if (value === undefined || value === null) return DELIVERY_DEFAULTS[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    problems.push(`${key} is not a whole number (${describe(value)})`);
    return DELIVERY_DEFAULTS[key];
  }
  if (value < 0) {
    problems.push(`${key} is below 0 (${describe(value)})`);
    return DELIVERY_DEFAULTS[key];
  }
  return value;
}

function readPhone(fields: Fields, problems: string[]): string | null {
  const value = present(fields, 'restaurantPhone');
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  problems.push(`restaurantPhone is not a text (${describe(value)})`);
  return null;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}
