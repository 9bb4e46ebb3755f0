const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * A dish's `minOrder` as the app reads it: a number cut to a whole one, or a text holding just
 * a whole number; anything else is no minimum (null).
 */
export function readMinOrder(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  }
  if (typeof value === 'string' && integerText.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed + 0 : null;
  }
  return null;
}

/** The fewest of a dish a cart line starts with and may hold: never below one. */
export function smallestQuantity(minOrder: number | null): number {
  return Math.max(1, minOrder ?? 1);
}
