/** One child of a database node, with its value as stored (not yet checked). */
export interface StoredEntry {
  key: string;
  value: unknown;
}

/** `settings/deliveryConfig` as the restaurant writes it. */
export interface DeliverySettings {
  isActive: boolean;
  baseCharge: number;
  freeDeliveryThreshold: number;
}

/** A special offer as the app reads it from `promotions`. */
export interface PromotionRecord {
  title: string;
  description: string;
  imageUrl: string;
}

export type Unsubscribe = () => void;

/** What a follower of `orders` hears, one order at a time. */
export interface OrderFeed {
  /** An order added or changed, with its whole stored value. */
  stored(entry: StoredEntry): void;
  removed(key: string): void;
  /** Every order stored when the listener started has been handed over. */
  loaded(): void;
  error(error: Error): void;
}

/**
 * The server's privileged connection to the Realtime Database: everything the staff console
 * reads and writes. Reads hand back the stored values unchecked, so that one implementation
 * swap (local emulator through the JS SDK, production through the Admin SDK) is one file.
 */
export interface RestaurantDatabase {
  /** Each child of `orders` now, then each one added, changed or removed, until unsubscribed. */
  watchOrders(feed: OrderFeed): Unsubscribe;
  /**
   * Writes `orders/<key>/status` and, unless `recordedAt` is null, `statusTimes/<status>` =
   * `recordedAt` (milliseconds since the epoch) in the same update; false when there is no
   * such order.
   */
  setOrderStatus(key: string, status: string, recordedAt: number | null): Promise<boolean>;
  /** The stored value of `settings/deliveryConfig`, null when absent. */
  getDeliveryConfig(): Promise<unknown>;
  /** Merges the three settings into `settings/deliveryConfig`; other children stay. */
  setDeliveryConfig(settings: DeliverySettings): Promise<void>;
  /** The children of `promotions` in key order. */
  listPromotions(): Promise<StoredEntry[]>;
  /** Adds a child under a new generated key and returns the key. */
  addPromotion(promotion: PromotionRecord): Promise<string>;
  /** false when there is no such offer. */
  removePromotion(key: string): Promise<boolean>;
  close(): Promise<void>;
}

/** A read or write that got no answer in time; a write may still be applied once connected. */
export class DatabaseTimeoutError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`No answer from the database within ${timeoutMs / 1000} s while ${what}`);
    this.name = 'DatabaseTimeoutError';
  }
}

// Database keys may hold any character but these and the control characters, up to 768 bytes.
const FORBIDDEN_IN_KEYS = new Set(['.', '#', '$', '[', ']', '/']);

export function isDatabaseKey(text: string): boolean {
  if (text === '' || Buffer.byteLength(text) > 768) return false;
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || FORBIDDEN_IN_KEYS.has(char)) return false;
  }
  return true;
}
