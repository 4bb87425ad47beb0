// The form fields' rules, apart from the field control so logic can use them.
import { t } from '@lingui/core/macro';

/** Keeps digits only, as the number flag asks. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** The form check: empty fails with "Please enter " and the label (in the active language). */
export function validateField(label: string, text: string): string | null {
  return text.length === 0 ? t`Please enter ${label}` : null;
}
