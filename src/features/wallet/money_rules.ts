// Amount checks and exact money arithmetic for the screens that move money.
// Amounts are handled as whole paise read from their decimal text, never as
// binary fractions, so 500 - 120.5 is 379.50 and 1.005 rounds to 1.01.
import { msg } from '@lingui/core/macro';
import { txt, type Json } from '@/core/envelope';
import { inEnglish, say } from './texts';

const PLAIN_DECIMAL = /^([-+]?)(\d*)(?:\.(\d*))?$/;

interface Parts {
  negative: boolean;
  whole: string;
  fraction: string;
}

function parts(text: string): Parts | null {
  const m = PLAIN_DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null; // "", ".", "-"
  return { negative: sign === '-', whole: whole || '0', fraction };
}

/** Paise of a decimal text, rounded half away from zero; null when it is not a plain decimal number. */
export function toPaise(value: Json): number | null {
  let text = txt(value).trim();
  // Exponent forms (1e3, 1.5E-2) are read as numbers first.
  if (/^[-+]?(\d+\.?\d*|\.\d+)[eE][-+]?\d+$/.test(text)) {
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    text = n.toFixed(6);
  }
  const p = parts(text);
  if (!p) return null;
  const frac = (p.fraction + '000').slice(0, 3);
  let paise = Number(p.whole) * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) paise += 1;
  if (!Number.isSafeInteger(paise)) return null;
  return p.negative && paise !== 0 ? -paise : paise;
}

/** Paise written with exactly two decimals: 37950 -> "379.50". */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Any answer value as a two-decimal text (7 -> 7.00, "12.5" -> 12.50); null when it is not a number. */
export function twoDecimals(value: Json): string | null {
  const paise = toPaise(value);
  return paise === null ? null : paiseText(paise);
}

/** Balance minus amount, both decimal texts, with two decimals; null when either is not a number. */
export function balanceAfter(balance: string, amount: string): string | null {
  const b = toPaise(balance);
  const a = toPaise(amount);
  return b === null || a === null ? null : paiseText(b - a);
}

const NOT_A_NUMBER = msg`Please enter a valid amount`;
const NOT_POSITIVE = msg`Amount must be more than 0`;
const TOO_PRECISE = msg`Amount can have at most 2 decimals`;
const ABOVE_BALANCE = msg`Amount is more than the balance`;

/** The amount messages in English; the field shows them in the member's language. */
export const AMOUNT_NOT_A_NUMBER = inEnglish(NOT_A_NUMBER);
export const AMOUNT_NOT_POSITIVE = inEnglish(NOT_POSITIVE);
export const AMOUNT_TOO_PRECISE = inEnglish(TOO_PRECISE);
export const AMOUNT_ABOVE_BALANCE = inEnglish(ABOVE_BALANCE);

export interface AmountRules {
  /** Shown for an empty field. */
  empty: string;
  /** A minimum in paise with its message. */
  minimum?: { paise: number; message: string };
  /** The balance shown beside the field; not compared when it is not a number. */
  balance?: string;
}

/** The amount field's check: null when the amount may be sent, else the message to show. */
export function checkAmount(text: string, rules: AmountRules): string | null {
  if (text.length === 0) return rules.empty;
  const p = parts(text);
  if (!p || p.negative || /^[-+]/.test(text.trim())) return say(NOT_A_NUMBER);
  const fractionDigits = p.fraction.replace(/0+$/, '').length;
  const paise = toPaise(text);
  if (paise === null) return say(NOT_A_NUMBER);
  // Compared before rounding: 9.999 is below a minimum of 10.
  const exact = Number(p.whole) * 100 + Number(('0.' + (p.fraction || '0'))) * 100;
  if (rules.minimum && exact < rules.minimum.paise) return rules.minimum.message;
  if (exact <= 0) return say(NOT_POSITIVE);
  if (fractionDigits > 2) return say(TOO_PRECISE);
  const balance = rules.balance === undefined ? null : toPaise(rules.balance);
  if (balance !== null && paise > balance) return say(ABOVE_BALANCE);
  return null;
}

/** What the amount field keeps of typed text: digits and points only (a number keyboard). */
export const amountKeys = (text: string) => text.replace(/[^\d.]+/g, '');
