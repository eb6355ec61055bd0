/** Rial amounts as the app expects them: digits grouped by commas. */
export function rial(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The smallest amount the gateways accept, in Rial; a discount never brings a price below it. */
export const minimumPaymentRial = 10_000;

export type DiscountKind = "percent" | "fixed";

/**
 * The amount to pay for `price` (Rial) under a discount. A percentage is rounded down to whole Toman (10 Rial),
 * so the payer never gets more than the stated share off and the price stays a whole number of Toman.
 */
export function discountedAmount(price: number, kind: DiscountKind, value: number): number {
  const off = kind === "percent" ? Math.floor((price * Math.min(value, 100)) / 1000) * 10 : value;
  return Math.max(price - off, Math.min(price, minimumPaymentRial));
}
