/*
 * Reads the texts built by the account flows in English, in Hindi and in English again, to catch
 * those that keep the language they were first built in. The cases hold functions, not texts, so
 * each reading calls the flows anew under the language then in force. The language is shared
 * state, so the steps run in one test in a fixed order, and English is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '@lingui/core';
import { NO_FIELD_ERRORS } from '@/core/field_errors';
import { switchLanguage } from '@/core/i18n';
import { accountCatalogue } from './i18n';
import { PIN_TOO_LONG, pinHint, pinLabel, registrationSummary, required } from './registration/register_flow';
import { passwordFormErrors, pinGate, WEAK_PASSWORD } from './secrets/change_secret_flow';
import { passwordStrength } from './secrets/password_strength';
import { submitRecovery } from './recovery/forgot_flow';

/** The snack bar text of a recovery whose passwords differ (no request is made). */
async function recoveryMismatch(): Promise<string> {
  // The message arrives through the snack callback, so it is gathered here.
  const said: string[] = [];
  await submitRecovery(
    { mobile: '9876543210', password: 'a', confirmPassword: 'b' },
    { setBusy: () => undefined, snack: (m) => said.push(m), openOtpDialog: async () => undefined },
  );
  // With one message this is its text; a second would be joined on with a comma and fail the
  // comparison.
  return said.join();
}

// Texts the flows build, each read after a switch: none may be frozen in the language of the first load.
const cases: [string, () => unknown, unknown, unknown][] = [
  ['the PIN label', () => pinLabel(NO_FIELD_ERRORS), 'Create Transaction Pin (4 Digits)', 'ट्रांज़ैक्शन PIN बनाएँ (4 अंक)'],
  ['the PIN label after a PIN error', () => pinLabel({ transaction_pin: ['x'] }), 'Transaction Pin (4 Digits)', 'ट्रांज़ैक्शन PIN (4 अंक)'],
  ['the too-long PIN hint', () => pinHint('12345'), PIN_TOO_LONG, 'ट्रांज़ैक्शन PIN सिर्फ़ 4 अंकों का होना चाहिए'],
  ['an empty required field', () => required(''), 'This field cannot be empty.', 'यह फ़ील्ड खाली नहीं हो सकता।'],
  ['the strength of no password', () => passwordStrength('').label, 'Enter a password', 'पासवर्ड दर्ज करें'],
  ['a weak password', () => passwordStrength('abc').label, 'Weak', 'कमज़ोर'],
  [
    'the password form',
    () => passwordFormErrors({ current: '', password: 'Abcdef1!', confirmation: 'x' }),
    { current: 'Required', confirmation: 'Passwords do not match' },
    { current: 'ज़रूरी', confirmation: 'पासवर्ड मेल नहीं खाते' },
  ],
  [
    'differing PINs',
    () => pinGate({ current: '1111', next: '1234', confirmation: '1235' }),
    { snack: 'New pin does not match with confirm pin.' },
    { snack: 'नया PIN और दोबारा दर्ज किया PIN मेल नहीं खाते।' },
  ],
  ['a PIN of three digits', () => pinGate({ current: '1111', next: '123', confirmation: '123' }), { snack: 'Pin must be 4 digits.' }, { snack: 'PIN 4 अंकों का होना चाहिए।' }],
  ['the weak-password snack bar', () => i18n._(WEAK_PASSWORD), 'Please choose a stronger password', 'कृपया ज़्यादा मज़बूत पासवर्ड चुनें'],
  [
    'the registration rows (their ids stay English)',
    () => registrationSummary('OST1', 'Asha', 'a@x.in').map((r) => [r.id, r.label]),
    [
      ['User ID', 'User ID'],
      ['Full Name', 'Full Name'],
      ['Email', 'Email'],
      ['Password', 'Password'],
    ],
    [
      ['User ID', 'यूज़र आईडी'],
      ['Full Name', 'पूरा नाम'],
      ['Email', 'ईमेल'],
      ['Password', 'पासवर्ड'],
    ],
  ],
];

describe('account texts follow a language switch', () => {
  // The promise is returned, so the test waits until the account catalogue is ready.
  beforeAll(() => accountCatalogue.ready());
  afterAll(() => switchLanguage('en'));

  it('English, then Hindi, then English again, each text at once', async () => {
    // Calls every case again each time. The names become keys, so a failure shows which text is
    // wrong, and two cases must not share a name.
    const read = () => Object.fromEntries(cases.map(([name, text]) => [name, text()]));
    const english = Object.fromEntries(cases.map(([name, , en]) => [name, en]));
    const hindi = Object.fromEntries(cases.map(([name, , , hi]) => [name, hi]));

    expect(read()).toEqual(english);
    expect(await switchLanguage('hi')).toBe(true);
    expect(read()).toEqual(hindi);
    // Checked apart from the cases because it is asynchronous, and read() collects its texts
    // without awaiting.
    expect(await recoveryMismatch()).toBe('पासवर्ड और दोबारा दर्ज किया पासवर्ड मेल नहीं खाते।');
    expect(await switchLanguage('en')).toBe(true);
    // The way back matters too: a text kept from the Hindi reading would pass until here.
    expect(read()).toEqual(english);
    expect(await recoveryMismatch()).toBe('Password and Confirm password does not match.');
  });
});
