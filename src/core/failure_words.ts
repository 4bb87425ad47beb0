// What a screen tells a member when a request they started with a tap was
// refused or failed: never silence.
import { NoConnection } from './api_client';
import { isObject, txt, type Json } from './envelope';
import { logger } from './logger';

const readable = (text: string) => (text.trim() !== '' && text !== 'null' ? text : null);

/** A single value's text; lists and objects say nothing readable. */
const scalarText = (value: Json) => (isObject(value) || Array.isArray(value) ? null : readable(txt(value)));

/**
 * What a refusal's "message" says: its text, or the first text of each field
 * of a field-error object (joined by a blank); null when it says nothing.
 */
export function refusalText(message: Json, only: (key: string) => boolean = () => true): string | null {
  if (isObject(message)) {
    const texts = Object.entries(message)
      .filter(([key]) => only(key))
      .map(([, list]) => scalarText(Array.isArray(list) ? list[0] : list))
      .filter((t): t is string => t !== null);
    return texts.length > 0 ? texts.join(' ') : null;
  }
  return scalarText(message);
}

export interface FailureUi {
  /** The screen's error alert (or its snack bar, where the screen uses one). */
  showError(message: string): void;
  /** The no-connection snack bar. */
  noConnection(): void;
}

/**
 * A call's failure: no connection gets the snack bar, anything else the
 * screen's fallback text. A function as `fallback` is asked when the failure
 * comes, so the text is in the language of that moment (`somethingWentWrong`).
 */
export function tellFailure(ui: FailureUi, fallback: string | (() => string)) {
  return (failure: unknown): void => {
    logger.error(failure);
    if (failure instanceof NoConnection) ui.noConnection();
    else ui.showError(typeof fallback === 'function' ? fallback() : fallback);
  };
}
