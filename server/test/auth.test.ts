/*
 * Drives sign-up, password recovery, login, PIN and password changes through injected requests,
 * then checks the replies and, where it matters, the database rows. The earlier groups share one
 * server, so new accounts, changed passwords and counts of failed tries carry over from test to
 * test. That makes their order matter, and a member locked or altered in one test must not be
 * reused in another that expects the seeded state. Tests that need a clock of their own or a fresh
 * count start a separate server and close it in a finally block. Recovery codes are read from a
 * spy on console.log, because the database keeps only their hash.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW, form, get, json, login, post, startServer, type TestServer } from './helpers';
import { signupsPerHour } from '../app';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * A complete form that passes validation; tests spread it and override the fields they care about.
 * Once it has been registered on the shared server its email and mobile are taken, so later
 * sign-ups there need their own.
 */
const signUp = {
  user_type: 'dealer', dob: '05-01-1994', sponsor: 'OST10001', name: 'Kiran Rao', email: 'kiran.rao@example.com', mobile: '9123456780',
  password: 'secret123', c_password: 'secret123', address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001', transaction_pin: '4321', otp: '',
};

describe('registration', () => {
  it('lets the company id and active members sponsor every type; a member not yet active only their own', async () => {
    // OST10001 is an active dealer, and is accepted both for a dealer and, on the next line, for a
    // seller.
    expect(json(await post(s.app, 'validate_mobile', null, { username: 'OST10001', user_type: 'dealer' }))).toMatchObject({ res: 'success', name: 'Aarav Sharma' });
    expect(json(await post(s.app, 'validate_mobile', null, { username: 'OST10001', user_type: 'seller' }))).toMatchObject({ res: 'success', name: 'Aarav Sharma' });
    // Takes whichever seeded dealer is inactive, so the seed must hold at least one. The two calls
    // below differ only in user_type: dealer matches the sponsor's own type and passes, seller
    // does not and is refused.
    const inactive = s.db.prepare("SELECT username, user_type FROM users WHERE active_status = 0 AND user_type = 'dealer' LIMIT 1").get() as { username: string };
    expect(json(await post(s.app, 'validate_mobile', null, { username: inactive.username, user_type: 'dealer' })).res).toBe('success');
    expect(json(await post(s.app, 'validate_mobile', null, { username: inactive.username, user_type: 'seller' }))).toEqual({ res: 'error', message: 'This sponsor is not a registered seller.' });
    expect(json(await post(s.app, 'validate_mobile', null, { username: 'tellurex', user_type: 'carpenter' })).res).toBe('success');
    expect(json(await post(s.app, 'validate_mobile', null, { username: 'NOBODY00', user_type: 'dealer' }))).toEqual({ res: 'error', message: 'Sponsor not found.' });
  });

  it('answers field errors under the form keys', async () => {
    // One request breaks seven fields at once. The email and mobile belong to a seeded member, and
    // the PIN has five digits instead of four.
    const body = json(await post(s.app, 'register', null, {
      ...signUp, name: '', email: 'aarav.sharma@example.com', mobile: '9876543210', c_password: 'other123', transaction_pin: '12345', postcode: '', sponsor: 'NOBODY00',
    }));
    expect(body.success).toBe(false);
    // toEqual demands exactly these keys, which shows that validation does not stop at the first
    // error and that the blank address and otp are accepted.
    expect(body.message).toEqual({
      sponsor: ['Sponsor not found.'],
      name: ['The name field is required.'],
      email: ['The email has already been taken.'],
      mobile: ['The mobile has already been taken.'],
      c_password: ['The c password field must match password.'],
      postcode: ['The postcode field is required.'],
      transaction_pin: ['The transaction pin field must be 4 digits.'],
    });
  });

  it('registers with a boolean success, a new 8-character id and a working login and PIN', async () => {
    const res = await post(s.app, 'register', null, signUp);
    // Matched against the raw text, so a quoted "true" or the number 1 would fail.
    expect(res.body).toMatch(/"success":true/);
    const body = json(res);
    expect(body.data.username).toMatch(/^OST\d{5}$/);
    expect(body.data.token).toEqual(expect.any(String));
    const token = await login(s.app, body.data.username, 'secret123');
    // A new member starts inactive, and this endpoint gives the flag as text, not as a number.
    expect(json(await get(s.app, 'user', token)).data).toMatchObject({ name: 'Kiran Rao', upline: { username: 'OST10001' }, active_status: '0' });
    expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '4321' })).success).toBe(true);
    const stored = s.db.prepare('SELECT password_hash, pin_hash FROM users WHERE username = ?').get(body.data.username) as Record<string, string>;
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(Object.values(stored).join()).not.toMatch(/secret123|4321/);
    // Sending the same form again shows that both unique fields are reported together.
    const again = json(await post(s.app, 'register', null, signUp));
    expect(again.message).toMatchObject({ email: ['The email has already been taken.'], mobile: ['The mobile has already been taken.'] });
  });

  it('gives two simultaneous sign-ups with one mobile a single account', async () => {
    // The emails differ, so the mobile is the only clash. Promise.all sends both requests before
    // either is answered; a uniqueness check separated from its insert could let both through.
    const answers = await Promise.all([1, 2].map((i) => post(s.app, 'register', null, { ...signUp, email: `twin${i}@example.com`, mobile: '9000012345' })));
    expect(answers.map(json).filter((b) => b.success === true)).toHaveLength(1);
  });
});

describe('password recovery', () => {
  it('prints the code on the console and resets the password with it once', async () => {
    // The spy both silences the console and captures the line that carries the code.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent = json(await post(s.app, 'generate_otp', null, { mobile: '9876543211', type: 'forgot' }));
    expect(sent.success).toBe(true);
    // Takes the six digits between a colon and a space in the last logged line. If nothing was
    // logged the result is undefined and the format check below fails.
    const code = /: (\d{6}) /.exec(String(log.mock.calls.at(-1)?.[0]))?.[1];
    log.mockRestore();
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(s.db.prepare('SELECT code_hash FROM otps').all())).not.toContain(code);
    const reset = (otp: string) => post(s.app, 'forgot_password', null, { mobile: '9876543211', password: 'fresh-pass-1', password_confirmation: 'fresh-pass-1', otp });
    // The wrong code must differ from the real one, so 111111 is used in the rare case that the
    // real code is 000000.
    expect(json(await reset(code === '000000' ? '111111' : '000000'))).toEqual({ success: false, message: 'The OTP is invalid or has expired.' });
    // One wrong try does not void the code. The first right use does, so the identical call on the
    // next line is refused.
    expect(json(await reset(code!)).success).toBe(true);
    expect(json(await reset(code!)).success).toBe(false);
    // From here on OST10002 has this password on the shared server, no longer the seeded one.
    await login(s.app, 'OST10002', 'fresh-pass-1');
  });

  it('answers an unknown mobile as a known one, sends it no code, and limits code requests', async () => {
    const log0 = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unknown = await post(s.app, 'generate_otp', null, { mobile: '9000000999', type: 'forgot' });
    const known = await post(s.app, 'generate_otp', null, { mobile: '9000000001', type: 'forgot' });
    // Comparing whole bodies shows that the reply does not reveal whether a mobile has an account;
    // the differences are only in the log and the otps table.
    expect(unknown.body).toBe(known.body);
    expect(log0.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain('9000000999');
    log0.mockRestore();
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM otps WHERE mobile = '9000000999'").get()).toEqual({ n: 0 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answers = [];
    // This mobile has asked for no code earlier in the file, so its count starts at zero: requests
    // one to three pass and the fourth is refused. Another request for it further up would shift
    // the result.
    for (let i = 0; i < 4; i++) answers.push(json(await post(s.app, 'generate_otp', null, { mobile: '9812345670', type: 'forgot' })));
    log.mockRestore();
    expect(answers.map((a) => a.success)).toEqual([true, true, true, false]);
    expect(answers[3].message.mobile[0]).toMatch(/^Too many OTP requests/);
  });

  it('stops guessing a code after five wrong tries', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await post(s.app, 'generate_otp', null, { mobile: '9876543210', type: 'forgot' });
    const code = /: (\d{6}) /.exec(String(log.mock.calls.at(-1)?.[0]))![1];
    log.mockRestore();
    const wrong = code === '000000' ? '111111' : '000000';
    // The two passwords match and are long enough, which leaves the code as the only reason for a
    // refusal.
    const fields = (otp: string) => ({ mobile: '9876543210', password: 'another-pass', password_confirmation: 'another-pass', otp });
    for (let i = 0; i < 5; i++) await post(s.app, 'forgot_password', null, fields(wrong));
    // The sixth try carries the right code and still fails, because the five wrong ones have used
    // it up.
    expect(json(await post(s.app, 'forgot_password', null, fields(code))).success).toBe(false);
  });
});

describe('limits on guessing', () => {
  it('locks a login id after five wrong passwords, even for the right one', async () => {
    // The five wrong tries get the ordinary answer; the lock shows only on the sixth, which is
    // refused even with the right password. OST10000 stays locked on this server, so tests below
    // log in as other members.
    for (let i = 0; i < 5; i++) expect(json(await post(s.app, 'login', null, { email: 'OST10000', password: 'wrong' })).message).toBe('Invalid user id or password.');
    expect(json(await post(s.app, 'login', null, { email: 'OST10000', password: 'demo1234' })).message).toMatch(/^Too many login attempts/);
  });

  it('locks the PIN check after five wrong PINs with a "locked" answer that says when to try again', async () => {
    const token = await login(s.app, 'tellurex');
    for (let i = 0; i < 5; i++) expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '0000' })).success).toBe(false);
    // This is the right PIN, sent as the sixth try, so the refusal comes from the count and not
    // from the value.
    const locked = await post(s.app, 'check_pin', token, { transaction_pin: '1234' });
    expect(locked.statusCode).toBe(200);
    // Here success is the text "locked" instead of a boolean, with HTTP status 200. A caller that
    // only tests success for truthiness would take this for a right PIN.
    expect(json(locked)).toEqual({ success: 'locked', message: 'Too many wrong PIN attempts. Please try again in 15 minutes.' });
    // update_pin obeys the same lock as check_pin: the correct current PIN is refused too, with
    // the reason under that field's name.
    expect(json(await post(s.app, 'update_pin', token, { current_pin: '1234', new_pin: '5678', pin_confirmation: '5678' })).message.current_pin[0]).toMatch(/^Too many wrong PIN/);
  });
});

describe('changing secrets', () => {
  it('changes the password after checking the current one', async () => {
    const token = await login(s.app, 'OST10001');
    // confirm defaults to next, so the two differ only in the call that passes a third argument.
    const change = (current: string, next: string, confirm = next) =>
      post(s.app, 'change_password', token, { current_password: current, password: next, password_confirmation: confirm });
    // The requests go from refusal to success, each refused one having a single fault, so each
    // reply names one field. The password stays demo1234 until the last change.
    expect(json(await change('nope', 'Better123')).message).toEqual({ current_password: ['The current password is incorrect.'] });
    expect(json(await change('demo1234', 'Better123', 'Better124')).message).toEqual({ password_confirmation: ['The password confirmation field must match password.'] });
    expect(json(await change('demo1234', 'short')).message).toEqual({ password: ['The password field must be at least 8 characters.'] });
    expect(json(await change('demo1234', 'Better123')).success).toBe(true);
    // Logging in with the new password proves it was stored. OST10001 keeps it for the rest of the
    // shared server's life.
    await login(s.app, 'OST10001', 'Better123');
  });

  it('changes the PIN after checking the current one', async () => {
    // OST10000's mobile is slowed down by the wrong passwords above; another member's
    const { mobile } = s.db.prepare("SELECT mobile FROM users WHERE username = 'OST10003'").get() as { mobile: string };
    const token = await login(s.app, mobile);
    const change = (current: string, next: string, confirm = next) => post(s.app, 'update_pin', token, { current_pin: current, new_pin: next, pin_confirmation: confirm });
    // This is one wrong PIN, well below the five that would lock the member and make the later
    // changes fail.
    expect(json(await change('9999', '5678')).message).toEqual({ current_pin: ['The current pin is incorrect.'] });
    expect(json(await change('1234', '567')).message).toEqual({ new_pin: ['The new pin field must be 4 digits.'] });
    expect(json(await change('1234', '5678', '5679')).message).toEqual({ pin_confirmation: ['The pin confirmation field must match new pin.'] });
    expect(json(await change('1234', '5678')).success).toBe(true);
    // The new PIN is checked on the same session, so changing it does not end the login.
    expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '5678' })).success).toBe(true);
  });
});

describe('sign-ups per address', () => {
  // Padding keeps the mobile at ten digits: 7 gives 9500000007 and 50 gives 9500000050. An index
  // of 100 or more would make eleven. Email and mobile both vary, so no refusal can come from a
  // duplicate.
  const fields = (i: number) => ({ ...signUp, email: `burst${i}@example.com`, mobile: `95000000${String(i).padStart(2, '0')}` });
  // remoteAddress sets the client address the server sees, which is what the sign-up limit counts
  // by.
  const from = (app: TestServer['app'], body: Record<string, string>, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/v1/register', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(body) });

  it('makes ten accounts an hour from one address, however many are sent at once', async () => {
    // A fresh server starts the count at zero, whatever the registration tests above have used.
    const t = await startServer();
    try {
      // A form refused for a bad field does not use up a place: ten of the fifteen sent next still
      // succeed.
      const refusedFirst = json(await from(t.app, { ...fields(99), c_password: 'nope' }, '10.5.5.5'));
      expect(refusedFirst.message).toEqual({ c_password: ['The c password field must match password.'] });
      // All fifteen are in flight together, so a limit that was checked first and counted only
      // after the account was made would let more than ten through.
      const answers = (await Promise.all(Array.from({ length: 15 }, (_, i) => from(t.app, fields(i), '10.5.5.5')))).map(json);
      expect(answers.filter((a) => a.success === true)).toHaveLength(10);
      for (const a of answers.filter((x) => x.success !== true)) {
        // The five refusals come back as an error on the mobile field, in the same form as a
        // validation error. The minutes are matched loosely.
        expect(a).toEqual({ success: false, message: { mobile: [expect.stringMatching(/^Too many registrations from this network\. Please try again in \d+ minutes\.$/)] } });
      }
      // Another address has its own count, so it can still register while the first is blocked.
      expect(json(await from(t.app, fields(50), '10.6.6.6')).success).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('takes its number from the option, else DEMO_SIGNUPS_PER_HOUR, else 10', () => {
    // The stub changes the process environment, so it is undone in finally; otherwise later code
    // in this run would read 200 or "lots".
    vi.stubEnv('DEMO_SIGNUPS_PER_HOUR', '200');
    try {
      // The argument 3 wins over the variable's 200, which is used only when no argument is given.
      // Text that is not a number falls back to 10 below.
      expect([signupsPerHour(3), signupsPerHour()]).toEqual([3, 200]);
      vi.stubEnv('DEMO_SIGNUPS_PER_HOUR', 'lots');
      expect(signupsPerHour()).toBe(10);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('recovery after a mobile change', () => {
  it('sends no recovery code to a mobile changed less than 24 hours ago, and records the change', async () => {
    // The server reads this variable through the closure passed to startServer, so adding to it
    // moves the server's clock without waiting.
    let now = FIXED_NOW.getTime();
    const t = await startServer({ now: () => new Date(now) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Searches the captured log lines for a code sent to this mobile and returns the latest, or
    // undefined if there was none.
    const codeFor = (mobile: string) => log.mock.calls.map((c) => new RegExp(`reset code for ${mobile}: (\\d{6})`).exec(String(c[0]))?.[1]).filter(Boolean).at(-1);
    try {
      const token = await login(t.app, 'OST10002');
      // The code has to be requested before the profile update, while this mobile is still the
      // member's, so that its fate after the change can be tested.
      await post(t.app, 'generate_otp', null, { mobile: '9876543211', type: 'forgot' });
      const oldCode = codeFor('9876543211')!;
      expect(json(await post(t.app, 'update_profile', token, { name: 'Priya Verma', mobile: '9000077777', email: 'priya.verma@example.com' })).success).toBe(true);
      // changed_at is the server clock in milliseconds. The 24-hour hold is measured from the
      // moment of the change.
      expect(t.db.prepare('SELECT old_mobile, new_mobile, changed_at FROM mobile_changes').all()).toEqual([{ old_mobile: '9876543211', new_mobile: '9000077777', changed_at: now }]);

      // One minute after the change 23 hours 59 minutes remain, which the refusal below states as
      // 24 hours.
      now += 60_000;
      // Forgets the earlier lines but keeps the console silent, so codeFor then sees only what
      // this request logs.
      log.mockClear();
      const refused = json(await post(t.app, 'generate_otp', null, { mobile: '9000077777', type: 'forgot' }));
      expect(refused).toEqual({ success: false, message: { mobile: [expect.stringMatching(/^This mobile number was changed less than 24 hours ago.*Please try again in 24 hours\.$/)] } });
      expect(codeFor('9000077777')).toBeUndefined();
      const reset = (mobile: string, otp: string) => post(t.app, 'forgot_password', null, { mobile, password: 'Taken-over-1', password_confirmation: 'Taken-over-1', otp });
      // The hold is checked on the reset too, not just when a code is requested: the answer speaks
      // of the change, not of a wrong code. Here message is plain text, while generate_otp puts it
      // under mobile.
      expect(json(await reset('9000077777', '123456')).message).toMatch(/^This mobile number was changed less than 24 hours ago/);
      // a code sent before the change is void
      expect(json(await reset('9876543211', oldCode)).success).toBe(false);
      // The old password still works, so neither refused reset changed it.
      await login(t.app, 'OST10002');

      // Added to the minute above, this puts the clock 24 hours and one minute after the change,
      // just past the hold.
      now += 24 * 3600_000;
      expect(json(await post(t.app, 'generate_otp', null, { mobile: '9000077777', type: 'forgot' })).success).toBe(true);
      expect(codeFor('9000077777')).toMatch(/^\d{6}$/);
    } finally {
      // Restored even when an assertion fails, or the console would stay silent for the tests that
      // follow.
      log.mockRestore();
      await t.close();
    }
  });

  it('keeps recovery open after an edit that leaves the mobile as it was', async () => {
    const t = await startServer();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const token = await login(t.app, 'OST10003');
      const { mobile, email } = t.db.prepare("SELECT mobile, email FROM users WHERE username = 'OST10003'").get() as { mobile: string; email: string };
      // The member's own mobile is sent back with a new name. Only a mobile that differs counts as
      // a change, so no row is written and no hold begins.
      expect(json(await post(t.app, 'update_profile', token, { name: 'Renamed Member', mobile, email })).success).toBe(true);
      expect(json(await post(t.app, 'generate_otp', null, { mobile, type: 'forgot' })).success).toBe(true);
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM mobile_changes').get()).toEqual({ n: 0 });
    } finally {
      log.mockRestore();
      await t.close();
    }
  });
});
