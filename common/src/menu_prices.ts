const banglaZero = '০'.charCodeAt(0);
const digitZero = '0'.charCodeAt(0);
const fullStop = '.'.charCodeAt(0);

/** Reads a menu price from a number or from a text such as "৳ ২৫০" or "1,250"; anything unusable gives 0. */
export function parsePriceText(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  // One pass that turns Bangla digits into Western ones and drops every character outside
  // [0-9.]: prices are read for every dish and portion of the menu, and two passes cost about
  // a fifth of the whole menu's build time.
  let cleaned = '';
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if ((code >= digitZero && code <= digitZero + 9) || code === fullStop) {
      cleaned += String.fromCharCode(code);
    } else if (code >= banglaZero && code <= banglaZero + 9) {
      cleaned += String.fromCharCode(code - banglaZero + digitZero);
    }
  }
  if (cleaned === '') return 0;
  // Only digits and full stops remain, so Number() rejects exactly the texts with no digit or
  // more than one full stop.
  const parsed = Number(cleaned);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Rounds to a whole number with halves going away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  // Collapse -0 so that small negative amounts never print as "-0".
  return rounded === 0 ? 0 : rounded;
}

/** An amount of Taka as shown to the customer: "৳" and the whole amount, no grouping. */
export function formatAmount(amount: number): string {
  return `৳${String(roundHalfAwayFromZero(amount))}`;
}

/** `settings/deliveryConfig` as the app applies it. */
export interface DeliveryRule {
  readonly isActive: boolean;
  readonly baseCharge: number;
  readonly freeDeliveryThreshold: number;
}

/** The charge for a cart subtotal: free for an empty cart, when inactive, and from the threshold up. */
export function deliveryChargeFor(rule: DeliveryRule, subtotal: number): number {
  return rule.isActive && subtotal > 0 && subtotal < rule.freeDeliveryThreshold
    ? rule.baseCharge
    : 0;
}
