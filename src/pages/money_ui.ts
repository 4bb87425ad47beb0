// What the money screens' states ask of the screen around them. The screens
// pass the real overlays and navigation; tests pass recorders.
import { fieldErrorText, isObject, txt, type Json } from '../envelope';
import { logger } from '../logger';

export interface MoneyUi {
  /** An alert with one "OK"; onOk runs after it closed. */
  alert(title: string, message: string, onOk?: () => void): void;
  /** A snack bar at the bottom. */
  snack(message: string, durationMs?: number): void;
  /** Closes the screen the form is on, when another screen is below it. */
  closeScreen(): void;
  /** Starts the Home dashboard reload when Home is registered, without waiting. */
  reloadHome(): void;
}

/** The alert text of a refusal's field errors, writing "dataMapVal" for every key. */
export function fieldErrors(message: Json): string {
  return fieldErrorText(message, () => logger.info('dataMapVal'));
}

/** A message the member can read: a non-empty text, or null. */
export function plainMessage(message: Json): string | null {
  if (message === undefined || message === null || isObject(message) || Array.isArray(message)) return null;
  const text = txt(message).trim();
  return text.length > 0 && text !== 'null' ? text : null;
}
