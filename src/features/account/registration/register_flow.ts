// Registration rules and calls apart from the screen: when the sponsor is
// checked, the PIN hint, the request body and the outcome of each call.
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { successTests, textAt } from '@/core/envelope';
import { fieldErrorMap, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { refusalText, tellFailure } from '@/core/failure_words';
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { INVALID_CREDENTIALS } from '@/core/fixed_texts';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

export const USER_TYPES = ['seller', 'distributor', 'dealer', 'carpenter'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** The root sponsor id, accepted whatever its length. */
export const ROOT_SPONSOR = 'tellurex';
/** Under an empty required field; translated where it is shown. */
export const REQUIRED = msg`This field cannot be empty.`;
/** The English wording of the too-long PIN hint (`pinHint` says it in the member's language). */
export const PIN_TOO_LONG = 'Transaction pin should be 4 digits only';
export const STATE_PROMPT = 'Select State';
/** The PIN has four digits; the field takes no more. */
export const PIN_DIGITS = 4;

const length = (s: string) => [...s].length;

/** What a change of the sponsor text asks for. */
export function sponsorChange(text: string): 'check' | 'clear' | 'none' {
  if (text === '') return 'clear';
  if (text === ROOT_SPONSOR || length(text) === 8) return 'check';
  return 'none';
}

/** Leaving the sponsor field checks anything longer than 3 characters. */
export const sponsorCheckOnBlur = (text: string) => length(text) > 3;

/** The hint shown while the PIN is typed; short PINs are left to the service. */
export const pinHint = (pin: string): string | null => (length(pin) > 4 ? t`Transaction pin should be 4 digits only` : null);

/** The PIN field's error: the service's first message wins over the local hint. */
export function pinError(errors: FieldErrors, pin: string): string | null {
  return firstFieldError(errors, 'transaction_pin') ?? pinHint(pin);
}

export const pinLabel = (errors: FieldErrors) =>
  Object.hasOwn(errors, 'transaction_pin') ? t`Transaction Pin (4 Digits)` : t`Create Transaction Pin (4 Digits)`;

export const required = (text: string): string | null => (text === '' ? i18n._(REQUIRED) : null);

export const stateMissing = (state: string) => state === '' || state === 'null' || state === STATE_PROMPT;

/** A referral code pre-fills the sponsor unless it is empty or "null". */
export const initialSponsor = (referralCode: string) => (referralCode !== '' && referralCode !== 'null' ? referralCode : '');

export interface RegisterForm {
  userType: UserType;
  dob: string;
  sponsor: string;
  name: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
  city: string;
  state: string;
  postcode: string;
  pin: string;
}

/** The fields "Register" requires, each marked "This field cannot be empty." while empty. */
export const REQUIRED_FIELDS = ['name', 'email', 'mobile', 'postcode', 'pin', 'password', 'confirmPassword', 'sponsor'] as const;

/**
 * Whether "Register" goes on to `register`: every required field is filled,
 * and a picked state has its city. With no state picked it goes on, so that
 * `register` says "Please select state first.".
 */
export function formReady(f: RegisterForm): boolean {
  if (REQUIRED_FIELDS.some((k) => f[k] === '')) return false;
  return stateMissing(f.state) || f.city !== '';
}

/** The service's error keys that the form shows under a field. */
export const SHOWN_ERROR_KEYS = ['name', 'email', 'mobile', 'postcode', 'transaction_pin', 'password', 'c_password', 'sponsor', 'state', 'city', 'dob'];

/** The request body, in the service's order; nothing is trimmed. */
export function registerBody(f: RegisterForm): Record<string, string> {
  return {
    user_type: f.userType,
    dob: f.dob,
    sponsor: f.sponsor,
    name: f.name,
    email: f.email,
    mobile: f.mobile,
    password: f.password,
    c_password: f.confirmPassword,
    address: '',
    city: f.city,
    state: f.state,
    postcode: f.postcode,
    transaction_pin: f.pin,
    otp: '',
  };
}

/** The rows of the success dialog, labelled in the member's language (`id` stays English); the password never shows. */
export function registrationSummary(userId: string, name: string, email: string) {
  return [
    { id: 'User ID', label: t`User ID`, value: userId, copy: true },
    { id: 'Full Name', label: t`Full Name`, value: name, copy: false },
    { id: 'Email', label: t`Email`, value: email, copy: true },
    { id: 'Password', label: t`Password`, value: '••••••••••', copy: false },
  ] as const;
}

export interface SponsorDeps {
  setChecking(on: boolean): void;
  setSponsorName(name: string): void;
  showError(message: string): void;
}

export function checkSponsor(sponsor: string, userType: string, d: SponsorDeps): Promise<void> {
  d.setChecking(true);
  return runCall(
    { method: 'POST', url: Api.validateMobile, headers: 'A', form: { username: sponsor, user_type: userType } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      success: successTests.res,
      onStatus: () => d.showError(INVALID_CREDENTIALS),
      onRefusal: (json) => d.showError(textAt(json, 'message')),
      onSuccess: (json) => d.setSponsorName(textAt(json, 'name')),
      always: () => d.setChecking(false),
    },
  );
}

export interface RegisterDeps {
  /** Only for a caller without its own busy guard; the screen's useBusyAction needs none. */
  setBusy?(on: boolean): void;
  snack(message: string): void;
  showError(message: string): void;
  setErrors(errors: FieldErrors): void;
  registered(userId: string): void;
  /** The account was made but the answer names no user id: say so, then the login screen. */
  registeredWithoutId(message: string): void;
  noConnection(): void;
}

export async function register(form: RegisterForm, d: RegisterDeps): Promise<void> {
  d.setBusy?.(true);
  if (stateMissing(form.state)) {
    d.snack(t`Please select state first.`);
    d.setBusy?.(false);
    return;
  }
  await runCall(
    { method: 'POST', url: Api.registerApi, headers: 'A', form: registerBody(form) },
    {
      // The answer carries a token: only its status goes to the console.
      logAnswer: (a) => logger.info(a.status),
      success: successTests.booleanTrue,
      onStatus: () => d.showError(INVALID_CREDENTIALS),
      onRefusal: (json) => {
        const errors = fieldErrorMap(json.message);
        if (errors) d.setErrors(errors);
        // What no field shows goes into the error dialog: a text, or errors of other keys.
        const unshown = refusalText(json.message, (key) => !SHOWN_ERROR_KEYS.includes(key));
        if (unshown !== null) d.showError(unshown);
        else if (refusalText(json.message, (key) => SHOWN_ERROR_KEYS.includes(key)) === null) d.showError(SOMETHING_WENT_WRONG);
      },
      onSuccess: async (json) => {
        const userId = textAt(json, 'data', 'username');
        const token = textAt(json, 'data', 'token');
        if (token !== 'null' && token !== '') void (await SessionStore.open()).setString('token', token);
        // The service made the account even when its answer names no user id.
        if (userId === 'null' || userId.trim() === '') d.registeredWithoutId(refusalText(json.message) ?? t`Registration Successful!`);
        else d.registered(userId);
      },
      onFailure: tellFailure({ showError: d.showError, noConnection: d.noConnection }, SOMETHING_WENT_WRONG),
      always: () => d.setBusy?.(false),
    },
  );
}
