// Changing the password and the transaction PIN: the checks before sending
// and the outcome of each call.
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { textAt } from '@/core/envelope';
import { fieldErrorMap, type FieldErrors } from '@/core/field_errors';
import { logger } from '@/core/logger';
import { refusalText, tellFailure } from '@/core/failure_words';
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { GOOD_ENOUGH, passwordStrength } from './password_strength';
import { msg, t } from '@lingui/core/macro';

/** The snack bar of a password under "Good"; translated where it is shown. */
export const WEAK_PASSWORD = msg`Please choose a stronger password`;

export interface PasswordForm {
  current: string;
  password: string;
  confirmation: string;
}

/** The client checks of the password form, by field; empty when all pass. */
export function passwordFormErrors(f: PasswordForm): Partial<Record<keyof PasswordForm, string>> {
  const out: Partial<Record<keyof PasswordForm, string>> = {};
  if (f.current === '') out.current = t`Required`;
  if (f.password === '') out.password = t`Required`;
  if (f.confirmation === '') out.confirmation = t`Required`;
  else if (f.confirmation !== f.password) out.confirmation = t`Passwords do not match`;
  return out;
}

/** What "Proceed" does with the password form before any request. */
export function passwordGate(f: PasswordForm): 'invalid' | 'weak' | 'send' {
  if (Object.keys(passwordFormErrors(f)).length > 0) return 'invalid';
  return passwordStrength(f.password).score < GOOD_ENOUGH ? 'weak' : 'send';
}

export interface SecretDeps {
  /** Only for a caller without its own busy guard; the screen's useBusyAction needs none. */
  setSending?(on: boolean): void;
  setErrors(errors: FieldErrors): void;
  showDialog(title: 'Success' | 'Error', message: string): void;
  noConnection(): void;
}

/** The fields the password form shows service errors under. */
const PASSWORD_KEYS = ['current_password', 'password', 'password_confirmation'];

const failureUi = (d: SecretDeps) => ({ showError: (m: string) => d.showDialog('Error', m), noConnection: d.noConnection });

export function changePassword(f: PasswordForm, d: SecretDeps): Promise<void> {
  d.setSending?.(true);
  return runCall(
    {
      method: 'POST',
      url: Api.changePassword,
      headers: 'C',
      form: { current_password: f.current, password: f.password, password_confirmation: f.confirmation },
    },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.showDialog('Error', SOMETHING_WENT_WRONG),
      onRefusal: (json) => {
        const errors = fieldErrorMap(json.message);
        if (errors) d.setErrors(errors);
        // What no field shows goes into the alert: a text, or errors of other keys.
        const unshown = refusalText(json.message, (key) => !PASSWORD_KEYS.includes(key));
        if (unshown !== null) d.showDialog('Error', unshown);
        else if (refusalText(json.message, (key) => PASSWORD_KEYS.includes(key)) === null) d.showDialog('Error', SOMETHING_WENT_WRONG);
      },
      onSuccess: (json) => {
        const errors = fieldErrorMap(json.message);
        if (errors) d.setErrors(errors);
        d.showDialog('Success', textAt(json, 'message'));
      },
      onFailure: tellFailure(failureUi(d), SOMETHING_WENT_WRONG),
      always: () => d.setSending?.(false),
    },
  );
}

export interface PinForm {
  current: string;
  next: string;
  confirmation: string;
}

/** What "Proceed" does with the PIN form, in the order the checks run. */
export function pinGate(f: PinForm): { snack: string } | 'invalid' | 'send' {
  if (f.next !== f.confirmation) return { snack: t`New pin does not match with confirm pin.` };
  if ([...f.next].length !== 4) return { snack: t`Pin must be 4 digits.` };
  if (f.current === '' || f.next === '' || f.confirmation === '') return 'invalid';
  return 'send';
}

export function changePin(f: PinForm, d: SecretDeps): Promise<void> {
  d.setSending?.(true);
  return runCall(
    {
      method: 'POST',
      url: Api.changePin,
      headers: 'C',
      form: { current_pin: f.current, new_pin: f.next, pin_confirmation: f.confirmation },
    },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.showDialog('Error', SOMETHING_WENT_WRONG),
      onRefusal: (json) => {
        const errors = fieldErrorMap(json.message);
        if (errors) d.setErrors(errors);
        // The fields' own messages, not the object's printed form.
        d.showDialog('Error', refusalText(json.message) ?? SOMETHING_WENT_WRONG);
      },
      onSuccess: (json) => {
        const errors = fieldErrorMap(json.message);
        if (errors) d.setErrors(errors);
        d.showDialog('Success', textAt(json, 'message'));
      },
      onFailure: tellFailure(failureUi(d), SOMETHING_WENT_WRONG),
      always: () => d.setSending?.(false),
    },
  );
}
