/*
 * Exercises the limits that slow down guessing of passwords, PINs, one-time codes and member
 * names, and the ending of sessions when a password changes. Requests are injected with a chosen
 * remote address, so a test can play several devices or strangers at once. Counters stay in the
 * server between requests: tests on the shared server use members and addresses of their own,
 * while tests that use up a limit or move time start a separate server. Those with a movable clock
 * step it forward in place of waiting.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, removeDataDir } from '../app';
import { FIXED_NOW, form, get, json, login, post, startServer, type TestServer } from './helpers';

/**
 * Failures recorded here last for the whole file, so a new test on this server should pick a
 * member and address that no other test has used up.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Reads from the shared server's database, also for tests that run on their own server; that works
 * because both are seeded with the same members.
 */
const mobileOf = (username: string) => (s.db.prepare('SELECT mobile FROM users WHERE username = ?').get(username) as { mobile: string }).mobile;

/**
 * Returns the raw response without checking it, since most callers expect a refusal. The email
 * field takes a user id or a mobile number.
 */
function loginFrom(app: TestServer['app'], email: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/v1/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email, password }),
  });
}

/** A call as the app sends it, from the given address. */
function postFrom(app: TestServer['app'], path: string, fields: Record<string, string>, remoteAddress: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'POST', url: `/api/v1/${path}`, remoteAddress, headers, payload: form(fields) });
}

/** A server whose clock the test moves. */
async function clockedServer() {
  // The time sits in an object so that a test can add to it and the server, which asks through the
  // callback, sees the new value.
  const clock = { now: FIXED_NOW.getTime() };
  const t = await startServer({ now: () => new Date(clock.now) });
  return { t, clock };
}

describe('guessing in parallel', () => {
  it('checks at most five of 100 PINs sent at once, so the right one sent last is refused', async () => {
    const token = await login(s.app, 'OST10003');
    // 99 wrong PINs from 0000 to 0098, then the right one in last place.
    const pins = [...Array.from({ length: 99 }, (_, i) => String(i).padStart(4, '0').replace('1234', '9999')), '1234'];
    // All requests start before any answer is awaited. A limit that counted a failure only after
    // its check had finished would let many more than five through.
    const answers = (await Promise.all(pins.map((p) => post(s.app, 'check_pin', token, { transaction_pin: p })))).map(json);
    // The success field has three values here: true, false, and the text locked, which is truthy.
    // Strict comparison keeps the refused calls out of both counts.
    expect(answers.filter((a) => a.success === false)).toHaveLength(5);
    expect(answers.filter((a) => a.success === true)).toHaveLength(0);
    expect(answers.at(-1)).toMatchObject({ success: 'locked', message: expect.stringMatching(/^Too many wrong PIN attempts\. Please try again in \d+ minutes?\.$/) });
  });

  it('checks at most five of 100 wrong passwords sent at once', async () => {
    const answers = (await Promise.all(Array.from({ length: 100 }, (_, i) => loginFrom(s.app, 'OST10004', `wrong-${i}`, '10.0.0.4')))).map(json);
    // Five checked and 95 refused add up to the 100 sent, so no request is answered in another
    // way.
    expect(answers.filter((a) => a.message === 'Invalid user id or password.')).toHaveLength(5);
    expect(answers.filter((a) => /^Too many login attempts\. Please try again in \d+ seconds\.$/.test(a.message))).toHaveLength(95);
  });

  it("never refuses a member's own parallel right logins for one another", async () => {
    // Twelve is more than the five failures that close a login, so attempts still in progress must
    // not be counted as failures for good.
    const answers = await Promise.all(Array.from({ length: 12 }, () => loginFrom(s.app, 'OST10008', 'demo1234', '10.0.0.8')));
    expect(answers.map((a) => json(a).success)).toEqual(Array(12).fill(true));
  });

  it('counts wrong passwords against the member whether the user id or the mobile was typed', async () => {
    // Three tries in capitals and two in small letters make five only if both spellings share one
    // counter. The login by mobile that follows must run into the same counter.
    for (let i = 0; i < 5; i++) await loginFrom(s.app, i % 2 ? 'ost10005' : 'OST10005', 'wrong', '10.0.0.5');
    expect(json(await loginFrom(s.app, mobileOf('OST10005'), 'demo1234', '10.0.0.5')).message).toMatch(/^Too many login attempts/);
  });
});

describe('login limits', () => {
  it('slows a member down rather than locking them out: one try after a short wait, longer waits after', async () => {
    let now = FIXED_NOW.getTime();
    const t = await startServer({ now: () => new Date(now) });
    try {
      for (let i = 0; i < 5; i++) await loginFrom(t.app, 'OST10006', 'wrong');
      // Even the right password is refused while the wait lasts, so the answer does not reveal
      // whether a guess was right.
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234')).message).toBe('Too many login attempts. Please try again in 30 seconds.');
      // One second past the 30 second wait opens a single try. It fails, and the next wait is a
      // full minute.
      now += 31_000;
      expect(json(await loginFrom(t.app, 'OST10006', 'wrong')).message).toBe('Invalid user id or password.');
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234')).message).toBe('Too many login attempts. Please try again in 1 minute.');
      now += 61_000;
      // The try allowed after the longer wait is used for the right password, which must still
      // work.
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234')).success).toBe(true);
      // a success forgets the failures
      expect(json(await loginFrom(t.app, 'OST10006', 'wrong')).message).toBe('Invalid user id or password.');
    } finally {
      await t.close();
    }
  });

  it('slows down only the address that failed: the right password from another address gets in', async () => {
    const { t, clock } = await clockedServer();
    try {
      for (let i = 0; i < 5; i++) expect(json(await loginFrom(t.app, 'OST10006', 'wrong', '127.0.0.1')).message).toBe('Invalid user id or password.');
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234', '127.0.0.1')).message).toMatch(/^Too many login attempts/);
      // The same member from a second address, while the first address is still waiting.
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234', '127.0.0.2')).success).toBe(true);
      // a stranger polling once a second for eight minutes: the member still gets in elsewhere, and few guesses are checked
      let checked = 0;
      for (let i = 0; i < 480; i++) {
        // Each pass moves the clock by one second, 480 in all.
        clock.now += 1000;
        // Only this message means that the password was really compared; a refused call gives the
        // waiting message.
        if (json(await loginFrom(t.app, 'OST10006', `guess-${i}`, '127.0.0.1')).message === 'Invalid user id or password.') checked++;
        // Once a minute the member logs in from the second address. These successes must not clear
        // the failures of the first address, which the check after the loop confirms.
        if (i % 60 === 0) expect(json(await loginFrom(t.app, 'OST10006', 'demo1234', '127.0.0.2')).success, `after ${i} s`).toBe(true);
      }
      // A wait that stayed at 30 seconds would let about 16 guesses through in 480 seconds, so the
      // waits have to grow.
      expect(checked).toBeLessThanOrEqual(5);
      expect(json(await loginFrom(t.app, 'OST10006', 'demo1234', '127.0.0.1')).message).toMatch(/^Too many login attempts/);
    } finally {
      await t.close();
    }
  });

  it('caps wrong passwords per member and day across all addresses, with when to try again', async () => {
    const { t } = await startServer().then((t) => ({ t }));
    try {
      // 300 wrong passwords from 60 addresses, five each, so no address is slowed down first
      const addresses = Array.from({ length: 60 }, (_, i) => `10.20.${i}.1`);
      // The addresses run in parallel, but the five tries of each run in sequence.
      await Promise.all(addresses.map(async (ip) => {
        for (let i = 0; i < 5; i++) await loginFrom(t.app, 'OST10009', 'wrong', ip);
      }));
      // This address has no failures of its own and the password is right, so the refusal can come
      // only from the member's daily total.
      expect(json(await loginFrom(t.app, 'OST10009', 'demo1234', '10.30.0.1'))).toEqual({
        success: false, message: expect.stringMatching(/^Too many login attempts\. Please try again in (2[0-4]) hours\.$/),
      });
      // The same address lets another member in, so the cap belongs to the member.
      expect(json(await loginFrom(t.app, 'OST10008', 'demo1234', '10.30.0.1')).success).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('limits one address across members, without slowing members elsewhere', async () => {
    const t = await startServer();
    try {
      // Every try names a different unknown id, so no single id collects failures and only the
      // address does.
      await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom(t.app, `NOBODY${i}`, 'wrong', '10.9.9.9')));
      expect(json(await loginFrom(t.app, 'OST10001', 'demo1234', '10.9.9.9')).message).toMatch(/^Too many login attempts/);
      expect(json(await loginFrom(t.app, 'OST10001', 'demo1234', '10.1.1.1')).success).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('does not count right passwords against a shared address', async () => {
    const t = await startServer();
    try {
      // Forty members, more than the 30 failures that close an address in the test above. If right
      // logins were counted, the last batch of ten would be refused.
      const ids = (t.db.prepare("SELECT username FROM users WHERE username GLOB 'OST1[0-9]*' AND username <> 'OST10001' ORDER BY id LIMIT 40").all() as { username: string }[]).map((r) => r.username);
      for (let i = 0; i < ids.length; i += 10) {
        const answers = await Promise.all(ids.slice(i, i + 10).map((id) => loginFrom(t.app, id, 'demo1234', '10.2.2.2')));
        expect(answers.map((a) => json(a).success)).toEqual(Array(10).fill(true));
      }
    } finally {
      await t.close();
    }
  });

  it.each([
    [{ email: '', password: 'x' }, 'The User Id / Mobile field is required.'],
    [{ password: 'x' }, 'The User Id / Mobile field is required.'],
    [{ email: 'OST10001', password: '' }, 'The Password field is required.'],
  ])('words a missing field by the label the member sees: %j', async (fields, message) => {
    expect(json(await post(s.app, 'login', null, fields as Record<string, string>))).toEqual({ success: false, message });
  });

  it('remembers counters across a restart', async () => {
    // Both servers use this folder, one after the other, so whatever the second one remembers must
    // have been stored there.
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-restart-'));
    try {
      let app = await buildServer({ dataDir: dir, now: () => FIXED_NOW });
      const token = await login(app, 'OST10002');
      for (let i = 0; i < 5; i++) await post(app, 'check_pin', token, { transaction_pin: '0000' });
      for (let i = 0; i < 5; i++) await loginFrom(app, 'OST10007', 'wrong');
      // The first server must be closed before the second opens the same data.
      await app.close();
      app = await buildServer({ dataDir: dir, now: () => FIXED_NOW });
      // The token from before the restart still works: the call gets as far as the PIN check and
      // is answered as locked, not as logged out.
      expect(json(await post(app, 'check_pin', token, { transaction_pin: '1234' })).success).toBe('locked');
      expect(json(await loginFrom(app, 'OST10007', 'demo1234')).message).toMatch(/^Too many login attempts/);
      await app.close();
    } finally {
      removeDataDir(dir);
    }
  });
});

describe('sessions end with the password', () => {
  it('logs out the other devices on a password change; the device that changed it stays in', async () => {
    const t = await startServer();
    try {
      // Two sessions of one member and one of another: only the second session of the first member
      // may end.
      const [here, there] = [await login(t.app, 'OST10002'), await login(t.app, 'OST10002')];
      const other = await login(t.app, 'OST10001');
      const changed = await post(t.app, 'change_password', here, { current_password: 'demo1234', password: 'Changed-9', password_confirmation: 'Changed-9' });
      expect(json(changed).success).toBe(true);
      expect((await get(t.app, 'user', here)).statusCode).toBe(200);
      expect((await get(t.app, 'user', there)).statusCode).toBe(401);
      expect((await get(t.app, 'user', other)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('logs out every device of the member on a reset by one-time code', async () => {
    const t = await startServer();
    try {
      const token = await login(t.app, 'OST10002');
      const logged: string[] = [];
      // The code is written to the log and is not part of the answer, so the log is caught to read
      // it. It is restored in finally, before any check, so a failure does not leave the console
      // silent.
      const orig = console.log;
      console.log = (line: string) => logged.push(String(line));
      try {
        await post(t.app, 'generate_otp', null, { mobile: '9876543211', type: 'forgot' });
      } finally {
        console.log = orig;
      }
      // Takes the six digits that stand between a colon and a space in the logged line.
      const code = /: (\d{6}) /.exec(logged.join('\n'))![1];
      const reset = await post(t.app, 'forgot_password', null, { mobile: '9876543211', password: 'Reset-pass-1', password_confirmation: 'Reset-pass-1', otp: code });
      expect(json(reset).success).toBe(true);
      expect((await get(t.app, 'user', token)).statusCode).toBe(401);
      await login(t.app, 'OST10002', 'Reset-pass-1');
    } finally {
      await t.close();
    }
  });
});

describe('name lookups', () => {
  it('limits sponsor lookups without a token per address', async () => {
    const t = await startServer();
    try {
      const ask = (remoteAddress: string) =>
        t.app.inject({ method: 'POST', url: '/api/v1/validate_mobile', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ username: 'OST10001', user_type: 'dealer' }) });
      // Sixty lookups are allowed; the next one from the same address is refused, while a fresh
      // address is still served.
      for (let i = 0; i < 60; i++) expect(json(await ask('10.3.3.3')).res).toBe('success');
      expect(json(await ask('10.3.3.3'))).toEqual({ res: 'error', message: 'Too many requests. Please try again in 10 minutes.' });
      expect(json(await ask('10.4.4.4')).res).toBe('success');
    } finally {
      await t.close();
    }
  });

  // The mobile belongs to a member, and the two passwords differ on purpose of the test: the
  // sign-up can never succeed, so it can be repeated 61 times without creating anyone.
  const taken = { user_type: 'dealer', sponsor: 'OST10001', name: 'Probe', email: 'probe@example.com', mobile: '9876543211', password: 'secret123', c_password: 'other123', state: 'Goa', postcode: '403001', transaction_pin: '1234' };
  // A null member means the call is made without a token. The last column picks the message text,
  // because some calls answer with one string and others with a list for each field.
  it.each([
    ['register (per address)', null, 'register', taken, (m: any) => m.mobile[0]],
    ['team', 'OST10002', 'team', { username: 'NOBODY00' }, (m: any) => m],
    ['team_historywithfilter', 'OST10002', 'team_historywithfilter', { page: '1', level: '', active_status: '', type: 'all', mobile: '9000000000' }, (m: any) => m],
    ['fund_transfer', 'OST10002', 'fund_transfer', { amount: '99999999', username: 'NOBODY00', wallet_type: 'main_wallet' }, (m: any) => m.username[0]],
    ['update_profile', 'OST10002', 'update_profile', { name: 'Priya', mobile: '9876543210', email: 'probe@example.com' }, (m: any) => m.mobile[0]],
  ])('limits the member-exists answers of %s', async (_label, member, path, fields, text) => {
    const t = await startServer();
    try {
      const token = member ? await login(t.app, member) : undefined;
      // These calls may fail for their own reasons, such as an unknown receiver; what counts is
      // that none of the first 60 is refused for its number.
      for (let i = 0; i < 60; i++) expect(String(text(json(await postFrom(t.app, path, fields, '10.11.0.1', token)).message)), `call ${i}`).not.toMatch(/^Too many/);
      const refused = json(await postFrom(t.app, path, fields, '10.11.0.1', token));
      expect(refused.success).toBe(false);
      expect(text(refused.message)).toMatch(/^Too many requests\. Please try again in 10 minutes\.$/);
      // another address (sign-up) or another member (the rest) has its own allowance
      const other = member ? await login(t.app, 'OST10003') : undefined;
      expect(String(text(json(await postFrom(t.app, path, fields, '10.11.0.2', other)).message))).not.toMatch(/^Too many/);
    } finally {
      await t.close();
    }
  });

  it('limits receiver lookups per member', async () => {
    const t = await startServer();
    try {
      const token = await login(t.app, 'OST10001');
      // Sixty different names, OST10100 to OST10159. Their answers are not looked at, since each
      // lookup uses up the allowance.
      for (let i = 0; i < 60; i++) await post(t.app, 'validateUser', token, { username: `OST${10100 + i}` });
      expect(json(await post(t.app, 'validateUser', token, { username: 'OST10002' })).message).toMatch(/^Too many requests/);
      // The second member asks from a session of their own and has a separate allowance.
      const second = await login(t.app, 'OST10002');
      expect(json(await post(t.app, 'validateUser', second, { username: 'OST10001' })).res).toBe('success');
    } finally {
      await t.close();
    }
  });
});

describe('PIN guessing over a day', () => {
  it('locks PIN checks for 24 hours after three lockouts within a day, with a message saying so', async () => {
    const { t, clock } = await clockedServer();
    try {
      const token = await login(t.app, 'OST10002');
      const check = async (pin: string) => json(await post(t.app, 'check_pin', token, { transaction_pin: pin }));
      // The wording allows 23 or 24 hours, because the same pattern is used right after the lock
      // and again 15 minutes later.
      const locked = { success: 'locked', message: expect.stringMatching(/^Too many wrong PIN attempts\. PIN checks are locked for 24 hours; please try again in 2[34] hours\.$/) };
      // Three rounds of five wrong PINs. The first two end in a lock of 15 minutes, the third in
      // the lock of 24 hours.
      for (let lockout = 1; lockout <= 3; lockout++) {
        for (let i = 0; i < 5; i++) expect((await check('0000')).success, `lockout ${lockout}, guess ${i}`).toBe(false);
        if (lockout < 3) expect(await check('1234')).toEqual({ success: 'locked', message: 'Too many wrong PIN attempts. Please try again in 15 minutes.' });
        else expect(await check('1234')).toEqual(locked);
        // One second more than the short lock, so the next round starts with PIN checks open
        // again. After the third round it is not enough.
        clock.now += 15 * 60_000 + 1000;
      }
      expect(await check('1234')).toEqual(locked);
      // Changing the PIN also asks for the current one, so it has to obey the same lock or it
      // would be another way to guess.
      expect(json(await post(t.app, 'update_pin', token, { current_pin: '1234', new_pin: '5678', pin_confirmation: '5678' })).message.current_pin[0]).toMatch(/locked for 24 hours/);
      // By now 12 hours, 15 minutes and 1 second have passed since the long lock began. The 11
      // hours and 45 minutes or so that remain are rounded up to 12.
      clock.now += 12 * 3600_000;
      expect((await check('1234')).message).toMatch(/locked for 24 hours; please try again in 12 hours\.$/);
      // This brings the total to just over 24 hours and 15 minutes, past the end of the lock.
      clock.now += 12 * 3600_000;
      expect((await check('1234')).success).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('leaves a member who mistypes now and then their PIN checks', async () => {
    const { t, clock } = await clockedServer();
    try {
      const token = await login(t.app, 'OST10002');
      for (let day = 0; day < 3; day++) {
        // Four wrong PINs stay one below the lock, and the right one then has to be accepted.
        for (let i = 0; i < 4; i++) await post(t.app, 'check_pin', token, { transaction_pin: '0000' });
        expect(json(await post(t.app, 'check_pin', token, { transaction_pin: '1234' })).success).toBe(true);
        // The clock moves one hour per pass, so all twelve wrong PINs fall within a single day and
        // still cause no lock.
        clock.now += 3600_000;
      }
    } finally {
      await t.close();
    }
  });
});

describe('recovery code requests', () => {
  const ask = (app: TestServer['app'], mobile: string, ip: string) => postFrom(app, 'generate_otp', { mobile, type: 'forgot' }, ip);

  it("counts a stranger's requests against the stranger's address: the member still gets a code", async () => {
    const t = await startServer();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const victim = mobileOf('OST10002');
      // Three requests are allowed per address for this mobile; the fourth is refused under the
      // mobile field.
      for (let i = 0; i < 3; i++) expect(json(await ask(t.app, victim, '10.7.7.7')).success).toBe(true);
      expect(json(await ask(t.app, victim, '10.7.7.7')).message.mobile[0]).toMatch(/^Too many OTP requests/);
      // Empties the recorded calls, so the code found below must come from the member's own
      // request and not from the stranger's.
      log.mockClear();
      expect(json(await ask(t.app, victim, '10.8.8.8')).success).toBe(true);
      expect(String(log.mock.calls.at(-1)?.[0])).toMatch(new RegExp(`reset code for ${victim}: \\d{6}`));
    } finally {
      log.mockRestore();
      await t.close();
    }
  });

  it('caps the requests for one mobile across addresses higher than those of one address', async () => {
    const t = await startServer();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const mobile = mobileOf('OST10003');
      const answers = [];
      // Each request has its own address, so the limit per address is never reached and the
      // eleventh can be refused only by the total for the mobile.
      for (let i = 0; i < 11; i++) answers.push(json(await ask(t.app, mobile, `10.9.${i}.1`)));
      expect(answers.slice(0, 10).every((a) => a.success === true)).toBe(true);
      expect(answers[10].message.mobile[0]).toMatch(/^Too many OTP requests\. Please try again in \d+ minutes\.$/);
    } finally {
      // The spy replaces the global console, so it is removed even when a check fails.
      log.mockRestore();
      await t.close();
    }
  });
});
