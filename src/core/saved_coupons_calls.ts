// The coupon lookup and claim requests with the scanner's success test, shared
// by the scanner and Home's check of saved coupons.
import { NoConnection, runCall, type Call } from './api_client';
import { decimalOrNull, successTests, textAt } from './envelope';

/** The piece of the scanned text between the prefix and its next occurrence, or the end. */
export function couponCodeOf(text: string, prefix: string): string {
  if (prefix === '' || !text.startsWith(prefix)) return '';
  const rest = text.slice(prefix.length);
  const next = rest.indexOf(prefix);
  return next >= 0 ? rest.slice(0, next) : rest;
}

/**
 * Whether the text may be posted as a coupon lookup. It must begin with the
 * prefix, and stay under it once the address is resolved: a printed code with
 * dot segments would otherwise send the member's token to another endpoint.
 */
export function isCouponAddress(text: string, prefix: string): boolean {
  if (prefix === '' || !text.startsWith(prefix)) return false;
  try {
    return new URL(text).href.startsWith(prefix);
  } catch {
    return false;
  }
}

/** The offered points: the amount read as a decimal, rounded half away from zero; null when not a number. */
export function rewardPoints(amountText: string): number | null {
  const n = decimalOrNull(amountText);
  if (n === null || !Number.isFinite(n)) return null;
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The coupon lookup: a POST to the scanned text itself. */
export const lookupCall = (text: string): Call => ({ method: 'POST', url: text, headers: 'C' });
/** The claim: the coupon code to `redeem`. */
export const claimCall = (redeemUrl: string, code: string): Call => ({ method: 'POST', url: redeemUrl, headers: 'C', form: { code } });

/** What one lookup or claim came to, under the scanner's success test. */
export type CouponAnswer =
  | { kind: 'ok'; amountText: string }
  | { kind: 'refused'; message: string }
  /** Status other than 200. */
  | { kind: 'status' }
  /** No answer arrived. */
  | { kind: 'offline' }
  /** An answer that could not be read. */
  | { kind: 'failed' }
  /** The session ended meanwhile: nothing is to be done with it. */
  | { kind: 'ended' };

// Lookups under way, by address: the scanner and Home asking for the same coupon at once share one request.
const lookupsUnderWay = new Map<string, Promise<CouponAnswer>>();

/** Sends a lookup or a claim; always resolves, whatever the answer. */
export function askCoupon(call: Call, logError: (e: unknown) => void): Promise<CouponAnswer> {
  const isLookup = call.form === undefined && call.file === undefined;
  if (!isLookup) return send(call, logError);
  const running = lookupsUnderWay.get(call.url);
  if (running) return running;
  const answer = send(call, logError).finally(() => lookupsUnderWay.delete(call.url));
  lookupsUnderWay.set(call.url, answer);
  return answer;
}

async function send(call: Call, logError: (e: unknown) => void): Promise<CouponAnswer> {
  let out: CouponAnswer = { kind: 'ended' };
  await runCall(call, {
    success: successTests.status,
    onStatus: () => void (out = { kind: 'status' }),
    onRefusal: (answer) => void (out = { kind: 'refused', message: textAt(answer, 'message') }),
    onSuccess: (answer) => void (out = { kind: 'ok', amountText: textAt(answer, 'data', 'amount') }),
    onFailure: (e) => {
      out = e instanceof NoConnection ? { kind: 'offline' } : { kind: 'failed' };
      logError(e);
    },
  });
  return out;
}
