// Field errors of a refused form: the answer's "message" as an object of
// field name to a list of texts. Forms show the first text under each field.
import { isObject, txt, type Json } from './envelope';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export const NO_FIELD_ERRORS: FieldErrors = Object.freeze({});

/** The map when "message" is an object, else null. A lone text counts as a one-text list. */
export function fieldErrorMap(message: Json): FieldErrors | null {
  if (!isObject(message)) return null;
  const out: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(message)) {
    out[key] = Array.isArray(value) ? value.map(txt) : [txt(value)];
  }
  return out;
}

/** The first text of a field, or undefined when it has none. */
export function firstFieldError(errors: FieldErrors, key: string): string | undefined {
  return Object.hasOwn(errors, key) ? errors[key][0] : undefined;
}
