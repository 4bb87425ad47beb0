/*
 * Exercises the request layer without a network: building and decoding are called directly, while
 * sending and the call flow run over a transport function put in with setTransport. The bearer
 * token comes from SessionStore, so tests whose header set carries one install in-memory backends
 * before sending. Transport and backends are module state shared by the tests, which is why
 * afterEach passes null to both setters. The session generation is shared too, and endSession
 * moves it on without a way back, so the logout tests compare calls begun before and after that
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  buildRequest,
  decodeBody,
  endSession,
  NoConnection,
  runCall,
  setTransport,
  type Call,
  type CallFlow,
  type HeaderSet,
  type RawAnswer,
  type RawRequest,
} from './api_client';
import { SessionStore } from './session_store';
import { memoryPreferences, memorySecureStorage } from '@/testing/platform_doubles';

const UA = 'Ostrel-Test/1.0';
const URL = 'https://svc.example.com/api/v1/dashboard';

describe('buildRequest header sets', () => {
  // toEqual compares the whole header object, so an additional header fails as surely as a missing
  // one. Set D carries its JSON content type even on a GET without a body.
  it.each<[HeaderSet, Record<string, string>]>([
    ['none', {}],
    ['A', { 'User-Agent': UA, Accept: '*/*' }],
    ['B', { 'User-Agent': UA, Authorization: 'Bearer tok123' }],
    ['C', { 'User-Agent': UA, Accept: '*/*', Authorization: 'Bearer tok123' }],
    ['D', { 'User-Agent': UA, Accept: '*/*', 'Content-Type': 'application/json', Authorization: 'Bearer tok123' }],
    ['authOnly', { Authorization: 'Bearer tok123' }],
  ])('GET with set %s sends exactly %j', (set, expected) => {
    const req = buildRequest({ method: 'GET', url: URL, headers: set }, 'tok123', UA);
    expect(req.headers).toEqual(expected);
    expect(req.body).toBeUndefined();
    expect(req.url).toBe(URL);
    expect(req.method).toBe('GET');
  });

  // A null token becomes the four-letter text "null" unless the flag is set: with token null and
  // the flag false, 'Bearer ' + 'null' goes out. The header itself is present in either case.
  it.each<[HeaderSet, boolean, string]>([
    ['B', false, 'Bearer null'],
    ['C', false, 'Bearer null'],
    ['D', false, 'Bearer null'],
    ['C', true, 'Bearer '],
  ])('set %s with no token (missingTokenAsEmpty=%s) → %j', (set, asEmpty, expected) => {
    const req = buildRequest({ method: 'POST', url: URL, headers: set, missingTokenAsEmpty: asEmpty }, null, UA);
    expect(req.headers.Authorization).toBe(expected);
  });

  it('a stored token wins over missingTokenAsEmpty', () => {
    // The flag is looked at only when the token is null or undefined, so 'abc' goes out unchanged.
    const req = buildRequest({ method: 'POST', url: URL, headers: 'C', missingTokenAsEmpty: true }, 'abc', UA);
    expect(req.headers.Authorization).toBe('Bearer abc');
  });
});

describe('buildRequest bodies', () => {
  it('a POST without form fields has no body and no content type', () => {
    // D is left out because it sets a content type of its own, body or not.
    for (const set of ['none', 'A', 'B', 'C'] as const) {
      const req = buildRequest({ method: 'POST', url: URL, headers: set }, 't', UA);
      expect(req.body).toBeUndefined();
      expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    }
  });

  it('form fields are url-encoded with the plain form content type', () => {
    // The fields are written in the object's insertion order, so the body can be compared as one
    // exact string.
    const req = buildRequest(
      { method: 'POST', url: URL, headers: 'C', form: { amount: '100', username: 'OS12345', wallet_type: 'main_wallet' } },
      't',
      UA,
    );
    expect(req.body).toBe('amount=100&username=OS12345&wallet_type=main_wallet');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers).toEqual({
      'User-Agent': UA,
      Accept: '*/*',
      Authorization: 'Bearer t',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  it('the login form goes out with no headers besides the content type', () => {
    // The content type comes from the form branch, which runs after the header set is applied;
    // that is why it appears even with 'none'. Empty values keep their key and equals sign.
    const req = buildRequest({ method: 'POST', url: URL, headers: 'none', form: { email: '', password: '' } }, null, UA);
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(req.body).toBe('email=&password=');
  });

  // A blank first becomes %20 and then '+', while a typed plus is already %2B by that time, so the
  // two stay distinct. The rupee sign takes three UTF-8 bytes, E2 82 B9, each escaped separately.
  it.each([
    ['₹', '%E2%82%B9'],
    ['a&b=c', 'a%26b%3Dc'],
    ['Raj Kumar', 'Raj+Kumar'],
    ['1+1', '1%2B1'],
    ['é', '%C3%A9'],
    ['50%', '50%25'],
    ['x/y?z#', 'x%2Fy%3Fz%23'],
  ])('encodes %j as %s in UTF-8', (value, encoded) => {
    const req = buildRequest({ method: 'POST', url: URL, headers: 'A', form: { subject: value } }, null, UA);
    expect(req.body).toBe('subject=' + encoded);
    // a form decoder gets the original text back
    expect(new URLSearchParams(req.body as string).get('subject')).toBe(value);
  });

  it('the multipart upload sends only Authorization and lets the client set the boundary', () => {
    const call: Call = {
      method: 'POST',
      url: URL,
      headers: 'authOnly',
      file: { field: 'image', blob: new Blob([new Uint8Array([1, 2, 3])]), filename: 'a.jpg' },
    };
    const req = buildRequest(call, 'tok', UA);
    // A Content-Type set by hand would lack the boundary that is generated when the FormData is
    // sent, and the receiver could not split the parts.
    expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req.body).toBeInstanceOf(FormData);
    expect((req.body as FormData).get('image')).toBeInstanceOf(Blob);
  });
});

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  it('reads application/json without a charset as UTF-8', () => {
    expect(decodeBody(utf8('{"sign":"₹ 10"}'), 'application/json')).toBe('{"sign":"₹ 10"}');
    // Covers two branches at once: a bare ArrayBuffer instead of a Uint8Array, and a media type in
    // mixed case, which is lower-cased before it is compared.
    expect(decodeBody(utf8('₹').buffer as ArrayBuffer, 'Application/JSON')).toBe('₹');
  });

  it('reads another type without a charset as ISO-8859-1', () => {
    // 0xE9 on its own is not valid UTF-8; read that way it would turn into the replacement
    // character instead of é.
    expect(decodeBody(bytes(0x63, 0x61, 0x66, 0xe9), 'text/html')).toBe('café');
    expect(decodeBody(bytes(0xe9), null)).toBe('é');
  });

  it('maps 0x80–0x9F to U+0080–U+009F, not to windows-1252', () => {
    // The 32 values 0x80 to 0x9F are where the two encodings differ: windows-1252 turns 0x80 into
    // the euro sign. TextDecoder treats the label iso-8859-1 as windows-1252, so decodeBody maps
    // these bytes itself.
    const all = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);
    const text = decodeBody(bytes(...all), 'text/plain');
    expect([...text].map((c) => c.codePointAt(0))).toEqual(all);
    expect(text).not.toContain('€');
  });

  it('an explicit latin-1 charset also maps bytes to themselves', () => {
    expect(decodeBody(bytes(0x80, 0xe9), 'application/json; charset=ISO-8859-1')).toBe('\u0080é');
  });

  // The charset is found with or without a blank before it and with or without quotes. In the last
  // row the low byte comes first, so B9 20 reads as 0x20B9, the rupee sign.
  it.each([
    ['text/html; charset=utf-8', utf8('₹é'), '₹é'],
    ['text/html;charset="UTF-8"', utf8('₹'), '₹'],
    ['application/json; charset=utf-16le', bytes(0xb9, 0x20), '₹'],
  ])('an explicit charset wins: %s', (type, data, expected) => {
    expect(decodeBody(data, type)).toBe(expected);
  });

  it('decodes a long ISO-8859-1 body completely', () => {
    // Longer than the 0x8000 (32,768) bytes converted per step, so it takes three full chunks and
    // a rest of 1,696 bytes. The last two characters, 'C' and 'D' (remainders 2 and 3), show that
    // the rest is neither lost nor shifted.
    const data = new Uint8Array(100_000).map((_, i) => 0x41 + (i % 26));
    const text = decodeBody(data, 'text/plain');
    expect(text.length).toBe(100_000);
    expect(text.slice(-2)).toBe(String.fromCharCode(0x41 + (99_998 % 26), 0x41 + (99_999 % 26)));
  });
});

describe('ApiClient.send', () => {
  afterEach(() => {
    setTransport(null);
    SessionStore.setBackends(null);
  });

  // Returns the list that fills as requests arrive, so a test may read it before or after awaiting
  // its call. The status is handed over as it is, since send does not judge it.
  function fakeTransport(contentType: string | null, body: Uint8Array, status = 200) {
    const seen: RawRequest[] = [];
    setTransport(async (req) => {
      seen.push(req);
      // Cuts out the view's own range, because a Uint8Array may cover just part of its underlying
      // buffer.
      return { status, contentType, bytes: body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer };
    });
    return seen;
  }

  it('reads the token just before the request', async () => {
    const secure = memorySecureStorage();
    secure.data.set('token', 'old');
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure }));
    const store = await SessionStore.open();
    const seen = fakeTransport('application/json', utf8('{}'));

    await ApiClient.post('https://svc/api/v1/gifts', 'C');
    // The write is not awaited: the next call must already find the new token, so a value
    // remembered from the first request would fail here.
    void store.setString('token', 'new');
    await ApiClient.get('https://svc/api/v1/dashboard', 'D');

    expect(seen.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('once the store is loaded, a call with the token leaves in the caller\'s own turn', async () => {
    const secure = memorySecureStorage();
    secure.data.set('token', 'tok');
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure }));
    await SessionStore.open();
    const seen = fakeTransport('application/json', utf8('{}'));
    const call = ApiClient.get('https://svc/api/v1/dashboard', 'D');
    // Checked before any await. An async function runs synchronously up to its first await, so an
    // await added ahead of the transport call in send would leave this list empty.
    expect(seen.map((r) => r.headers.Authorization)).toEqual(['Bearer tok']);
    await call;
  });

  it('sends "Bearer null" with no token, or "Bearer " when asked', async () => {
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
    const seen = fakeTransport('application/json', utf8('{}'));
    await ApiClient.post('https://svc/api/v1/team', 'B');
    await ApiClient.post('https://svc/api/v1/get_gifts', 'C', undefined, { missingTokenAsEmpty: true });
    expect(seen.map((r) => r.headers.Authorization)).toEqual(['Bearer null', 'Bearer ']);
  });

  it('passes the call through unchanged and decodes the answer by its type', async () => {
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
    // A 422 still resolves with status and body; sorting answers by status is left to runCall.
    const seen = fakeTransport('application/json', utf8('{"amount":"₹ 5"}'), 422);
    const answer = await ApiClient.post('https://svc/api/v1/validate_mobile', 'A', { mobile: '98 76' });
    expect(answer).toEqual({ status: 422, body: '{"amount":"₹ 5"}' });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('https://svc/api/v1/validate_mobile');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('mobile=98+76');
    expect(seen[0].headers.Accept).toBe('*/*');
    expect(seen[0].headers.Authorization).toBeUndefined();
  });

  it('a failing transport rejects', async () => {
    setTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The rejection is a NoConnection, which takes over the message of its cause, so the original
    // text still matches.
    await expect(ApiClient.get('https://svc/api/v1/get_app_version', 'A')).rejects.toThrow('Failed to fetch');
  });
});

describe('runCall across a logout', () => {
  afterEach(() => {
    setTransport(null);
    SessionStore.setBackends(null);
    vi.restoreAllMocks();
  });

  const call: Call = { method: 'GET', url: 'https://svc/api/v1/dashboard', headers: 'D' };
  const dashboard: RawAnswer = { status: 200, contentType: 'application/json', bytes: utf8('{"success":true,"data":{"user_info":{"image":"old.png"}}}') };

  // Records the handlers in the order they run, so one comparison shows both which outcome was
  // reported and that the clear-up came last.
  function recordingFlow() {
    const seen: string[] = [];
    const flow: CallFlow = {
      onStatus: () => void seen.push('status'),
      onRefusal: () => void seen.push('refusal'),
      onSuccess: () => void seen.push('success'),
      onFailure: () => void seen.push('failure'),
      always: () => void seen.push('always'),
    };
    return { seen, flow };
  }

  /** A transport that answers when told, or fails when its signal aborts. */
  function heldTransport() {
    let release!: (a: RawAnswer) => void;
    const signals: AbortSignal[] = [];
    setTransport((_req, signal) => {
      if (signal) signals.push(signal);
      return new Promise<RawAnswer>((resolve, reject) => {
        release = resolve;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    // The wrapper looks up release when it is called, so it answers the latest request; returning
    // the variable itself would hand out its unassigned value. The signals stay in order of
    // sending.
    return { release: (a: RawAnswer) => release(a), signals };
  }

  // Without the session check each row would reach a different handler: success, status or
  // refusal.
  it.each([
    ['a late success', dashboard],
    ['a late status 500', { ...dashboard, status: 500 }],
    ['a late refusal', { ...dashboard, bytes: utf8('{"success":false,"message":"x"}') }],
  ])('%s is ignored once the session ended; only the clear-up runs', async (_, answer) => {
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
    // A transport that ignores the abort and answers late anyway.
    let release!: (a: RawAnswer) => void;
    setTransport(() => new Promise<RawAnswer>((r) => (release = r)));
    const { seen, flow } = recordingFlow();
    const running = runCall(call, flow);
    // Gives the store time to open and the request time to reach the transport. Until then release
    // is unassigned, and send notes the session generation only after it has read the token.
    await new Promise((r) => setTimeout(r, 0));
    endSession();
    release(answer);
    await running;
    expect(seen).toEqual(['always']);
  });

  it('logout aborts the running request, and the abort is no failure of the new session', async () => {
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
    const held = heldTransport();
    const { seen, flow } = recordingFlow();
    const running = runCall(call, flow);
    await new Promise((r) => setTimeout(r, 0));
    endSession();
    // The transport rejects with an AbortError, but the generation has moved on, so send throws
    // SessionEnded instead of NoConnection and runCall returns without calling onFailure.
    await running;
    expect(held.signals[0].aborted).toBe(true);
    expect(seen).toEqual(['always']);

    // A call of the next session goes through as usual.
    const next = recordingFlow();
    const again = runCall(call, next.flow);
    await new Promise((r) => setTimeout(r, 0));
    // endSession puts in a fresh controller after aborting the old one; if it kept the old one,
    // calls of the next session would start out aborted.
    expect(held.signals[1].aborted).toBe(false);
    held.release(dashboard);
    await again;
    expect(next.seen).toEqual(['success', 'always']);
  });

  describe("a call's own signal (its screen closed)", () => {
    it.each([
      ['aborts the running request', true],
      ['drops an answer that comes anyway', false],
    ])('%s: only the clear-up runs, and other calls go on', async (_, honoursAbort) => {
      SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
      const held = honoursAbort ? heldTransport() : null;
      let release!: (a: RawAnswer) => void;
      if (!held) setTransport(() => new Promise<RawAnswer>((r) => (release = r)));
      const screen = new AbortController();
      const closed = recordingFlow();
      // The transport receives a combined signal that follows both the session's and the screen's,
      // so closing one screen leaves the session's signal, and with it other calls, untouched.
      const running = runCall({ ...call, signal: screen.signal }, closed.flow);
      await new Promise((r) => setTimeout(r, 0));
      screen.abort();
      if (!held) release(dashboard);
      await running;
      expect(closed.seen).toEqual(['always']);
      if (held) {
        expect(held.signals[0].aborted).toBe(true);
        const other = recordingFlow();
        const again = runCall(call, other.flow);
        await new Promise((r) => setTimeout(r, 0));
        expect(held.signals[1].aborted).toBe(false);
        held.release(dashboard);
        await again;
        expect(other.seen).toEqual(['success', 'always']);
      }
    });

    it('an aborted signal sends nothing; logout still aborts a call that has its own signal', async () => {
      SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: memorySecureStorage() }));
      const held = heldTransport();
      const gone = new AbortController();
      gone.abort();
      const before = recordingFlow();
      // send checks the signal before it calls the transport. This matters because an abort
      // listener added to an already aborted signal would not fire.
      await runCall({ ...call, signal: gone.signal }, before.flow);
      expect(before.seen).toEqual(['always']);
      expect(held.signals).toHaveLength(0);

      const { seen, flow } = recordingFlow();
      // This signal never aborts, so the abort seen below can only have come through the session's
      // side of the combined signal.
      const running = runCall({ ...call, signal: new AbortController().signal }, flow);
      await new Promise((r) => setTimeout(r, 0));
      endSession();
      await running;
      expect(held.signals[0].aborted).toBe(true);
      expect(seen).toEqual(['always']);
    });
  });

  it('no answer at all is reported as NoConnection', async () => {
    setTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    const failures: unknown[] = [];
    // Set A needs no token, so the store is not opened and no backends are installed.
    await runCall({ method: 'GET', url: 'https://svc/api/v1/get_app_version', headers: 'A' }, { onSuccess: () => undefined, onFailure: (e) => void failures.push(e) });
    expect(failures).toHaveLength(1);
    // Tested by class, since the error's name is copied from its cause and reads 'TypeError' here.
    expect(failures[0]).toBeInstanceOf(NoConnection);
  });
});
