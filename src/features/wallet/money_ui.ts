// What the money screens' states ask of the screen around them. The screens
// pass the real overlays and navigation; tests pass recorders.
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { NoConnection } from '@/core/api_client';
import { fieldErrorText, isObject, txt, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';

/** Said after a failed request the member started when the service gave no words of its own. */
export const FALLBACK_TEXT = SOMETHING_WENT_WRONG;

export interface MoneyUi {
  /** An alert with one "OK"; onOk runs after it closed. */
  alert(title: string, message: string, onOk?: () => void): void;
  /** A snack bar at the bottom. */
  snack(message: string, durationMs?: number): void;
  /** The no-connection snack bar. */
  noConnection(): void;
  /** Closes the screen the form is on, only while it is the top screen. */
  closeScreen(): void;
  /** Starts the dashboard reload both tabs show when Home is registered, without waiting. */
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

/**
 * A request the member started failed without an answer to show: the
 * no-connection snack bar, or else `otherwise` (a body that is not JSON, a
 * wrong shape). Writes the console line either way.
 */
export function failedRequest(ui: MoneyUi, failure: unknown, otherwise: () => void): void {
  logger.error(failure);
  if (failure instanceof NoConnection) ui.noConnection();
  else otherwise();
}
