// Reading service answers: lossless JSON decoding, the one text-conversion
// rule every screen uses, paths into answers and the success tests.
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

export type Json = unknown;

/** The common answer object: {success, message, data}. */
export interface Envelope {
  success?: Json;
  message?: Json;
  data?: Json;
  [key: string]: Json;
}

/** Decodes a body that must hold a JSON object; numbers keep their literal form. */
export function decodeObject(body: string): Envelope {
  const value = parse(body);
  if (!isObject(value)) throw new TypeError('The answer is not a JSON object');
  return value as Envelope;
}

export function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function numberText(n: LosslessNumber): string {
  const literal = n.value;
  // An integer literal reads as its digits; anything with a fraction or an
  // exponent is a decimal and always shows a fraction (1e3 -> 1000.0).
  if (/^-?\d+$/.test(literal)) return literal;
  const s = String(Number(literal));
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

/** The text form of any answer value: missing and null read "null". */
export function txt(value: Json): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value);
  if (typeof value === 'number') return numberText({ value: String(value) } as LosslessNumber);
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return '[' + value.map(txt).join(', ') + ']';
  if (typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, Json>).map(([k, v]) => `${k}: ${txt(v)}`).join(', ') + '}';
  }
  return String(value);
}

/** Follows keys into nested objects; anything missing on the way is undefined. */
export function at(value: Json, ...path: (string | number)[]): Json {
  let cur: Json = value;
  for (const key of path) {
    if (typeof key === 'number') {
      if (!Array.isArray(cur)) return undefined;
      cur = cur[key];
    } else {
      if (!isObject(cur)) return undefined;
      cur = cur[key];
    }
  }
  return cur;
}

/** at() followed by txt(). */
export function textAt(value: Json, ...path: (string | number)[]): string {
  return txt(at(value, ...path));
}

/** The usual success test: "success" as text equals "true". */
export function isSuccess(answer: Json): boolean {
  return textAt(answer, 'success') === 'true';
}

/** Success tests of the calls that answer in another shape. */
export const successTests = {
  success: isSuccess,
  res: (answer: Json) => textAt(answer, 'res') === 'success',
  status: (answer: Json) => textAt(answer, 'status') === 'success',
  booleanTrue: (answer: Json) => at(answer, 'success') === true,
};

/** A value that must be an object; a wrong shape stops the caller's update. */
export function objectAt(value: Json, ...path: (string | number)[]): Record<string, Json> {
  const v = at(value, ...path);
  if (!isObject(v)) throw new TypeError(`${path.join('.') || 'value'} is not an object`);
  return v;
}

/** A list, or an empty one when the value is missing or not a list. */
export function listAt(value: Json, ...path: (string | number)[]): Json[] {
  const v = at(value, ...path);
  return Array.isArray(v) ? v : [];
}

/** A whole number written as digits (10, "10"); anything else throws. */
export function wholeNumber(value: Json): number {
  const s = txt(value).trim();
  if (!/^[-+]?\d+$/.test(s)) throw new TypeError(`Not a whole number: ${s}`);
  return parseInt(s, 10);
}

/** A decimal number from its text form, or null when it does not parse. */
export function decimalOrNull(value: Json): number | null {
  const s = txt(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(s)) return null;
  return Number(s);
}

/** Validation errors: field name to a list of texts, as one alert text. */
export function fieldErrorText(message: Json, onKey?: (key: string) => void): string {
  if (!isObject(message)) return txt(message);
  let out = '';
  for (const [key, list] of Object.entries(message)) {
    onKey?.(key);
    out += ` ${key} : ${txt(at(list, 0))}\n`;
  }
  return out;
}

// A JSON object read into JavaScript lists integer-like keys ("2", "10") first
// and in numeric order, whatever order the answer wrote them in. Where that
// order carries meaning, it is read back from the answer's text.

/** Index just past the JSON value that starts at `i` (the text is known to be valid JSON). */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    for (let j = i + 1; j < text.length; j++) {
      if (text[j] === '\\') j++;
      else if (text[j] === '"') return j + 1;
    }
    throw new SyntaxError('Unterminated string');
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') j = skipValue(text, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') if (--depth === 0) return j + 1;
    }
    throw new SyntaxError('Unterminated object');
  }
  let j = i;
  while (j < text.length && !',}] \t\r\n'.includes(text[j])) j++;
  return j;
}

const skipBlanks = (text: string, i: number) => {
  while (i < text.length && ' \t\r\n'.includes(text[i])) i++;
  return i;
};

/** The members of the object that starts at `i`, as [key, start, end] of each value, in written order. */
function membersAt(text: string, i: number): [string, number, number][] {
  const out: [string, number, number][] = [];
  if (text[i] !== '{') return out;
  i = skipBlanks(text, i + 1);
  while (text[i] === '"') {
    const keyEnd = skipValue(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const start = skipBlanks(text, skipBlanks(text, keyEnd) + 1); // past ':'
    const end = skipValue(text, start);
    out.push([key, start, end]);
    i = skipBlanks(text, end);
    if (text[i] === ',') i = skipBlanks(text, i + 1);
  }
  return out;
}

/**
 * The entries of the object under a top-level key of an answer, in the order
 * the answer wrote them (values decoded as by `decodeObject`); null when that
 * member is missing or not an object.
 */
export function entriesAsWritten(body: string, key: string): [string, Json][] | null {
  let found: [number, number] | null = null;
  for (const [k, start, end] of membersAt(body, skipBlanks(body, 0))) if (k === key) found = [start, end];
  if (!found || body[found[0]] !== '{') return null;
  const entries = new Map<string, Json>();
  for (const [k, start, end] of membersAt(body.slice(0, found[1]), found[0])) entries.set(k, parse(body.slice(start, end)));
  return [...entries];
}
