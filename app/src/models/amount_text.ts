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
