/** A held copy: 2 once redeemed, else 9 once the coupon's end has passed, else 1. */
export function copyStatus(redeemedAt: number | null, endAt: number, t: number): 1 | 2 | 9 {
  if (redeemedAt !== null) return 2;
  return endAt < t ? 9 : 1;
}
