// date-fns's locale for the active language, set when a language is activated.
import type { Locale } from 'date-fns';

let current: Locale | undefined;

/**
 * For `format(d, 'd MMM yyyy', { locale: dateLocale() })` wherever the app
 * writes a month or day name; undefined in English (date-fns's own).
 */
export function dateLocale(): Locale | undefined {
  return current;
}

export function setDateLocale(locale: Locale | undefined): void {
  current = locale;
}
