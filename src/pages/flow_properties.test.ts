// Arbitrary answers never break the splash check or the login.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../api_client';
import { fetchUpdate } from './splash_flow';
import { runLogin } from './login_flow';
import { SessionStore } from '../session_store';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStorage } from '../platform/secure_storage';

/**
 * Feeds generated answers and failed connections to fetchUpdate and runLogin and checks what comes
 * out. Small generators build up to a whole answer or null, and send turns that into a resolved or
 * rejected promise. Each run gets fresh mock dependencies, whose call counts are compared with a
 * verdict worked out here from the raw body. The login property also plugs in-memory backends into
 * SessionStore, a setting shared between tests, so afterEach resets it.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Parses the body apart from the flows' own decoding. A syntax error becomes undefined, so a
 * broken body counts as "not an object" instead of failing the property by itself.
 */
const parseOrUndefined = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
};

/**
 * Holds near misses next to the real flags: the checks below take only true and 'true' as set, so
 * 'TRUE', 'True', '' and null must all count as not set.
 */
const textTrue = fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 'TRUE', 'True', ''), fc.constant(null));
const versionValue = fc.oneof(
  fc.integer({ min: -5, max: 30 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('12', '13', '12.0', '1.0.3', '', 'abc', null),
);

/**
 * The empty requiredKeys makes each field optional, so answers with missing fields turn up as well
 * as answers with fields of the wrong type.
 */
const envelopeLike = fc
  .record(
    {
      success: textTrue,
      maintaince: textTrue,
      version: versionValue,
      message: fc.oneof(fc.string(), fc.jsonValue()),
      data: fc.oneof(
        fc.jsonValue(),
        fc.record(
          {
            token: fc.oneof(fc.string(), fc.integer()),
            user_info: fc.oneof(
              fc.jsonValue(),
              fc.record(
                { username: fc.string(), name: fc.string(), mobile: fc.oneof(fc.string(), fc.integer()), email: fc.string() },
                { requiredKeys: [] },
              ),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  )
  .map((o) => JSON.stringify(o));

// Mostly well-formed login answers, with a field now and then of the wrong shape.
const loginLike = fc
  .record({
    success: fc.constantFrom(true, 'true', 'true', false),
    data: fc.oneof(
      fc.record(
        {
          token: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
          user_info: fc.oneof(
            fc.record(
              { username: fc.string(), name: fc.string(), mobile: fc.oneof(fc.string(), fc.integer()), email: fc.string() },
              { requiredKeys: [] },
            ),
            fc.jsonValue(),
          ),
        },
        { requiredKeys: ['user_info'] },
      ),
      fc.jsonValue(),
    ),
  })
  .map((o) => JSON.stringify(o));

/**
 * An entry without a weight counts 1, so the weights add up to 3 + 1 + 1 + 1 + 1 + 1 = 8 and
 * login-shaped bodies make up three in eight. Purely random text would hardly ever get as far as
 * the success branch.
 */
const body = fc.oneof(
  { arbitrary: loginLike, weight: 3 },
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.array(fc.jsonValue()).map((v) => JSON.stringify(v)),
  envelopeLike,
  envelopeLike,
);

/**
 * Listing 200 twice makes it at least two draws in three; the body is only judged behind that
 * status, so an even spread over 100 to 599 would leave the decoding almost untested.
 */
const status = fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: 100, max: 599 }));

// null stands for a connection failure.
const answer = fc.option(fc.record({ status, body }), { freq: 8 });

/**
 * Rejects with a TypeError, which is what fetch itself does when the connection fails.
 */
const send = (a: Answer | null) => (a === null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(a));

afterEach(() => SessionStore.useBackends(null));

describe('fetchUpdate with any answer', () => {
  it('resolves with exactly one outcome; routes only on a readable JSON object', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom('12', '1', '100'), async (a, build) => {
        const d = {
          send: vi.fn(() => send(a)),
          buildNumber: vi.fn(async () => build),
          log: vi.fn(),
          logError: vi.fn(),
          showErrorAlert: vi.fn(),
          openMaintenance: vi.fn(),
          showUpdate: vi.fn(),
          goToHomePage: vi.fn(),
          failed: vi.fn(),
        };
        await expect(fetchUpdate(d, 'https://svc/api/v1/get_app_version')).resolves.toBeUndefined();

        const alerts = d.showErrorAlert.mock.calls.length;
        const errors = d.logError.mock.calls.length;
        const moves = d.openMaintenance.mock.calls.length + d.showUpdate.mock.calls.length + d.goToHomePage.mock.calls.length;
        // A sum of 1 rules out both silence and a double outcome: an alert followed by a logged
        // error would give 2.
        expect(alerts + errors + moves).toBe(1);
        // Every outcome but a move on offers to try again.
        expect(d.failed.mock.calls.length).toBe(moves > 0 ? 0 : 1);
        // The error must be the sole argument, so nothing else, such as the answer's body, can be
        // passed along to the error log.
        expect(d.logError.mock.calls.every((c) => c.length === 1)).toBe(true);

        if (a === null) expect(errors).toBe(1);
        else if (a.status !== 200) expect(alerts).toBe(1);
        if (moves > 0) {
          // The non-null assertion holds here: for a null answer the check above demands one
          // logged error, and with a total of 1 that leaves no room for a move.
          const json = parseOrUndefined(a!.body);
          expect(a!.status).toBe(200);
          expect(isPlainObject(json)).toBe(true);
          const m = (json as Record<string, unknown>).maintaince;
          // Checked in both directions: the maintenance screen opens for true or 'true', and for
          // any other value the move must have been one of the other two.
          expect(d.openMaintenance.mock.calls.length).toBe(m === true || m === 'true' ? 1 : 0);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('picks the right screen for every well-formed answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 }), async (m, v, b) => {
        const d = {
          send: vi.fn(async () => ({ status: 200, body: JSON.stringify({ maintaince: m, version: v }) })),
          buildNumber: vi.fn(async () => String(b)),
          log: vi.fn(),
          logError: vi.fn(),
          showErrorAlert: vi.fn(),
          openMaintenance: vi.fn(),
          showUpdate: vi.fn(),
          goToHomePage: vi.fn(),
          failed: vi.fn(),
        };
        await fetchUpdate(d, 'u');
        // Maintenance wins whatever the versions are. Without it, version 13 against build 12
        // expects the update, while 12 against 12 expects the home page. The range crosses from
        // one digit to two, so comparing as text would show up: 10 is above 9, but '10' sorts
        // before '9'.
        const expected = m ? d.openMaintenance : v > b ? d.showUpdate : d.goToHomePage;
        expect(expected).toHaveBeenCalledTimes(1);
      }),
    );
  });
});

describe('runLogin with any answer', () => {
  it('resolves with exactly one outcome, clears busy, writes only on a well-formed success', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const prefs = memoryPreferences();
        const secure = memorySecureStorage();
        // The factory hands out the same two objects at each call, so what the flow writes through
        // SessionStore can be read back from prefs and secure below.
        SessionStore.useBackends(() => ({ prefs, secure }));
        const busy: boolean[] = [];
        const d = {
          send: vi.fn(() => send(a)),
          store: vi.fn(() => SessionStore.open()),
          setBusy: vi.fn((x: boolean) => void busy.push(x)),
          showError: vi.fn(),
          log: vi.fn(),
          logError: vi.fn(),
          onLoggedIn: vi.fn(),
        };
        await expect(runLogin('u', 'p', d, 'https://svc/api/v1/login')).resolves.toBeUndefined();

        const alerts = d.showError.mock.calls.length;
        const errors = d.logError.mock.calls.length;
        const entered = d.onLoggedIn.mock.calls.length;
        expect(alerts + errors + entered).toBe(1);
        expect(d.logError.mock.calls.every((c) => c.length === 1)).toBe(true);
        // Only the two ends of the record matter: busy must be raised first and be down when the
        // promise settles, whichever way the login went.
        expect(busy[0]).toBe(true);
        expect(busy[busy.length - 1]).toBe(false);

        const json = a === null ? undefined : parseOrUndefined(a.body);
        // Restates the conditions for entering without using the flow's helpers. The token is left
        // out on purpose: an answer with a null or missing token still counts as well formed, but
        // one whose user_info is a list does not.
        const wellFormed =
          a !== null &&
          a.status === 200 &&
          isPlainObject(json) &&
          (json.success === true || json.success === 'true') &&
          isPlainObject(json.data) &&
          isPlainObject(json.data.user_info);
        expect(entered).toBe(wellFormed ? 1 : 0);
        // A refused or malformed login must leave both stores untouched, even when success is true
        // and only user_info has the wrong shape.
        if (!wellFormed) {
          expect(prefs.data).toEqual({});
          expect(secure.data.size).toBe(0);
        } else {
          // The preferences keep the flag as text, hence 'true' and not true. The token must not
          // appear among them.
          expect(prefs.data.isLogin).toBe('true');
          expect(prefs.data).not.toHaveProperty('token');
        }
        if (a !== null) for (const call of d.log.mock.calls) for (const part of call) expect(part).not.toBe(a.body);
      }),
      { numRuns: 400 },
    );
  });
});
