/*
 * Turns two loose inputs into DeliverySettings: the raw value stored in the database and the text
 * typed into the settings form. A bad stored value falls back to the defaults and gives a reason
 * in words, while a bad form is refused with a message per field. Settings travel back to form
 * text through deliveryFormValues, so stored settings can be read, shown, edited and checked in
 * turn. The functions share no state and write nothing.
 */
import type { DeliverySettings } from '../restaurant_database.ts';

/** What the app uses when the stored settings are missing or unreadable. */
export const APP_DEFAULT_DELIVERY: DeliverySettings = {
  isActive: true,
  baseCharge: 30,
  freeDeliveryThreshold: 500,
};

export interface StoredDeliveryReading {
  /** What every app applies right now. */
  settings: DeliverySettings;
  /** Why the app cannot read the stored node and falls back to its defaults; null when it can. */
  problem: string | null;
}

/** Reads `settings/deliveryConfig` as the app does: one bad child means the defaults for all. */
export function readStoredDelivery(value: unknown): StoredDeliveryReading {
  // A missing node is a normal state, so it gives the defaults without a problem, unlike an
  // unreadable one.
  if (value === null || value === undefined)
    return { settings: APP_DEFAULT_DELIVERY, problem: null };
  // Arrays need their own test because typeof gives 'object' for them too.
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { settings: APP_DEFAULT_DELIVERY, problem: 'the stored value is not an object' };
  }
  const stored = value as Readonly<Record<string, unknown>>;
  // The null defaults replace only undefined, and a stored null stays null, so both come out as
  // "not set".
  const { isActive = null, baseCharge = null, freeDeliveryThreshold = null } = stored;
  const problems = [
    isActive !== null && typeof isActive !== 'boolean' ? 'isActive is not true or false' : null,
    baseCharge !== null && !Number.isInteger(baseCharge)
      ? 'baseCharge is not a whole number'
      : null,
    freeDeliveryThreshold !== null && !Number.isInteger(freeDeliveryThreshold)
      ? 'freeDeliveryThreshold is not a whole number'
      : null,
  ].filter((problem) => problem !== null);
  // One wrong child discards the good ones too: { isActive: false, baseCharge: '40' } gives true,
  // 30 and 500, not false.
  if (problems.length > 0) return { settings: APP_DEFAULT_DELIVERY, problem: problems.join('; ') };
  // Here each child is either null or of the right type, so the typeof tests only fill gaps: {
  // baseCharge: 50 } gives true, 50 and 500.
  return {
    settings: {
      isActive: typeof isActive === 'boolean' ? isActive : APP_DEFAULT_DELIVERY.isActive,
      baseCharge: typeof baseCharge === 'number' ? baseCharge : APP_DEFAULT_DELIVERY.baseCharge,
      freeDeliveryThreshold:
        typeof freeDeliveryThreshold === 'number'
          ? freeDeliveryThreshold
          : APP_DEFAULT_DELIVERY.freeDeliveryThreshold,
    },
    problem: null,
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
