/*
 * Runs the login flow without a screen or a network. deps supplies the answer and records what the
 * flow does to the screen, while recordingBackends puts in-memory storage under SessionStore and
 * records the writes. The cases cover three outcomes: a login that stores the session and leaves,
 * a refusal that shows one alert, and a broken answer that is just logged. In the last two the
 * store must stay untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runLogin, type LoginDeps } from './login_flow';
import type { Answer } from '@/core/api_client';
import { SessionStore } from '@/core/session_store';
import type { Preferences } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secure_storage';
import { memoryPreferences, memorySecureStorage } from '@/testing/platform_doubles';

const URL = 'https://svc/api/v1/login';
const TOKEN = 'eyJ.secret-token.xyz';

/**
 * Overrides are spread last. One set to undefined is dropped by JSON.stringify, which is how a
 * missing field is made; null stays in the text.
 */
const successBody = (userInfo: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    message: 'Login successful',
    data: {
      token: TOKEN,
      user_info: { username: 'OS1001', name: 'Raj Kumar', mobile: 9876543210, email: 'raj@example.com', ...userInfo },
    },
  });

// Records every storage write, in order, across both storages.
function recordingBackends() {
  const prefs = memoryPreferences();
  const secure = memorySecureStorage();
  const writes: string[] = [];
  const p: Preferences = {
    loadAll: () => prefs.loadAll(),
    // The comma expression notes the write at the moment of the call and then returns the real
    // result, so the shared list keeps the call order across both storages.
    set: (k, v) => (writes.push(`prefs:${k}=${v}`), prefs.set(k, v)),
    clear: () => prefs.clear(),
  };
  const s: SecureStorage = {
    get: (k) => secure.get(k),
    set: (k, v) => (writes.push(`secure:${k}=${v}`), secure.set(k, v)),
    clear: () => secure.clear(),
  };
  SessionStore.setBackends(() => ({ prefs: p, secure: s }));
  return { prefs, secure, writes };
}

/**
 * The steps whose relative order matters push into events; the other doubles are checked through
 * their mock calls. Using satisfies checks the shape yet keeps the mock types, so tests can still
 * reach mockImplementation and mock.calls.
 */
function deps(answer: () => Promise<Answer>) {
  const events: string[] = [];
  const d = {
    send: vi.fn(answer),
    store: vi.fn(() => SessionStore.open()),
    setBusy: vi.fn((b: boolean) => void events.push(`busy:${b}`)),
    showError: vi.fn((m: string) => void events.push(`error:${m}`)),
    log: vi.fn(),
    logError: vi.fn(),
    onLoggedIn: vi.fn(() => void events.push('loggedIn')),
  } satisfies LoginDeps;
  return { d, events };
}

// The backends are set on SessionStore itself, so they would otherwise carry over into the next
// test.
afterEach(() => SessionStore.setBackends(null));

describe('runLogin', () => {
  it('stores the session in order, then the flag, then leaves', async () => {
    const { writes, prefs, secure } = recordingBackends();
    const { d, events } = deps(async () => ({ status: 200, body: successBody() }));
    const store = await SessionStore.open();
    let flagAtLeave: boolean | undefined;
    // This replaces the default double, so it has to push the event itself. It reads the flag at
    // the moment of leaving, since a check after the run could not tell whether the flag came
    // first.
    d.onLoggedIn.mockImplementation(() => {
      events.push('loggedIn');
      flagAtLeave = store.getBool('isLogin');
    });

    await runLogin('OS1001', 'pw', d, URL);

    // The flag is written last, so a run cut short among these writes does not leave isLogin=true
    // beside a partial session. The numeric mobile is stored as text.
    expect(writes).toEqual([
      `secure:token=${TOKEN}`,
      'prefs:username=OS1001',
      'prefs:name=Raj Kumar',
      'prefs:mobile=9876543210',
      'prefs:email=raj@example.com',
      'prefs:isLogin=true',
    ]);
    expect(prefs.data).not.toHaveProperty('token');
    expect(secure.data.get('token')).toBe(TOKEN);
    expect(events).toEqual(['busy:true', 'loggedIn', 'busy:false']);
    expect(flagAtLeave).toBe(true);
    expect(d.showError).not.toHaveBeenCalled();
    expect(d.logError).not.toHaveBeenCalled();
  });

  it('sends the two fields exactly as typed', async () => {
    recordingBackends();
    // A refusal is enough here, as the test looks just at what was sent.
    const { d } = deps(async () => ({ status: 401, body: '' }));
    await runLogin('', '', d, URL);
    await runLogin('9876543210', ' p@ss word ', d, URL);
    // Empty fields still go out, and the spaces around the password are kept.
    expect(d.send.mock.calls).toEqual([[{ email: '', password: '' }], [{ email: '9876543210', password: ' p@ss word ' }]]);
  });

  it('logs the user name read back from the store between the strings and the flag', async () => {
    recordingBackends();
    const { d } = deps(async () => ({ status: 200, body: successBody() }));
    await runLogin('OS1001', 'pw', d, URL);
    const lines = d.log.mock.calls.map((c) => c.join(' '));
    expect(lines.indexOf('username')).toBeGreaterThanOrEqual(0);
    expect(lines[lines.indexOf('username') + 1]).toBe('OS1001');
  });

  it.each([
    ['a missing mobile', { mobile: undefined }, 'mobile', 'null'],
    ['a null mobile', { mobile: null }, 'mobile', 'null'],
    ['a numeric user name', { username: 1001 }, 'username', '1001'],
  ])('%s is stored as text', async (_, info, key, expected) => {
    recordingBackends();
    const { d } = deps(async () => ({ status: 200, body: successBody(info) }));
    await runLogin('u', 'p', d, URL);
    const store = await SessionStore.open();
    expect(store.getString(key as 'mobile')).toBe(expected);
    expect(store.getBool('isLogin')).toBe(true);
    expect(d.onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('"success" as the text "true" also logs in', async () => {
    recordingBackends();
    // JSON.stringify puts no space after the colon, so this text is found as written. Without a
    // match the body would stay unchanged and the case would prove nothing.
    const body = successBody().replace('"success":true', '"success":"true"');
    const { d } = deps(async () => ({ status: 200, body }));
    await runLogin('u', 'p', d, URL);
    expect(d.onLoggedIn).toHaveBeenCalledTimes(1);
  });

  // The status outranks the body: a 401 is refused even with a complete success body. The text
  // "TRUE" does not count as true, a missing message is shown as null, and 12.50 is parsed as a
  // number and so printed as 12.5.
  it.each([
    ['status 401', { status: 401, body: successBody() }, 'Invalid Credentials. Please try again.'],
    ['status 500', { status: 500, body: '<html>' }, 'Invalid Credentials. Please try again.'],
    ['success false', { status: 200, body: '{"success": false, "message": "Wrong password"}' }, 'Wrong password'],
    ['success "TRUE"', { status: 200, body: '{"success": "TRUE", "message": "No"}' }, 'No'],
    ['success false, no message', { status: 200, body: '{"success": false}' }, 'null'],
    ['a numeric message', { status: 200, body: '{"success": "false", "message": 12.50}' }, '12.5'],
  ])('%s → one error alert, store untouched', async (_, answer, message) => {
    const { writes } = recordingBackends();
    const { d, events } = deps(async () => answer);
    await runLogin('u', 'p', d, URL);
    expect(events).toEqual(['busy:true', `error:${message}`, 'busy:false']);
    expect(writes).toEqual([]);
    expect(d.logError).not.toHaveBeenCalled();
    expect(d.onLoggedIn).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => ({ status: 200, body: 'Bad Gateway' })],
    ['a JSON list', async () => ({ status: 200, body: '[]' })],
    ['data not an object', async () => ({ status: 200, body: '{"success": true, "data": "x"}' })],
    ['data missing', async () => ({ status: 200, body: '{"success": true}' })],
    ['user_info not an object', async () => ({ status: 200, body: `{"success": true, "data": {"token": "${TOKEN}", "user_info": []}}` })],
  ])('%s → one logError, no alert, store untouched', async (_, answer) => {
    const { writes } = recordingBackends();
    const { d, events } = deps(answer);
    // The failure must not reach the caller: the promise resolves, and busy is switched off again.
    await expect(runLogin('u', 'p', d, URL)).resolves.toBeUndefined();
    expect(d.logError).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['busy:true', 'busy:false']);
    // In the last case the token is valid and just user_info is wrong, so the whole answer has to
    // be checked before the first write.
    expect(writes).toEqual([]);
    // A key that was never stored reads back as the text null, not as a null value.
    expect((await SessionStore.open()).getString('token')).toBe('null');
  });

  it('never passes the body or the token to log', async () => {
    recordingBackends();
    const body = successBody();
    const { d } = deps(async () => ({ status: 200, body }));
    await runLogin('u', 'p', d, URL);
    const logged = JSON.stringify(d.log.mock.calls);
    expect(logged).not.toContain(TOKEN);
    // The token search covers the log as one text; this loop also rejects the complete body passed
    // as a single argument.
    for (const call of d.log.mock.calls) for (const part of call) expect(part).not.toBe(body);
  });
});
