// The scanner's words for coupons in the tray and kept for later, in the active language when called.
import { plural, t } from '@lingui/core/macro';

export const savedMessage = () => t`No connection: coupon saved. It will be checked when you are back online.`;
// Counts as written, without the language's number format (no grouping, no local digits).
export function couponsWord(n: number): string {
  const count = String(n);
  return t({ message: plural(n, { one: `${count} coupon`, other: `${count} coupons` }) });
}

// Asked on leaving with coupons not claimed.
export function leaveQuestion(n: number): string {
  const count = String(n);
  return t({ message: plural(n, { one: `Leave without claiming ${count} coupon?`, other: `Leave without claiming ${count} coupons?` }) });
}
