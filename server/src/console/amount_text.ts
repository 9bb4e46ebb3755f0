/** "৳" and the amount rounded to whole Taka, halves away from zero, as the app shows amounts. */
export function formatAmount(amount: number): string {
  return `৳${Math.sign(amount) * Math.round(Math.abs(amount))}`;
}
