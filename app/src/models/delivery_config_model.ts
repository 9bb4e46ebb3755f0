import { DELIVERY_DEFAULTS, deliveryChargeFor, readDeliverySettings } from '@pelorin/common';

export type DeliveryConfigInit = Readonly<{
  isActive: boolean;
  baseCharge: number;
  freeDeliveryThreshold: number;
  /** The number customers call about an order; null when the restaurant has set none. */
  restaurantPhone?: string | null;
}>;

export interface DeliveryConfigReading {
  readonly config: DeliveryConfig;
  /** The stored children that could not be read and took their defaults. */
  readonly problems: readonly string[];
}

/** The restaurant's delivery charge settings. */
export class DeliveryConfig {
  static readonly defaults: DeliveryConfig = new DeliveryConfig(DELIVERY_DEFAULTS);

  readonly isActive: boolean;
  readonly baseCharge: number;
  readonly freeDeliveryThreshold: number;
  readonly restaurantPhone: string | null;

  constructor(init: DeliveryConfigInit) {
    this.isActive = init.isActive;
    this.baseCharge = init.baseCharge;
    this.freeDeliveryThreshold = init.freeDeliveryThreshold;
    this.restaurantPhone = init.restaurantPhone ?? null;
    Object.freeze(this);
  }

  /**
   * Reads the stored settings child by child: an absent child, or one of the wrong kind, takes
   * its default, and each unreadable one is named in `problems`.
   */
  static read(stored: unknown): DeliveryConfigReading {
    const { settings, problems } = readDeliverySettings(stored);
    return { config: new DeliveryConfig(settings), problems };
  }

  /** The charge for a cart subtotal: free for an empty cart, when inactive, and from the threshold up. */
  chargeFor(subtotal: number): number {
    return deliveryChargeFor(this, subtotal);
  }

  equals(other: DeliveryConfig): boolean {
    return (
      this.isActive === other.isActive &&
      this.baseCharge === other.baseCharge &&
      this.freeDeliveryThreshold === other.freeDeliveryThreshold &&
      this.restaurantPhone === other.restaurantPhone
    );
  }
}
