// The texts of coupons kept for later.
export const SAVED_MESSAGE = 'No connection: coupon saved. It will be checked when you are back online.';
export const leaveQuestion = (n: number) => `Leave without claiming ${n === 1 ? '1 coupon' : `${n} coupons`}?`;
