/*
 * Checks the registration rules as plain functions, and the sponsor and registration calls against
 * a fake service. A call test first queues an answer with `svc.answer`, then runs the call with
 * fresh `vi.fn` callbacks. It then looks at the recorded request, at what was stored, or at which
 * callbacks ran with which text. The fake service and the `console.log` spy are shared variables,
 * set up before each test and taken down after it, so no test sees the traffic or log lines of
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FIELD_ERRORS } from '@/core/field_errors';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';
import {
  PIN_TOO_LONG,
  checkSponsor,
  formReady,
  initialSponsor,
  pinError,
  pinLabel,
  register,
  registerBody,
  registrationSummary,
  sponsorChange,
  sponsorCheckOnBlur,
  type RegisterForm,
} from './register_flow';

let svc: FakeService;
/**
 * Typed by the one part the tests read, the argument lists of the recorded calls.
 */
let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // The spy swallows the output but still records it, which lets later tests search the log for
  // the token or count its "Error: " lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test starts with no stored token, so a token found afterwards came from the call under
  // test.
  svc = fakeService({ token: null });
});
afterEach(() => {
  stopFakeService();
  // Puts the real `console.log` back, so the spy does not outlive its test.
  vi.restoreAllMocks();
});

describe('when the sponsor is checked', () => {
  it.each([
    ['OST1000', 'none'],
    ['OST10001', 'check'],
    ['OST100011', 'none'],
    ['tellurex', 'check'],
    ['Tellurex', 'check'], // not the root id, but eight characters long
    ['tellure', 'none'],
    ['', 'clear'],
    ['ab', 'none'],
  ] as const)('typing %j: %s', (text, expected) => {
    // Eight characters is the trigger while typing: "OST1000" has seven and "OST100011" nine, so
    // neither is checked. Going on typing past eight therefore asks for no further check. Empty
    // text is a case of its own, "clear", and not "none".
    expect(sponsorChange(text)).toBe(expected);
  });

  it.each([
    ['abc', false],
    ['abcd', true],
    ['OST10', true],
    ['', false],
  ])('leaving the field with %j checks: %s', (text, expected) => {
    // The limit on leaving the field is more than three characters, so "abc" is left alone and
    // "abcd" is checked. "OST10" shows the difference from typing: its five characters ask for
    // nothing while typed, but are checked on blur.
    expect(sponsorCheckOnBlur(text)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['null', ''],
    ['OST10001', 'OST10001'],
  ])('referral code %j pre-fills %j', (code, expected) => {
    // The text "null" counts as no referral code, just like the empty string; any other code is
    // passed on unchanged.
    expect(initialSponsor(code)).toBe(expected);
  });
});

describe('the PIN field', () => {
  it.each([
    ['', null],
    ['123', null],
    ['1234', null],
    ['12345', PIN_TOO_LONG],
  ])('%j while typing: %j', (pin, expected) => {
    // The hint needs more than four characters, so "1234" is the longest PIN without one. An empty
    // or short PIN gives null here, because the required mark is added by the screen and a short
    // PIN is left to the service.
    expect(pinError(NO_FIELD_ERRORS, pin)).toBe(expected);
  });

  it("the service's message wins over the local one and changes the label", () => {
    const errors = { transaction_pin: ['The transaction pin field must be 4 digits.'] };
    // "12345" would earn the local hint by itself, so this shows which of the two messages comes
    // first.
    expect(pinError(errors, '12345')).toBe('The transaction pin field must be 4 digits.');
    expect(pinLabel(errors)).toBe('Transaction Pin (4 Digits)');
    expect(pinLabel(NO_FIELD_ERRORS)).toBe('Create Transaction Pin (4 Digits)');
    // A key without messages still renames the field but leaves the local hint.
    expect(pinError({ transaction_pin: [] }, '12345')).toBe(PIN_TOO_LONG);
  });
});

/**
 * The values would expose any tidying on the way out: blanks around the sponsor, a double space in
 * the name, and "&", "=" and a space in the password, which must survive form encoding.
 * `confirmPassword` differs from `password` because `register` does not compare them; both are
 * sent.
 */
const form: RegisterForm = {
  userType: 'dealer',
  dob: '05-01-1990',
  sponsor: ' tellurex ',
  name: 'Asha  Verma',
  email: 'asha@example.com',
  mobile: '9800000001',
  password: 'p&ss=1 2',
  confirmPassword: 'other',
  city: 'Pune',
  state: 'Maharashtra',
  postcode: '411001',
  pin: '1234',
};

/**
 * Builds new spies on each call, so call counts start at zero. `setBusy` is optional in
 * `RegisterDeps`, but it is given here so that tests can follow the busy flag.
 */
function deps() {
  return {
    setBusy: vi.fn(),
    snack: vi.fn(),
    showError: vi.fn(),
    setErrors: vi.fn(),
    registered: vi.fn(),
    registeredWithoutId: vi.fn(),
    noConnection: vi.fn(),
  };
}

describe('"Register" before sending', () => {
  // The base case in which `formReady` is true; each row below changes as little as it needs, so a
  // false result points to that change.
  const filled: RegisterForm = { ...form, sponsor: 'tellurex', confirmPassword: form.password };
  it.each<[string, RegisterForm, boolean]>([
    ['every field filled', filled, true],
    ...(['name', 'email', 'mobile', 'postcode', 'pin', 'password', 'confirmPassword', 'sponsor'] as const).map(
      (k): [string, RegisterForm, boolean] => [`an empty ${k}`, { ...filled, [k]: '' }, false],
    ),
    // A picked state needs its city; with no state picked, register() says "Please select state first.".
    ['a state without its city', { ...filled, city: '' }, false],
    ['no state picked', { ...filled, state: 'Select State', city: '' }, true],
    ['a blank counts as content', { ...filled, name: ' ', city: ' ' }, true],
  ])('%s: %s', (_what, f, ready) => {
    // `formReady` compares with the empty string and does not trim, so a single blank passes. With
    // "Select State" the city is not looked at, and the form goes on to `register`, which then
    // asks for the state.
    expect(formReady(f)).toBe(ready);
  });
});

describe('registration request', () => {
  it('sends every field in order, untrimmed, with header set A and no token', async () => {
    svc.answer({ body: { success: true, data: { token: 't-new', username: 'OST10101' } } });
    await register(form, deps());
    const req = svc.requests[0];
    expect(req.url).toMatch(/\/api\/v1\/register$/);
    // The whole header object is compared, so an Authorization header with a value would fail this
    // test too.
    expect(req.headers).toEqual({
      'User-Agent': expect.any(String),
      Accept: '*/*',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // Comparing a list of pairs checks the order as well as the values, which an object comparison
    // would not. `address` and `otp` have no field in the form and go out empty.
    expect(svc.fields()).toEqual([
      ['user_type', 'dealer'],
      ['dob', '05-01-1990'],
      ['sponsor', ' tellurex '],
      ['name', 'Asha  Verma'],
      ['email', 'asha@example.com'],
      ['mobile', '9800000001'],
      ['password', 'p&ss=1 2'],
      ['c_password', 'other'],
      ['address', ''],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['postcode', '411001'],
      ['transaction_pin', '1234'],
      ['otp', ''],
    ]);
    expect(Object.keys(registerBody(form))).toHaveLength(14);
  });

  it.each(['', 'null', 'Select State'])('state %j: the snack bar, nothing sent, busy cleared', async (state) => {
    const d = deps();
    await register({ ...form, state }, d);
    expect(svc.requests).toHaveLength(0);
    expect(d.snack).toHaveBeenCalledWith('Please select state first.');
    // This path returns before `runCall`, so its `always` handler never runs and `register` must
    // clear the busy flag itself. The exact list shows one true followed by one false.
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});

describe('registration answers', () => {
  it('a success stores the token alone and opens the dialog with the new user id', async () => {
    svc.answer({ body: { success: true, message: 'ok', data: { token: 't-new', username: 'OST10101' } } });
    const d = deps();
    await register(form, d);
    expect(d.registered).toHaveBeenCalledWith('OST10101');
    // The token goes to the secure store, while the ordinary preferences stay empty.
    expect(svc.secure.data.get('token')).toBe('t-new');
    expect(svc.prefs.data).toEqual({}); // not logged in, no other key
    // Only the last call counts here: whatever came before, the flag must end as false.
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
    // The answer holds a token: it never reaches the console.
    expect(log.mock.calls.flat().join(' ')).not.toContain('t-new');
  });

  // The account exists: the member hears so and goes to the login screen.
  it.each([
    ['no data', { success: true, message: 'Registration successful.' }, 'Registration successful.', undefined],
    ['no user id', { success: true, message: 'Registration successful.', data: { token: 't' } }, 'Registration successful.', 't'],
    ['an empty user id', { success: true, data: { token: 't', username: ' ' } }, 'Registration Successful!', 't'],
    ['a null user id and no message', { success: true, message: '', data: { username: null } }, 'Registration Successful!', undefined],
  ])('a success with %s: the service message, then the login screen', async (_what, body, said, token) => {
    // The four bodies reach the same branch by different ways: no `data`, no `username`, a blank
    // one and a null one. The user id is trimmed for this test, so " " counts as missing.
    svc.answer({ body });
    const d = deps();
    await register(form, d);
    // Exactly one call with one argument. An absent or empty `message` is replaced by
    // "Registration Successful!".
    expect(d.registeredWithoutId.mock.calls).toEqual([[said]]);
    expect(d.registered).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
    // The token is stored before the user id is looked at, so the bodies that carry "t" leave it
    // in the store even though the id is missing. Without a token the key is not written and the
    // lookup gives undefined.
    expect(svc.secure.data.get('token')).toBe(token);
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  it.each([
    ['"success" as the text "true"', { success: 'true', message: 'Done?', data: { token: 't', username: 'OST1' } }, 'Done?'],
    ['a message that is a plain text', { success: false, message: 'Server busy' }, 'Server busy'],
    ['a message that is a list', { success: false, message: ['a'] }, 'Oops something went wrong. Please try again.'],
    ['no message', { success: false }, 'Oops something went wrong. Please try again.'],
  ])('%s: the error dialog, no token stored, busy cleared', async (_what, body, said) => {
    // Only the boolean true counts as success for this call. The first body has a token and a user
    // id, but its `success` is the text "true", so it is handled as a refusal and neither is used.
    svc.answer({ body });
    const d = deps();
    await register(form, d);
    expect(d.registered).not.toHaveBeenCalled();
    expect(d.registeredWithoutId).not.toHaveBeenCalled();
    // A plain text is shown as it came. A list is neither a text nor a map of field errors, so it
    // gets the same general message as an absent one.
    expect(d.showError.mock.calls).toEqual([[said]]);
    expect(d.setErrors).not.toHaveBeenCalled();
    expect(svc.secure.data.size).toBe(0);
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  it('a refusal with field errors replaces the shown errors, with no dialog', async () => {
    svc.answer({ body: { success: false, message: { email: ['The email has already been taken.'], mobile: ['Bad.', 'Worse.'], state: ['S.'] } } });
    const d = deps();
    await register(form, d);
    // The full map is handed over, with both mobile messages; picking the first one is left to the
    // field that shows it.
    expect(d.setErrors).toHaveBeenCalledWith({ email: ['The email has already been taken.'], mobile: ['Bad.', 'Worse.'], state: ['S.'] });
    // All three keys have a place on the form, so nothing is left over for the dialog, and the
    // general message is held back as well.
    expect(d.showError).not.toHaveBeenCalled();
  });

  it('errors of keys no field shows go into the error dialog', async () => {
    svc.answer({ body: { success: false, message: { user_type: ['The selected user type is invalid.'], email: ['Taken.'] } } });
    const d = deps();
    await register(form, d);
    // `setErrors` still receives both keys, although the form has no place for `user_type`. That
    // one message is repeated in the dialog, while "Taken." stays under its field.
    expect(d.setErrors).toHaveBeenCalledWith({ user_type: ['The selected user type is invalid.'], email: ['Taken.'] });
    expect(d.showError.mock.calls).toEqual([['The selected user type is invalid.']]);
  });

  it.each([
    [{ status: 500, body: 'oops' }, 'Invalid Credentials. Please try again.'],
    [{ status: 422, body: { success: false, message: { email: ['x'] } } }, 'Invalid Credentials. Please try again.'],
  ])('status %#: the error dialog with the fixed text', async (reply, text) => {
    // A failing status is decided before the body counts, so the 422 answer gets the fixed text
    // and its field errors do not reach `setErrors`.
    svc.answer(reply);
    const d = deps();
    await register(form, d);
    expect(d.showError).toHaveBeenCalledWith(text);
    expect(d.setErrors).not.toHaveBeenCalled();
  });

  it('no connection: one "Error: " line, the no-connection snack bar, busy cleared', async () => {
    // An Error given as the answer stands for a request that failed without any response; browsers
    // reject `fetch` with a TypeError in that case.
    svc.answer(new TypeError('Failed to fetch'));
    const d = deps();
    await register(form, d);
    // Other log lines are allowed; the filter counts just those whose first argument begins with
    // "Error: ".
    expect(log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('Error: '))).toHaveLength(1);
    expect(d.noConnection).toHaveBeenCalledTimes(1);
    expect(d.showError).not.toHaveBeenCalled();
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  it('a body that is not JSON: the error dialog', async () => {
    svc.answer({ body: '<html>502</html>', contentType: 'text/html' });
    const d = deps();
    await register(form, d);
    // An answer did arrive here, so it must be told apart from a lost connection: the general
    // message appears and not the no-connection one.
    expect(d.showError.mock.calls).toEqual([['Oops something went wrong. Please try again.']]);
    expect(d.noConnection).not.toHaveBeenCalled();
  });
});

describe('sponsor check', () => {
  // A function and not a shared object, so each test gets spies without earlier calls.
  const sd = () => ({ setChecking: vi.fn(), setSponsorName: vi.fn(), showError: vi.fn() });

  it('posts the sponsor and type with header set A and shows the name on "res" success', async () => {
    svc.answer({ body: { res: 'success', name: 'Tellurex Adhesives' } });
    const d = sd();
    await checkSponsor('tellurex', 'seller', d);
    expect(svc.requests[0].url).toMatch(/validate_mobile$/);
    // The sponsor check runs before there is an account, so it carries no token.
    expect(svc.requests[0].headers.Authorization).toBeUndefined();
    expect(svc.fields()).toEqual([
      ['username', 'tellurex'],
      ['user_type', 'seller'],
    ]);
    expect(d.setSponsorName).toHaveBeenCalledWith('Tellurex Adhesives');
    expect(d.setChecking.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [{ body: { res: 'error', message: 'Sponsor not found.' } }, 'Sponsor not found.'],
    [{ body: { success: true, name: 'X' } }, 'null'],
    [{ status: 404, body: '' }, 'Invalid Credentials. Please try again.'],
  ])('refusal %#: the error dialog, the earlier name stays', async (reply, text) => {
    // The second body has `success: true` but no `res`. This call is judged by `res` alone, so the
    // answer is a refusal. The 404 never gets that far and takes the fixed text for a failing
    // status.
    svc.answer(reply);
    const d = sd();
    await checkSponsor('OST99999', 'seller', d);
    expect(d.showError).toHaveBeenCalledWith(text);
    // A refusal leaves the name untouched; clearing it is the screen's task, when the field is
    // emptied or the user type changes.
    expect(d.setSponsorName).not.toHaveBeenCalled();
    expect(d.setChecking.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('the success summary', () => {
  it('lists the user id, name and e-mail, and never the password', () => {
    const rows = registrationSummary('OST10101', 'Asha', 'asha@example.com');
    // The password row is a fixed run of ten dots. The function takes no password, so the row
    // cannot reveal even its length. Only the user id and the e-mail offer a copy button.
    expect(rows.map((r) => [r.label, r.value, r.copy])).toEqual([
      ['User ID', 'OST10101', true],
      ['Full Name', 'Asha', false],
      ['Email', 'asha@example.com', true],
      ['Password', '••••••••••', false],
    ]);
  });
});
