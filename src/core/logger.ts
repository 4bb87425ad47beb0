// The one place console diagnostics go through. Secrets never reach it on
// purpose; the masking below is a second line of defence.
const SECRET_KEYS = /^(token|password|password_confirmation|current_password|transaction_pin|pin|current_pin|new_pin|pin_confirmation|otp|authorization)$/i;

function mask(value: unknown): unknown {
  if (value instanceof Error) {
    const copy = new Error(mask(value.message) as string);
    copy.name = value.name;
    copy.stack = value.stack && (mask(value.stack) as string);
    return copy;
  }
  if (typeof value === 'string') return value.replace(/Bearer\s+\S+/g, 'Bearer ***');
  if (value && typeof value === 'object' && !(value instanceof Error)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) ? '***' : mask(v);
    }
    return out;
  }
  return value;
}

export const logger = {
  info(...parts: unknown[]): void {
    console.log(...parts.map(mask));
  },
  // One line "Error: ..." per failure.
  error(failure: unknown): void {
    const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    console.log('Error: ' + mask(text));
  },
  // Where a failure's stack trace is wanted instead of one line.
  trace(failure: unknown): void {
    const text = failure instanceof Error ? failure.stack ?? String(failure) : String(failure);
    console.log('Error: ' + mask(text));
  },
};
