// Field checks with the service's usual texts; errors collect per field, first one wins.
export type FieldErrors = Record<string, string[]>;

/**
 * Turns a field name into message wording: bank_name becomes "bank name".
 */
const label = (name: string) => name.replace(/_/g, ' ');
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Reads one request body field by field. The readers don't throw: they record a message and still
 * return a value, so a caller must look at ok before using what it got.
 */
export class Fields {
  readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    // A missing body, an array or a bare value counts as an empty object, so required fields are
    // reported as missing instead of the reading throwing.
    this.body = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(name: string, message: string): void {
    // Appends without a limit; that one message per field stays is up to the readers, which stop
    // once has() is true.
    (this.errors[name] ??= []).push(message);
  }

  has(name: string): boolean {
    return name in this.errors;
  }

  /** The field as sent, or undefined when absent; a repeated or nested field is an error. */
  raw(name: string): string | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    // A number or boolean in a JSON body is refused too, not converted: 5 fails where "5" passes.
    if (typeof v !== 'string') {
      this.add(name, `The ${label(name)} field must be a string.`);
      return undefined;
    }
    return v;
  }

  /** A new password, as sent: required, 8 to 255 characters. */
  password(name = 'password'): string {
    // Not trimmed, unlike text(), so spaces at either end are part of the password.
    const password = this.raw(name) ?? '';
    if (this.has(name)) return password;
    if (!password) this.add(name, `The ${label(name)} field is required.`);
    else if (password.length < 8) this.add(name, `The ${label(name)} field must be at least 8 characters.`);
    else if (password.length > 255) this.add(name, `The ${label(name)} field must not be greater than 255 characters.`);
    return password;
  }

  /** Absent and empty both count as missing; texts are trimmed like the service's middleware does. */
  text(name: string, opts: { required?: boolean; max?: number; min?: number } = {}): string {
    const v = this.raw(name);
    // Also true when an earlier read of the same field failed, which keeps a second message from
    // being added.
    if (this.has(name)) return '';
    const t = (v ?? '').trim();
    if (t === '') {
      if (opts.required) this.add(name, `The ${label(name)} field is required.`);
      return '';
    }
    // Tab, line feed and carriage return are let through, so multi-line texts pass. The length
    // checks that follow count code points, so an emoji outside the basic plane counts as one
    // character, not two.
    if (CONTROL.test(t)) this.add(name, `The ${label(name)} field format is invalid.`);
    else if (opts.max !== undefined && [...t].length > opts.max)
      this.add(name, `The ${label(name)} field must not be greater than ${opts.max} characters.`);
    else if (opts.min !== undefined && [...t].length < opts.min)
      this.add(name, `The ${label(name)} field must be at least ${opts.min} characters.`);
    return t;
  }

  digits(name: string, n: number, required = true): string {
    const t = this.text(name, { required });
    // An optional field left empty skips the pattern; with n = 10, "98765" is refused and so is an
    // eleven-digit text.
    if (t && !this.has(name) && !new RegExp(`^\\d{${n}}$`).test(t)) this.add(name, `The ${label(name)} field must be ${n} digits.`);
    return t;
  }

  email(name: string, required = true): string {
    const t = this.text(name, { required, max: 191 });
    if (t && !this.has(name) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t))
      this.add(name, `The ${label(name)} field must be a valid email address.`);
    // Lower-cased so that the same address in different capitals compares equal.
    return t.toLowerCase();
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], required = true): T | '' {
    const t = this.text(name, { required });
    if (t && !this.has(name) && !allowed.includes(t as T)) this.add(name, `The selected ${label(name)} is invalid.`);
    // Returns either one of the allowed values or an empty string, never the refused text, which
    // is what makes the cast to T hold.
    return this.has(name) ? '' : (t as T | '');
  }

  /** Page numbers: absent means 1. */
  page(name = 'page'): number {
    const t = this.text(name);
    if (!t) return 1;
    // Accepts 1 to 999999; "0", "-1" and "1.5" record an error and still yield 1, so the result is
    // always a usable page number.
    if (!/^\d{1,6}$/.test(t) || Number(t) < 1) {
      this.add(name, `The ${label(name)} field must be an integer.`);
      return 1;
    }
    return Number(t);
  }
}

export const requiredText = (name: string) => `The ${label(name)} field is required.`;
/**
 * Takes the first message of the field that failed first, so the order in which a caller reads its
 * fields decides which text is shown; the fallback covers an empty set of errors.
 */
export const firstError = (errors: FieldErrors): string => Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
