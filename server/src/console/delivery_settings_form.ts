import { DELIVERY_DEFAULTS, readDeliverySettings } from '@pelorin/common';

import type { DeliverySettings } from '../restaurant_database.ts';

/** What the app uses when the stored settings are missing or unreadable. */
export const APP_DEFAULT_DELIVERY: DeliverySettings = {
  isActive: DELIVERY_DEFAULTS.isActive,
  baseCharge: DELIVERY_DEFAULTS.baseCharge,
  freeDeliveryThreshold: DELIVERY_DEFAULTS.freeDeliveryThreshold,
};

export interface StoredDeliveryReading {
  /** What every app applies right now. */
  settings: DeliverySettings;
  /** Which stored settings the app cannot read and replaces by its defaults; null when none. */
  problem: string | null;
}

/** Reads `settings/deliveryConfig` with the app's own reader, so the console shows what customers pay. */
export function readStoredDelivery(value: unknown): StoredDeliveryReading {
  const { settings, problems } = readDeliverySettings(value);
  return {
    settings: {
      isActive: settings.isActive,
      baseCharge: settings.baseCharge,
      freeDeliveryThreshold: settings.freeDeliveryThreshold,
    },
    problem: problems.length > 0 ? problems.join('; ') : null,
  };
}

/** The form's fields as typed, so a refused form can be shown again unchanged. */
export interface DeliveryFormValues {
  /**
   * Either 'on' or 'off', compared exactly and without trimming.
   */
  isActive: string;
  baseCharge: string;
  freeDeliveryThreshold: string;
}

export type DeliveryFormErrors = Partial<Record<keyof DeliveryFormValues, string>>;

export type DeliveryFormCheck =
  { ok: true; settings: DeliverySettings } | { ok: false; errors: DeliveryFormErrors };

export function deliveryFormValues(settings: DeliverySettings): DeliveryFormValues {
  return {
    isActive: settings.isActive ? 'on' : 'off',
    baseCharge: String(settings.baseCharge),
    freeDeliveryThreshold: String(settings.freeDeliveryThreshold),
  };
}

/**
 * Checks all three fields before returning, so one refusal can carry several messages.
 */
export function checkDeliveryForm(values: DeliveryFormValues): DeliveryFormCheck {
  const errors: DeliveryFormErrors = {};
  if (values.isActive !== 'on' && values.isActive !== 'off') {
    errors.isActive = 'Choose whether delivery is charged';
  }
  const baseCharge = wholeTaka(values.baseCharge);
  if (baseCharge === null)
    errors.baseCharge = 'The delivery charge must be a whole number of Taka, 0 or more';
  const threshold = wholeTaka(values.freeDeliveryThreshold);
  if (threshold === null) {
    errors.freeDeliveryThreshold =
      'The free-delivery amount must be a whole number of Taka, 0 or more';
  }
  // The null tests narrow the two amounts to numbers for the compiler; the count of errors catches
  // a bad isActive.
  if (baseCharge === null || threshold === null || Object.keys(errors).length > 0) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    settings: { isActive: values.isActive === 'on', baseCharge, freeDeliveryThreshold: threshold },
  };
}

/**
 * Takes digits only, so '', '-5', '2.5' and '1e3' give null, while ' 060 ' gives 60. Fifteen
 * digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
function wholeTaka(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}
