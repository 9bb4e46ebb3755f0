import { deliveryChargeFor } from '@pelorin/common';

import { RecordFields } from './record_fields';

export type DeliveryConfigInit = Readonly<{
  isActive: boolean;
  baseCharge: number;
  freeDeliveryThreshold: number;
  /** The number customers call about an order; null when the restaurant has set none. */
  restaurantPhone?: string | null;
}>;

/** The restaurant's delivery charge settings. */
export class DeliveryConfig {
  static readonly defaults: DeliveryConfig = new DeliveryConfig({
    isActive: true,
    baseCharge: 30,
    freeDeliveryThreshold: 500,
    restaurantPhone: null,
  });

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

  /** Reads the stored settings; absent keys take the defaults, a value of the wrong kind fails the whole record. */
  static fromMap(map: unknown): DeliveryConfig {
    const fields = RecordFields.of('DeliveryConfig', map);
    const { defaults } = DeliveryConfig;
    return new DeliveryConfig({
      isActive: flag(fields, 'isActive', defaults.isActive),
      baseCharge: wholeNumber(fields, 'baseCharge', defaults.baseCharge),
      freeDeliveryThreshold: wholeNumber(
        fields,
        'freeDeliveryThreshold',
        defaults.freeDeliveryThreshold,
      ),
      restaurantPhone: fields.text('restaurantPhone', defaults.restaurantPhone),
    });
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

function flag(fields: RecordFields, key: string, fallback: boolean): boolean {
  const value = fields.value(key);
  if (value === undefined) return fallback;
  return typeof value === 'boolean' ? value : fields.fail(key, 'a boolean', value);
}

// A negative charge would lower the total while the cart shows "Free"; a negative
// threshold is as meaningless. Both fail the record, so the defaults apply.
function wholeNumber(fields: RecordFields, key: string, fallback: number): number {
  const value = fields.value(key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    return fields.fail(key, 'a whole number', value);
  }
  return value >= 0 ? value : fields.fail(key, 'zero or more', value);
}
