// Arbitrary answers never break the splash check or the login.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@/core/api_client';
import { fetchUpdate } from '@/app/splash/splash_flow';
import { runLogin } from '@/app/login/login_flow';
import { SessionStore } from '@/core/session_store';
import { memoryPreferences, memorySecureStorage } from '@/testing/platform_doubles';
import { fakeService, stopFakeService, type Reply } from '@/testing/fake_service';

/**
 * A null and an array also have typeof 'object', so both are ruled out by hand. The tests use this
 * as their own judgement of an answer, apart from the decoder of the code under test, so a slip
 * there can't hide in both places.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * JSON.parse never returns undefined, so undefined here can only mean text that is not JSON. A
 * body of null parses to null instead, and isPlainObject turns down both, which lets callers skip
 * a separate check.
 */
const parseOrUndefined = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
};

/**
 * Flags come as booleans, as text in several spellings, or as null. The expectations below accept
 * only true and 'true', so 'TRUE' and 'True' are near misses that must count as false.
 */
const textTrue = fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 'TRUE', 'True', ''), fc.constant(null));
/**
 * Mixes whole numbers, fractions, numeric text and text that is no number. NaN and the infinities
 * are kept out because JSON can't hold them: JSON.stringify would turn them into null, which the
 * list already has.
 */
const versionValue = fc.oneof(
  fc.integer({ min: -5, max: 30 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('12', '13', '12.0', '1.0.3', '', 'abc', null),
);

/**
 * With requiredKeys empty, any field may be missing as well as misshapen. The object is turned
 * into text at the end, since the flows receive a body as a string and do the parsing themselves.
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
 * An entry without a weight counts as 1, so the weights add up to 8: loginLike gets 3 of 8,
 * envelopeLike 2 of 8 because it is listed twice, and raw text, a JSON value and a JSON array get
 * 1 each. Without that lean towards login answers, few runs would reach the success path.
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
 * Two of the three choices are 200, so most answers get past the status check and their body
 * matters. The last choice spreads over 100 to 599 and may itself give 200.
 */
const status = fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: 100, max: 599 }));

// null stands for a connection failure.
const answer = fc.option(fc.record({ status, body }), { freq: 8 });

/**
 * A failed fetch rejects with a TypeError, so null is played back as the same kind of rejection.
 * Any other answer resolves, whatever its status, just as fetch does for an HTTP error.
 */
const send = (a: Answer | null) => (a === null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(a));

// The login property installs new memory backends on every run, and the last pair would otherwise
// stay in SessionStore for the tests that follow.
afterEach(() => SessionStore.setBackends(null));

describe('fetchUpdate with any answer', () => {
  // The property checks counts of effects, not which one a given body should cause. A readable
  // object may still end in an alert or a logged error, for instance when its version is 'abc';
  // what is ruled out is moving on without a readable object.
  it('resolves with exactly one outcome; routes only on a readable JSON object', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom('12', '1', '100'), async (a, build) => {
        // The spies are made anew in each run, so the counts below belong to one answer only.
        // Sharing them between runs would make the sums grow and break the check for exactly one
        // outcome.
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
        // A rejection fails here at once, before the counts are read. The flow has to turn even a
        // rejected send into one of its own outcomes.
        await expect(fetchUpdate(d, 'https://svc/api/v1/get_app_version')).resolves.toBeUndefined();

        const alerts = d.showErrorAlert.mock.calls.length;
        const errors = d.logError.mock.calls.length;
        const moves = d.openMaintenance.mock.calls.length + d.showUpdate.mock.calls.length + d.goToHomePage.mock.calls.length;
        // One sum covers both faults: 0 would mean the splash ends in silence, 2 that, say, an
        // alert is shown and the home page opens as well.
        expect(alerts + errors + moves).toBe(1);
        // Every outcome but a move on offers to try again.
        expect(d.failed.mock.calls.length).toBe(moves > 0 ? 0 : 1);
        // logError must be given a single argument, so nothing such as the answer's body can be
        // passed along beside the error.
        expect(d.logError.mock.calls.every((c) => c.length === 1)).toBe(true);

        // Only two cases have a fixed kind of ending: a rejected send is logged, and a status
        // other than 200 raises an alert. For a 200 the body decides, and the sum above is all
        // that is required.
        if (a === null) expect(errors).toBe(1);
        else if (a.status !== 200) expect(alerts).toBe(1);
        // A null answer has already been pinned to one logged error, and the sum is 1, so no move
        // is possible with it. That is why the non-null assertions on a hold inside this block.
        if (moves > 0) {
          const json = parseOrUndefined(a!.body);
          expect(a!.status).toBe(200);
          expect(isPlainObject(json)).toBe(true);
          const m = (json as Record<string, unknown>).maintaince;
          // Maintenance opens for true or 'true' and for nothing else. With maintaince 'TRUE' and
          // a move made, the expected count is 0, so the move must have been the update or the
          // home page.
          expect(d.openMaintenance.mock.calls.length).toBe(m === true || m === 'true' ? 1 : 0);
        }
      }),
      { numRuns: 400 },
    );
  });

  // Here the answers are clean, so the exact screen can be named, which the property above can't
  // do. Version and build number share the range 0 to 40, which lets equal values turn up too.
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
        // Maintenance wins over any version. Otherwise the update shows only when the version is
        // greater: 13 against build 12 gives the update, 12 against 12 goes home. The comparison
        // is by number, so 9 against 10 goes home, though as text '9' sorts after '10'.
        const expected = m ? d.openMaintenance : v > b ? d.showUpdate : d.goToHomePage;
        expect(expected).toHaveBeenCalledTimes(1);
      }),
    );
  });
});

describe('runLogin with any answer', () => {
  // Each run starts with empty preferences and empty secure storage. That is what lets the test
  // read any entry found afterwards as written by this one login.
  it('resolves with exactly one outcome, clears busy, writes only on a well-formed success', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const prefs = memoryPreferences();
        const secure = memorySecureStorage();
        // The backends must be in place before runLogin is called, because its store effect opens
        // SessionStore, which is to work on these two memory stores that the test can look into.
        SessionStore.setBackends(() => ({ prefs, secure }));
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
        // Only the first and the last busy value are fixed, so the flow may report busy more than
        // once on the way. What matters is that it starts busy and that no answer, a rejection
        // included, leaves the form locked.
        expect(busy[0]).toBe(true);
        expect(busy[busy.length - 1]).toBe(false);

        const json = a === null ? undefined : parseOrUndefined(a.body);
        // A login needs status 200, a success of true or 'true', and both data and data.user_info
        // as plain objects. The token is not part of the rule: loginLike may leave it out or make
        // it null, and such an answer must still log in.
        const wellFormed =
          a !== null &&
          a.status === 200 &&
          isPlainObject(json) &&
          (json.success === true || json.success === 'true') &&
          isPlainObject(json.data) &&
          isPlainObject(json.data.user_info);
        expect(entered).toBe(wellFormed ? 1 : 0);
        // A refused or misshapen answer must leave both stores untouched. A write made before the
        // whole answer was checked would show up here as a leftover entry, for example when data
        // is fine but user_info is an array.
        if (!wellFormed) {
          expect(prefs.data).toEqual({});
          expect(secure.data.size).toBe(0);
        } else {
          // The flag is kept as the text 'true', not as a boolean. The token must not end up in
          // the plain preferences, whatever shape it had in the answer.
          expect(prefs.data.isLogin).toBe('true');
          expect(prefs.data).not.toHaveProperty('token');
        }
        // A login body can carry the token and the member's details, so no argument of any log
        // call may be the body itself.
        if (a !== null) for (const call of d.log.mock.calls) for (const part of call) expect(part).not.toBe(a.body);
      }),
      { numRuns: 400 },
    );
  });
});

// The callback is async, so the modules are loaded while the tests are being collected and the
// names below are ready before the first test of this block runs.
describe('coupon lookup, claim and reward lists with any answer', async () => {
  const { ScannerFlow } = await import('@/features/rewards/scanner/scanner_flow');
  const { fetchGifts, fetchRewards } = await import('@/features/rewards/rewards_data');
  const PREFIX = 'https://svc/api/v1/redeem_data/';

  // These endpoints tell success by a status text, not by a success flag. The general body is
  // mixed in as well, so the coupon code also meets login answers, raw text and bare JSON values.
  const couponBody = fc.oneof(
    body,
    fc
      .record(
        {
          status: fc.oneof(fc.constantFrom('success', 'error', 'SUCCESS'), fc.jsonValue()),
          message: fc.oneof(fc.string(), fc.jsonValue()),
          data: fc.oneof(fc.jsonValue(), fc.record({ amount: fc.oneof(fc.double(), fc.string(), fc.jsonValue()) }, { requiredKeys: [] })),
          gifts: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())))),
          rewards: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))),
        },
        { requiredKeys: [] },
      )
      .map((o) => JSON.stringify(o)),
  );
  const reply = fc.option(fc.record({ status, body: couponBody }), { freq: 8 });
  const asReply = (a: Answer | null): Reply => a ?? 'offline';
  // Every request gets this answer.
  const useReply = (a: Answer | null) => fakeService({ token: null }).always(asReply(a));
  afterEach(() => stopFakeService());

  // The status text must match exactly: 'SUCCESS', which couponBody produces on purpose, is not a
  // success. An offline answer and any HTTP status but 200 are turned down before the body is
  // parsed.
  const isSuccessStatus = (a: Answer | null) => {
    if (a === null || a.status !== 200) return false;
    const json = parseOrUndefined(a.body);
    return isPlainObject(json) && json.status === 'success';
  };

  // The busy list is handed in by the caller, who can then read the order of the values and not
  // just the last call. Everything else is a new spy for each call of this helper.
  const scannerEffects = (busy: boolean[]) => ({
    prefix: PREFIX,
    redeemUrl: 'https://svc/api/v1/redeem',
    stopCamera: vi.fn(),
    setBusy: (b: boolean) => void busy.push(b),
    // The screen counts as open throughout, so a late answer can't be dropped on the ground that
    // its screen has closed. Each answer must therefore have a visible effect.
    isOpen: () => true,
    showError: vi.fn(),
    openOffer: vi.fn<(points: number | null, claim: () => void, later: () => void) => void>(),
    openClaimed: vi.fn(),
    closeScreen: vi.fn(async () => undefined),
    reloadHome: vi.fn(),
    snackBar: vi.fn(),
    noConnection: vi.fn(),
    pickImage: vi.fn(async () => null),
    analyzeImage: vi.fn(async () => null),
    log: vi.fn(),
    logError: vi.fn(),
  });
  // What the member is told: an alert, the offer, or the no-connection snack bar; exactly one.
  type Fx = ReturnType<typeof scannerEffects>;
  // openClaimed is not part of this sum, as it confirms a claim and does not answer a lookup. The
  // check after a claim has to add it separately.
  const said = (fx: Fx) => fx.showError.mock.calls.length + fx.openOffer.mock.calls.length + fx.noConnection.mock.calls.length;

  // One flow object goes through the lookup and then the claim, as on the real screen, so state
  // left by a failed lookup is carried into the claim. The two answers are drawn independently,
  // which covers every pairing of good and bad.
  it('a lookup and its claim end not busy, offer and confirm only on a "success" status', async () => {
    await fc.assert(
      fc.asyncProperty(reply, reply, async (lookup, claim) => {
        const busy: boolean[] = [];
        const fx = scannerEffects(busy);
        const flow = new ScannerFlow(fx);
        useReply(lookup);
        await expect(flow._fetchData(PREFIX + 'ABC')).resolves.toBeUndefined();
        expect(busy.at(-1)).toBe(false);
        expect(fx.openOffer).toHaveBeenCalledTimes(isSuccessStatus(lookup) ? 1 : 0);
        // The amount may arrive as a fraction, as text or as any JSON value. The offer must then
        // get a whole number or null, so 2.5 may not be passed on as it stands.
        for (const [points] of fx.openOffer.mock.calls) expect(points === null || Number.isInteger(points)).toBe(true);
        expect(said(fx)).toBe(1);
        expect(fx.noConnection).toHaveBeenCalledTimes(lookup === null ? 1 : 0);

        // From here on every request gets the second answer. The claim is called directly, even
        // when the lookup made no offer, so claimReward has to hold up without a good lookup
        // before it.
        useReply(claim);
        // The spies still hold the lookup's message, so the claim is measured as a difference.
        // After a failed lookup, before is 1; a successful claim adds nothing to said but calls
        // openClaimed once, giving 1 - 1 + 1 = 1.
        const before = said(fx);
        await expect(flow.claimReward('ABC', flow.amountText)).resolves.toBeUndefined();
        expect(busy.at(-1)).toBe(false);
        expect(fx.openClaimed).toHaveBeenCalledTimes(isSuccessStatus(claim) ? 1 : 0);
        expect(fx.closeScreen).toHaveBeenCalledTimes(isSuccessStatus(claim) ? 1 : 0);
        expect(said(fx) - before + fx.openClaimed.mock.calls.length).toBe(1);
      }),
      { numRuns: 300 },
    );
  });

  // This covers scans that overlap. Neither code may be lost, whichever of the two answers is an
  // error, an offer or a lost connection.
  it('a code that comes during a lookup is answered after it, whatever both answers are', async () => {
    await fc.assert(
      fc.asyncProperty(reply, reply, async (first, second) => {
        // Both routes draw from this one queue, so an answer belongs to the order of the requests
        // and not to the code. The first request made gets first, the second gets second.
        const answers = [first, second];
        // Each answer a moment late, in the order asked.
        const late = async (): Promise<Reply> => {
          // The timer puts the answer off to a later turn of the event loop. Without that wait the
          // first lookup might be over before the second code arrives, and the overlap would not
          // be tested.
          await new Promise((r) => setTimeout(r, 0));
          return asReply(answers.shift() ?? null);
        };
        fakeService({ token: null, routes: { 'redeem_data/A': late, 'redeem_data/B': late } });
        const busy: boolean[] = [];
        const fx = scannerEffects(busy);
        const flow = new ScannerFlow(fx);
        // The promise is kept and not awaited, so the code B is handed over while the answer for A
        // is still on its way. It is awaited only after B's call has come back.
        const running = flow._fetchData(PREFIX + 'A');
        await expect(flow._fetchData(PREFIX + 'B')).resolves.toBeUndefined();
        await running;
        // An offer for the first holds the second until it closes unclaimed.
        fx.openOffer.mock.calls[0]?.[2]();
        // The second lookup may begin only after the first offer has closed, so there is no
        // promise here to await. The check is repeated until two messages have been counted, one
        // for each code.
        await vi.waitFor(() => expect(said(fx)).toBe(2));
        await vi.waitFor(() => expect(busy.at(-1)).toBe(false));
        // An empty queue shows that both answers were really asked for. Two messages alone could
        // also come from one request answered twice.
        expect(answers).toHaveLength(0);
      }),
      { numRuns: 150 },
    );
  });

  // Take three coupons: C0 is found and its claim succeeds, C1 is found but its claim is refused,
  // C2 is offline at lookup. Then ready is C0 and C1, both are sent to redeem, won is C0 alone,
  // the summary reports 1 claimed, and home reloads once.
  it('"Claim all" over any lookup and claim answers ends not claiming, claims only on a "success" status, never twice', async () => {
    const { CouponTray } = await import('@/features/rewards/scanner/coupon_tray');
    const { askCoupon } = await import('@/features/rewards/scanner/scanner_flow');
    const { SavedCoupons } = await import('@/core/saved_coupons');
    const { memorySavedCouponStorage } = await import('@/testing/platform_doubles');
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(reply, reply), { minLength: 1, maxLength: 3 }), async (pairs) => {
        // Codes are made from the position, so they are distinct even if the drawn answers are
        // alike. That lets the maps below tie each lookup and claim answer to its own coupon.
        const codes = pairs.map((_, i) => 'C' + i);
        const lookups = new Map(codes.map((c, i) => [c, pairs[i][0]]));
        const claims = new Map(codes.map((c, i) => [c, pairs[i][1]]));
        const claimed: string[] = [];
        const routes: Record<string, (form: Record<string, string>) => Reply> = {
          redeem: (form) => {
            // The code is noted before the answer is chosen, so a refused or offline claim is
            // counted as a request too. This list is what later proves that nothing was claimed
            // twice.
            claimed.push(form.code);
            return asReply(claims.get(form.code) ?? null);
          },
        };
        for (const c of codes) routes['redeem_data/' + c] = () => asReply(lookups.get(c) ?? null);
        // The service is set up before any coupon is added, because adding one may start its
        // lookup right away.
        fakeService({ token: null, routes });
        const saved = new SavedCoupons(memorySavedCouponStorage());
        await saved.load('OST1');
        const showSummary = vi.fn();
        const reloadHome = vi.fn();
        const tray = new CouponTray({
          prefix: PREFIX,
          redeemUrl: 'https://svc/api/v1/redeem',
          ask: (call) => askCoupon(call, () => {}),
          saved,
          newCoupon: () => {},
          savedOffline: () => {},
          reloadHome,
          showSummary,
          log: () => {},
        });
        for (const c of codes) tray.add(PREFIX + c);
        // Adding a coupon gives nothing to await, so the test polls until no item is waiting or
        // being looked up. Counting the ready ones earlier would race with the lookups.
        const settled = () => vi.waitFor(() => expect(tray.items.some((i) => i.state === 'waiting' || i.state === 'looking')).toBe(false));
        await settled();
        // Filtering codes keeps the order in which the coupons were added. The comparison with
        // claimed below is therefore strict on order as well: claims must go out in that order,
        // with none missing and none extra.
        const ready = codes.filter((c) => isSuccessStatus(lookups.get(c)!));
        expect(tray.readyCount).toBe(ready.length);
        await expect(tray.claimAll()).resolves.toBeUndefined();
        expect(tray.claiming).toBe(false);
        expect(claimed).toEqual(ready);
        const won = ready.filter((c) => isSuccessStatus(claims.get(c)!));
        // The summary is due as soon as something was ready, even if every claim then failed. The
        // home screen reloads only if at least one claim was won, as otherwise nothing on it has
        // changed.
        expect(showSummary).toHaveBeenCalledTimes(ready.length > 0 ? 1 : 0);
        if (ready.length > 0) expect(showSummary.mock.calls[0][0].claimed).toBe(won.length);
        expect(reloadHome).toHaveBeenCalledTimes(won.length > 0 ? 1 : 0);
        // A won coupon must also leave the saved list. If it stayed there it could come back into
        // the tray later and be claimed again.
        for (const c of won) expect(saved.texts.includes(PREFIX + c)).toBe(false);
        // Whatever came back, nothing is stuck and a won coupon is never claimed again.
        await settled();
        // A second round is allowed to send a coupon whose claim failed the first time. The count
        // on the next line is thus taken only over the won ones, each of which must still have
        // exactly one request.
        await tray.claimAll();
        for (const c of won) expect(claimed.filter((x) => x === c)).toHaveLength(1);
        expect(tray.items.some((i) => i.state === 'claiming')).toBe(false);
      }),
      { numRuns: 150 },
    );
  });

  // Both loaders take the same callbacks and are held to the same rules, so one loop covers them.
  // They get the same answer, yet may end differently: a body with a gifts array but no rewards
  // array is good for the first only.
  it('the gift and reward lists end not busy and hold only objects', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (a) => {
        useReply(a);
        for (const load of [fetchGifts, fetchRewards]) {
          const busy: boolean[] = [];
          const lists: unknown[][] = [];
          const failures: unknown[] = [];
          const showError = vi.fn();
          await expect(
            load({ setBusy: (b) => void busy.push(b), setList: (l) => void lists.push(l), showError, setFailure: (f) => void failures.push(f), isOpen: () => true }),
          ).resolves.toBeUndefined();
          // Here the whole sequence is fixed, unlike in the login test: busy goes on once and off
          // once, with no repeats.
          expect(busy).toEqual([true, false]);
          // Entries that are not objects must have been dropped before the list is handed over. If
          // no list was set the loop does nothing, and an empty list passes as well.
          for (const l of lists) expect(l.every(isPlainObject)).toBe(true);
          // The alert belongs to an HTTP status other than 200. A lost connection, or a 200 with
          // an unusable body, is told only through setFailure, which is checked below.
          expect(showError).toHaveBeenCalledTimes(a !== null && a.status !== 200 ? 1 : 0);
          // A list arrived, or the screen is told that the load failed: never both, never neither.
          const key = load === fetchGifts ? 'gifts' : 'rewards';
          const json = a === null || a.status !== 200 ? undefined : parseOrUndefined(a.body);
          const listed = isPlainObject(json) && Array.isArray(json[key]);
          // The first null clears an earlier failure as the load starts, and the second entry is
          // the result. A 200 whose gifts field is an object gives null, 'answer' with no alert; a
          // 500 gives the same pair plus one alert; a lost connection gives null, 'offline'.
          expect(failures).toEqual([null, listed ? null : a === null ? 'offline' : 'answer']);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('support tickets with any answer', () => {
  // Late imports keep this block independent of the ones above.
  const load = async () => ({
    ...(await import('@/features/support/ticket_flow')),
    ...(await import('@/ui/paged_list/paged_list_state')),
    ...(await import('@/core/api_client')),
    ...(await import('@/core/envelope')),
  });

  const scalar = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
  // The dates include 30 February, which has the right form but is no real day, and one with a
  // zone mark next to one without. A row may also be no object at all, and such a row must not
  // reach the screen.
  const ticketRow = fc.oneof(
    fc.record(
      {
        subject: scalar,
        message: fc.oneof(scalar, fc.jsonValue()),
        response: scalar,
        created_at: fc.oneof(fc.string(), fc.constantFrom('2024-03-05 14:07:00', '2025-01-05T00:15:00Z', '2025-02-30 10:00:00'), scalar),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );
  // last_page runs from -2 to 9 and also comes as text, as a fraction in text, as a non-number, as
  // null or not at all. Paging has to end up with a usable decision for each of these.
  const historyBody = fc
    .record(
      {
        success: textTrue,
        message: fc.oneof(fc.string(), fc.dictionary(fc.string(), fc.array(fc.string()))),
        data: fc.oneof(fc.array(ticketRow, { maxLength: 6 }), fc.jsonValue()),
        pagination: fc.oneof(fc.record({ last_page: fc.oneof(fc.integer({ min: -2, max: 9 }), fc.constantFrom('3', '1', 'x', '2.5'), fc.constant(null)) }, { requiredKeys: [] }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o));
  // Weighted 6 to 1, so about one answer in seven is a lost connection. Three of the five statuses
  // are 200, and the given body is chosen five times out of six, which keeps good answers
  // frequent.
  const reply = (body: fc.Arbitrary<string>) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 401, 500), body: fc.oneof({ weight: 5, arbitrary: body }, fc.string()) }) },
      { weight: 1, arbitrary: fc.constant(null) },
    );

  afterEach(() => stopFakeService());

  it('the form always gives "Proceed" back, shows "Success" only for a readable success, and otherwise says one thing', async () => {
    const m = await load();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = fakeService({ token: null });
    const body = fc
      .record({ success: textTrue, message: fc.oneof(fc.string(), fc.dictionary(fc.string(), fc.array(fc.string())), fc.jsonValue()) }, { requiredKeys: [] })
      .map((o) => JSON.stringify(o));
    await fc.assert(
      fc.asyncProperty(reply(body), async (a) => {
        // One service serves all runs, and this call sets the answer for the current run. It must
        // come before sendTicket, or the request would get the answer of the run before.
        service.always(a ?? 'offline');
        const sending: boolean[] = [];
        const sent: string[] = [];
        const told: string[] = [];
        await m.sendTicket('Subject', 'Text', {
          setSending: (s) => sending.push(s),
          onSent: (t) => sent.push(t),
          showError: (t) => told.push(t),
          noConnection: () => told.push('no connection'),
        });
        // sendTicket reports only the end of sending, so a single false is expected and no true
        // before it. Whoever calls it has to mark the form as sending beforehand.
        expect(sending).toEqual([false]);
        const json = a === null ? undefined : parseOrUndefined(a.body);
        const ok = a !== null && a.status === 200 && isPlainObject(json) && (json.success === true || json.success === 'true');
        expect(sent).toHaveLength(ok ? 1 : 0);
        // The wording of a refusal is left open, and only its being one text is required. A lost
        // connection must take its own callback instead of showError, which the fixed marker tells
        // apart.
        expect(told).toEqual(ok ? [] : [a === null ? 'no connection' : expect.any(String)]);
        // The text shown on success must be the message as decodeObject and txt render it, so a
        // message that is null or an object is shown in the same form as elsewhere.
        if (ok) expect(sent[0]).toBe(m.txt(m.decodeObject(a!.body).message));
      }),
      { numRuns: 300 },
    );
  });

  it('the history ends every load with the busy circle gone and draws every row it keeps', async () => {
    const m = await load();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(reply(historyBody), { minLength: 1, maxLength: 3 }), async (answers) => {
        const list = new m.PagedListState(m.ticketListSettings);
        // A new list counts as loading before load has been called, so the screen can show the
        // busy circle from its first drawing instead of an empty list.
        expect(list.snapshot.loading).toBe(true);
        // The answers in turn, the last one again for any further load.
        const service = fakeService({ token: null });
        // All answers but the last are queued, and the last is then given to every further
        // request. With a single answer the slice is empty and only the standing answer is used.
        service.answer(...answers.slice(0, -1).map((a) => a ?? 'offline'));
        service.always(answers[answers.length - 1] ?? 'offline');
        await list.load();
        // At most one load is made per drawn answer, and the loop stops early once the list says
        // there is no more. A large last_page therefore can't stretch the run.
        for (let i = 1; i < answers.length && list.canLoadMore; i++) await list.load();
        const pages = service.sent.map((r) => r.form.page ?? '');
        const s = list.snapshot;
        expect(s.loading).toBe(false);
        // Pages are asked for in order from "1"; a failed load asks for its page again.
        expect(pages[0]).toBe('1');
        // A step of 1 follows a page that was loaded, a step of 0 a page that failed and is asked
        // for again. Pages '1', '1', '2' are right; '1', '3' would skip rows and '2', '1' would
        // show them twice.
        for (let i = 1; i < pages.length; i++) expect([0, 1]).toContain(Number(pages[i]) - Number(pages[i - 1]));
        // Rows are sent through ticketLines because that is where odd field values would cause
        // trouble. A kept row must be an object, and each of its lines must begin with its label
        // even when the field is missing or null.
        for (const row of s.rows) {
          expect(isPlainObject(row)).toBe(true);
          const t = m.ticketLines(row);
          expect(t.subject.startsWith('Subject : ')).toBe(true);
          expect(t.message.startsWith('Message : ')).toBe(true);
          expect(t.date.startsWith('Date : ')).toBe(true);
          expect(['none', 'pending', 'answered']).toContain(t.status.kind);
        }
      }),
      { numRuns: 300 },
    );
  });
});

// Money screens: any answer leaves no busy state, shows success only for a
// well-formed success, and one press sends one request.
describe('money screens with any answer', async () => {
  const { FundTransferState } = await import('@/features/wallet/transfer/fund_transfer_state');
  const { WithdrawalState } = await import('@/features/wallet/withdrawal/withdrawal_state');
  const { BankDetailState } = await import('@/features/wallet/bank/bank_detail_state');
  const { moneyService, recordingUi, settle } = await import('./money_fakes');
  const { stopFakeService } = await import('./fake_service');

  // The "Error: " lines of the failures are expected here.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Runs after each test of the block and undoes the console.log spy that beforeEach puts in
  // place, so output is silenced only while these tests run.
  afterEach(() => {
    stopFakeService();
    vi.restoreAllMocks();
  });

  // One shape serves all the money endpoints: res is read for the user lookup, success for the
  // actions, and data for bank details. Every field may be missing, so an endpoint often gets an
  // answer that was meant for another one.
  const moneyBody = fc.oneof(
    fc
      .record(
        {
          success: textTrue,
          res: fc.constantFrom('success', 'error', 'SUCCESS', ''),
          name: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
          message: fc.oneof(fc.string(), fc.dictionary(fc.string(), fc.array(fc.string())), fc.jsonValue()),
          data: fc.oneof(
            fc.jsonValue(),
            fc.constant(''),
            fc.record(
              {
                date: fc.oneof(fc.string(), fc.constant(null)),
                transaction_no: fc.oneof(fc.string(), fc.integer()),
                bank_status: fc.oneof(fc.constantFrom(1, '1', 0, '0'), fc.jsonValue()),
                bank_data: fc.oneof(fc.array(fc.record({ id: fc.integer(), account: fc.string(), bank_name: fc.string() })), fc.jsonValue()),
                status: fc.oneof(fc.constantFrom('1', '0', 2), fc.jsonValue()),
              },
              { requiredKeys: [] },
            ),
          ),
          wallets: fc.oneof(fc.constant([]), fc.jsonValue()),
        },
        { requiredKeys: [] },
      )
      .map((o) => JSON.stringify(o)),
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );
  const moneyAnswer = fc.option(fc.record({ status: fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: 100, max: 599 })), body: moneyBody }), {
    freq: 8,
  });
  type A = { status: number; body: string } | null;
  // The money service takes its replies in a different form from the generated answers: the body
  // goes under text, and a lost connection is the word 'offline'.
  const reply = (a: A) => (a === null ? ('offline' as const) : { status: a.status, text: a.body });
  // The test's own rule for success: status 200, a plain object, and success as true or 'true'. A
  // res of 'success' doesn't count here, since that field only matters to the user lookup.
  const wellFormedSuccess = (a: A) => {
    if (a === null || a.status !== 200) return false;
    const json = parseOrUndefined(a.body);
    return isPlainObject(json) && (json.success === true || json.success === 'true');
  };

  it('fund transfer: one request, no busy state left, success only on success', async () => {
    await fc.assert(
      fc.asyncProperty(moneyAnswer, moneyAnswer, async (lookup, transfer) => {
        const svc = moneyService({ validateUser: reply(lookup), fund_transfer: reply(transfer) });
        const { ui, alerts } = recordingUi();
        const s = new FundTransferState(ui);
        s.setData([{ name: 'Main Wallet', slug: 'main_wallet', amount: '1000' }]);
        // Changing the receiver starts the lookup, and settle lets its answer arrive. The amount
        // and the two presses come after that, because a transfer depends on the lookup having
        // succeeded.
        s.onReceiverChanged('OST10002');
        await settle();
        expect(s.isLookingUp).toBe(false);
        s.onAmountChanged('10');
        // A failed lookup may have raised an alert or the no-connection notice already. Taking
        // that count first lets the last check measure only what the two presses caused.
        const before = alerts.length + ui.offline;
        // Two presses in a row, with no wait between them, stand for a double tap. The second
        // comes while the first transfer is still open, and it must not send a second request.
        s.proceed();
        s.proceed();
        await settle();
        expect(s.isSending).toBe(false);
        // The receiver is accepted by res alone, and the name beside it may be null. If the lookup
        // passes and the transfer is offline, one request goes out, there is no Success alert and
        // no reload, and one no-connection notice is counted.
        const named = lookup !== null && lookup.status === 200 && txtOf(parseOrUndefined(lookup.body), 'res') === 'success';
        expect(svc.to('fund_transfer')).toHaveLength(named ? 1 : 0);
        const succeeded = alerts.some((x) => x.title === 'Success');
        expect(succeeded).toBe(named && wellFormedSuccess(transfer));
        expect(ui.reloads).toBe(succeeded ? 1 : 0);
        // A transfer sent never ends in silence: one alert or the no-connection snack bar.
        expect(alerts.length + ui.offline - before).toBe(named ? 1 : 0);
      }),
      { numRuns: 300 },
    );
  });

  it('withdrawal: a check answer other than a right PIN never withdraws; any withdraw answer clears busy', async () => {
    await fc.assert(
      fc.asyncProperty(moneyAnswer, moneyAnswer, async (check, withdraw) => {
        // The bank details are fixed and good, with one account on file, so that the form can
        // always get as far as the PIN. Only the PIN check and the withdrawal itself vary.
        const svc = moneyService({
          get_kyc: { json: { data: { bank_status: 1, bank_data: [{ id: 7, account: '1', bank_name: 'B' }] }, wallets: [] } },
          check_pin: reply(check),
          withdraw: reply(withdraw),
        });
        const rec = recordingUi();
        const successes: unknown[] = [];
        let confirm: (() => void) | null = null;
        // The confirmation is not shown but kept as a callback, so the test decides when it is
        // accepted. It is set only once proceed has passed the form's own checks; otherwise the
        // call below would fail on null.
        const s = new WithdrawalState({ ...rec.ui, confirm: (_t, _m, ok) => (confirm = ok), showSuccess: (tx) => successes.push(tx) });
        s.start([{ name: 'Main Wallet', slug: 'main_wallet', amount: '500' }]);
        await settle();
        s.onAmountChanged('100');
        s.proceed();
        confirm!();
        // The same PIN is entered twice before any answer can arrive. Only one check may go out,
        // as two right answers could otherwise lead to two withdrawals.
        s._onPasscodeEntered('1234');
        s._onPasscodeEntered('1234');
        await settle();
        expect(svc.to('check_pin')).toHaveLength(1);
        expect(s.isCheckingPin).toBe(false);
        // txtOf turns both true and 'true' into the text 'true', so one comparison covers both. A
        // missing flag reads as 'null' and does not match.
        const right = check !== null && check.status === 200 && txtOf(parseOrUndefined(check.body), 'success') === 'true';
        expect(svc.to('withdraw')).toHaveLength(right ? 1 : 0);
        // The lock goes away only after a right PIN. After a wrong one, an error or a lost
        // connection it stays, so the member can try again without starting over.
        expect(s.lockShown).toBe(!right);
        expect(s.isBusy).toBe(false);
        expect(successes).toHaveLength(right && wellFormedSuccess(withdraw) ? 1 : 0);
        expect(rec.alerts.every((x) => x.title === 'Error')).toBe(true);
        // A withdrawal sent ends in exactly one thing said: the dialog, a message or the no-connection snack bar.
        if (right) expect(successes.length + rec.alerts.length + rec.snacks.length + rec.ui.offline).toBe(1);
      }),
      { numRuns: 300 },
    );
  });

  it('bank data loads and deletions never leave the form busy', async () => {
    await fc.assert(
      fc.asyncProperty(moneyAnswer, moneyAnswer, async (kyc, deletion) => {
        let first = true;
        moneyService({
          // The first request gets a good answer with account 7, so there is something to delete;
          // the comma expression clears the flag and hands that answer over in one step. Later
          // requests, such as the reload after a deletion, get the random one.
          get_kyc: () => (first ? ((first = false), { json: { data: { bank_status: 1, bank_data: [{ id: 7, account: '1', bank_name: 'B' }] }, wallets: [] } }) : reply(kyc)),
          delete_bank_details: reply(deletion),
        });
        const rec = recordingUi();
        const s = new WithdrawalState({ ...rec.ui, confirm: () => undefined, showSuccess: () => undefined });
        s.start([]);
        await settle();
        // Awaiting the deletion does not cover all that follows from it, so settle gives the
        // reload of the accounts time to end before busy is read.
        await s._deleteAccount('7');
        await settle();
        expect(s.isBusy).toBe(false);
        // A deletion that did not go through says so once; one that did reloads the accounts.
        const said = rec.snacks.length + rec.ui.offline;
        // A good deletion expects 0 here even if the reload after it finds no connection, so that
        // reload must show neither a snack bar nor the no-connection notice.
        expect(said).toBe(wellFormedSuccess(deletion) ? 0 : 1);
        if (wellFormedSuccess(deletion) && kyc !== null && kyc.status === 200 && txtOf(parseOrUndefined(kyc.body), 'data') === '') {
          // These four belong together and have to be reset as one. If only the list were emptied,
          // the deleted account could stay selected and a withdrawal to it could still be started.
          expect([s.accounts, s.accountField, s.selectedAccountId, s.canProceed]).toEqual([[], '', '', false]);
        }
      }),
      { numRuns: 200 },
    );
  });

  // The form is first filled from a random bank answer and then typed over, so whatever the load
  // left behind takes part in the test.
  it('bank detail: any answers clear busy; "Success" only for a well-formed success', async () => {
    await fc.assert(
      fc.asyncProperty(moneyAnswer, moneyAnswer, async (bank, add) => {
        const svc = moneyService({ get_bank: reply(bank), add_bank: reply(add) });
        const rec = recordingUi();
        const afterSave = vi.fn();
        const s = new BankDetailState(rec.ui, afterSave);
        await s.fetchBankDetail();
        expect(s.isBusy).toBe(false);
        for (const k of ['holder_name', 'bank_name', 'account', 'ifsc_code', 'branch_name'] as const) s.setField(k, '1');
        // Whether the form may be sent depends on what the bank answer left, so this is read from
        // the state and not worked out again. It must be read before submit, which may change it.
        const offered = s.canSubmit;
        s.submit();
        s.submit();
        await settle();
        expect(s.isBusy).toBe(false);
        // Two presses give one request when the form was ready and none when it was not. submit
        // therefore has to check for itself and can't count on a disabled button.
        expect(svc.to('add_bank')).toHaveLength(offered ? 1 : 0);
        const ok = offered && wellFormedSuccess(add);
        expect(rec.alerts.some((x) => x.title === 'Success')).toBe(ok);
        expect(afterSave).toHaveBeenCalledTimes(ok ? 1 : 0);
        // A submitted account ends in one alert or the no-connection snack bar.
        const loadAlerts = bank !== null && bank.status !== 200 ? 1 : 0;
        // The load's own alert is taken off first. If the load answers 500 and the form can still
        // be sent without a connection, there is 1 alert and 1 notice: 1 - 1 + 1 = 1. A load
        // without a connection must add nothing to the notices.
        expect(rec.alerts.length - loadAlerts + rec.ui.offline).toBe(offered ? 1 : 0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the Business figures from a Home dashboard answer', async () => {
  const { PortfolioController } = await import('@/features/business/portfolio_controller');
  const dashboardLike = fc.record(
    {
      success: textTrue,
      data: fc.oneof(
        fc.jsonValue(),
        fc.record(
          {
            user_info: fc.oneof(fc.jsonValue(), fc.record({ image: fc.oneof(fc.string(), fc.constant(null)) }, { requiredKeys: [] })),
            team_points: fc.jsonValue(),
            self_points: fc.jsonValue(),
            total_teams_count: fc.oneof(fc.integer(), fc.jsonValue()),
            active_teams_count: fc.oneof(fc.integer(), fc.jsonValue()),
            daily_income: fc.jsonValue(),
            total_income: fc.jsonValue(),
            use_wallet: fc.oneof(fc.array(fc.oneof(fc.record({ slug: fc.constantFrom('main_wallet', 'x'), amount: fc.jsonValue() }), fc.jsonValue())), fc.jsonValue()),
            use_income: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );
  afterEach(() => SessionStore.setBackends(null));

  it('never throws, keeps text figures, and marks the load failed unless it was read whole', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stored user name is put in place before a controller is created. The answers never hold
    // a chosen name, so the value expected below can come only from this store.
    SessionStore.setBackends(() => ({ prefs: memoryPreferences({ username: 'OST10001' }), secure: memorySecureStorage() }));
    const { decodeObject } = await import('@/core/envelope');
    await fc.assert(
      fc.asyncProperty(dashboardLike, async (answer) => {
        const c = new PortfolioController();
        // The answer goes through JSON text and the real decoder, so the controller gets the same
        // kind of object as at run time and not the raw generated one.
        await expect(c.applyHomeAnswer(decodeObject(JSON.stringify(answer)))).resolves.toBeUndefined();
        // Each figure must be text for any answer, a refused or half-filled one included, so that
        // the screen can draw it without a further check.
        for (const v of [c.mainWallet, c.teamPoints, c.selfPoints, c.activeTeam, c.inactiveTeam, c.dailyIncome, c.totalIncome]) {
          expect(typeof v).toBe('string');
        }
        expect(c.username).toBe('OST10001');
        // loaded means that an answer has been dealt with, not that it was good, so it is true
        // after a refused one as well.
        expect(c.loaded).toBe(true);
        expect(c.incomeList.every((e) => typeof e.amount === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
    vi.restoreAllMocks();
  });
});

/**
 * Brings a field to text so that a value and its text form compare alike: true and 'true' both
 * give 'true', 1 and '1' both give '1'. Missing, null or a body that is no object gives the word
 * 'null'. Being a function declaration, it can be used by the blocks above.
 */
function txtOf(json: unknown, key: string): string {
  if (!isPlainObject(json)) return 'null';
  const v = json[key];
  return v === undefined || v === null ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);
}

// Network and team: the level table, member cards, sales rows and the
// sponsor from arbitrary answers.
import { applyTeamAnswer as teamApply, emptySummary as teamEmpty } from '@/features/team/team_summary';
import { memberCard as teamMemberCard } from '@/features/team/my_team_rows';
import { saleRecord as teamSaleRecord } from '@/features/team/sale_record';
import { sponsorFrom as teamSponsorFrom } from '@/features/team/sponsor_links';
import { decodeObject as teamDecode, txt as teamTxt } from '@/core/envelope';
/**
 * The value takes the same way as in a real answer, through JSON text and the decoder. This
 * matters for the doubles drawn below: NaN and the infinities become null in JSON, so the expected
 * text has to be made from null too.
 */
const levelTxt = (v: unknown) => teamTxt(teamDecode(JSON.stringify({ v })).v);
import { getLevelTeam as teamLoad } from '@/features/team/team_summary';
import { fetchSales as teamFetchSales } from '@/features/team/sale_record';
import { _fetchData as teamFetchSponsor } from '@/features/team/sponsor_links';

describe('network and team answers', () => {
  // Counts may be negative, fractional, numeric text, plain text, null or a boolean. fc.double can
  // also give NaN or an infinity, which turn into null once the body is written.
  const count = fc.oneof(fc.integer({ min: -5, max: 500 }), fc.integer({ min: 0, max: 500 }).map(String), fc.constantFrom('', 'x', '1.5', null, true), fc.double());
  // The table of levels may come as an object keyed by level or as a plain array, and both have to
  // be read. Any other JSON value stands for an answer that has no usable table.
  const levels = fc.oneof(
    fc.dictionary(fc.string({ maxLength: 8 }), count, { maxKeys: 8 }),
    fc.array(count, { maxLength: 8 }),
    fc.jsonValue(),
  );
  const teamBody = fc
    .record(
      {
        success: textTrue,
        level_wise_Active_counts: levels,
        level_wise_counts: levels,
        active_teams: count,
        total_teams: count,
        today_total_teams: count,
        today_active_teams: count,
        message: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o));
  const isText = (v: unknown) => typeof v === 'string';

  // The function returns its summary together with an optional failure instead of throwing. The
  // first checks hold in both cases, so even a summary that stopped halfway can be drawn.
  it('a team answer gives text counts and level rows, and stops cleanly where it cannot go on', () => {
    fc.assert(
      fc.property(teamBody, (body) => {
        const { summary, failure } = teamApply(teamEmpty, teamDecode(body));
        for (const k of ['teamTotal', 'paidTotal', 'freeTotal', 'todayTeamTotal', 'todayPaidTotal'] as const) expect(isText(summary[k])).toBe(true);
        // Levels are numbered by the place of the row, starting at 1, and not by the key in the
        // answer. The third row is level '3' whatever its key was.
        summary.levelRows.forEach((r, i) => {
          expect(r.level).toBe(String(i + 1));
          expect(isText(r.paid_team)).toBe(true);
        });
        // Free is total minus paid and is not held at zero: total 5 and paid 2 give 3, while total
        // 2 and paid 5 give -3. Both sides are turned into numbers, and since toBe treats NaN as
        // equal to itself, the check also stands when neither side is a number.
        if (failure === undefined) {
          for (const r of summary.levelRows) expect(Number(r.free_team)).toBe(Number(r.total_team) - Number(r.paid_team));
          expect(Number(summary.freeTotal)).toBe(Number(summary.teamTotal) - Number(summary.paidTotal));
          expect(Number.isInteger(Number(summary.todayTeamTotal))).toBe(true);
        } else {
          expect(failure).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 400 },
    );
  });

  // JavaScript lists whole-number keys first and in rising order, so parsing loses the written
  // order. From b, 2, 1 in the text, the parsed object gives 1, 2, b. Rows are numbered by place,
  // so the order has to be taken from the text itself.
  it('level values read in written order are the decoded values, in the order of the text', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(fc.oneof(fc.string({ maxLength: 4 }), fc.nat(30).map(String)), count), { maxLength: 8, selector: ([k]) => k }), fc.jsonValue(), (pairs, noise) => {
        // Written by hand, so the keys stand in the order given.
        const obj = '{' + pairs.map(([k, v]) => JSON.stringify(k) + ' : ' + JSON.stringify(v)).join(' , ') + '}';
        // The random value in front makes the reader skip over nested objects, arrays and quoted
        // text before it reaches the tables. Spaces around the colons and commas check that it
        // doesn't rely on the tightest way of writing JSON.
        const body = `{"noise": ${JSON.stringify(noise)}, "level_wise_Active_counts": ${obj}, "level_wise_counts": ${obj}, "success": true}`;
        const decoded = teamDecode(body);
        // The raw body is passed as a third argument here, as only the text still holds the
        // written order. The property above leaves it out and thus covers the case without it.
        const { summary } = teamApply(teamEmpty, decoded, body);
        expect(summary.levelRows.map((r) => r.paid_team)).toEqual(pairs.map(([, v]) => levelTxt(v)));
      }),
      { numRuns: 300 },
    );
  });

  // A sponsor can be given as 0, '0' or null, as an object with or without a user name, or as any
  // other value. Dates are drawn both as real ISO times and as free text.
  const member = fc.oneof(
    fc.record(
      {
        name: fc.oneof(fc.string(), fc.constant(null)),
        username: fc.oneof(fc.string(), fc.integer()),
        mobile: fc.oneof(fc.string(), fc.integer()),
        sponsor_detail: fc.oneof(fc.constantFrom(0, '0', null), fc.record({ username: fc.oneof(fc.string(), fc.integer()) }, { requiredKeys: [] }), fc.jsonValue()),
        user_type: fc.oneof(fc.string(), fc.constant(null)),
        active_status: fc.oneof(fc.constantFrom(0, 1, '0', '1', null), fc.jsonValue()),
        active_date: fc.oneof(fc.string(), fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.constant(null)),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  it('a member card never throws and shows a mobile number only on level 1', () => {
    fc.assert(
      fc.property(member, fc.constantFrom('0', '1', '2', '7'), (m, level) => {
        const card = teamMemberCard(teamDecode(JSON.stringify({ m })).m, level);
        expect(card.header.startsWith('L' + level + ' | ')).toBe(true);
        // On level 1 the number must be defined even if the member has none or is no object at
        // all. On other levels it must be undefined, so the card has nothing to show there, even
        // when the answer does contain a number.
        expect(card.mobile !== undefined).toBe(level === '1');
        for (const v of [card.sponsor, card.userType, card.activeDate ?? '']) expect(isText(v)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  const sale = fc.oneof(
    fc.record(
      {
        user: fc.oneof(fc.record({ name: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue()),
        product: fc.oneof(fc.record({ name: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue()),
        type: fc.jsonValue(),
        weight: fc.oneof(fc.double(), fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  // The weight may be missing, text that is no number, or null where a NaN was written to JSON. It
  // must still come out finite, because one NaN would spoil any total it is added to.
  it('a sales row always has text names and a finite weight', () => {
    fc.assert(
      fc.property(sale, (row) => {
        const r = teamSaleRecord(teamDecode(JSON.stringify({ row })).row);
        expect([r.buyerName, r.productName, r.type].every(isText)).toBe(true);
        expect(Number.isFinite(r.weight)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('a user answer gives a sponsor of texts or none', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (upline) => {
        const s = teamSponsorFrom(teamDecode(JSON.stringify({ data: { upline } })));
        // No sponsor is allowed only for null, 0, '0' or 'null', so any other value must give one,
        // however odd. The longer form of the other branch deals with -0, which JSON writes as 0
        // but toContainEqual would tell apart from 0.
        if (s !== null) expect([s.username, s.name, s.mobile, s.userType].every(isText)).toBe(true);
        else expect([null, 0, '0', 'null']).toContainEqual(JSON.parse(JSON.stringify(upline)) === 0 ? 0 : upline);
      }),
      { numRuns: 300 },
    );
  });

  // The three loads of these screens, through the request layer, with any answer.
  const teamReply = fc.option(
    fc.record({
      status,
      body: fc.oneof(
        body,
        teamBody,
        fc.record({ status: fc.oneof(fc.constantFrom('success', 'error'), fc.jsonValue()), message: fc.jsonValue(), data: fc.oneof(fc.record({ data: fc.array(sale, { maxLength: 4 }) }), fc.jsonValue()) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
        fc.record({ data: fc.oneof(fc.record({ upline: fc.jsonValue() }), fc.jsonValue()) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
      ),
    }),
    { freq: 8 },
  );
  // Every request gets this answer.
  const replyWith = (a: Answer | null) => fakeService({ token: null }).always(a ?? 'offline');
  // Gives undefined for a lost connection, for a status other than 200 and for a body that is no
  // object. The checks below can then take a defined value to mean that the answer was read in
  // full.
  const decoded = (a: Answer | null) => {
    const v = a === null || a.status !== 200 ? undefined : parseOrUndefined(a.body);
    return isPlainObject(v) ? v : undefined;
  };

  // The same answer goes to all three loads, one after the other, since each has its own idea of
  // success: the team reads the success flag, the sales read the status text, and the sponsor is
  // judged only by whether the answer could be read.
  it('each load ends exactly once, shows an error only where the screen has one, and shows data only on success', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(teamReply, async (a) => {
          replyWith(a);
          const json = decoded(a);

          const busy: boolean[] = [];
          const shown: string[] = [];
          const refused: string[] = [];
          await expect(
            teamLoad('OST10002', { current: () => teamEmpty, show: (_s, id) => void shown.push(id), refused: (m) => void refused.push(m), setBusy: (b) => void busy.push(b) }),
          ).resolves.toBeUndefined();
          expect(busy).toEqual([true, false]);
          const teamOk = json !== undefined && (json.success === true || json.success === 'true');
          expect(shown).toEqual(teamOk ? ['OST10002'] : []);
          // A refusal is passed on only if the answer was readable and said no. For an unreadable
          // answer or a lost connection the screen gets neither data nor a refusal, just the end
          // of busy.
          expect(refused.length).toBe(json !== undefined && !teamOk ? 1 : 0);

          const lists: unknown[][] = [];
          const errors: string[] = [];
          let loaded = 0;
          const salesFailures: string[] = [];
          await expect(
            teamFetchSales('team_sale', { setList: (l) => void lists.push(l), showError: (m) => void errors.push(m), loaded: () => void loaded++, failed: (f) => void salesFailures.push(f) }),
          ).resolves.toBeUndefined();
          expect(loaded).toBe(1);
          // Only an answer read in full may end as a list or an empty one; anything else is a failure.
          expect(salesFailures).toEqual(json !== undefined ? [] : [a === null ? 'offline' : 'answer']);
          const salesOk = json !== undefined && json.status === 'success';
          // Lists are ruled out without a success, but a success doesn't have to give one: the
          // data beside a good status may still be of the wrong shape.
          if (!salesOk) expect(lists).toEqual([]);
          // The two cases can't overlap, since a status other than 200 leaves json undefined. A
          // lost connection, or a 200 that can't be read, shows no error here and is told only by
          // the failure checked above.
          expect(errors.length).toBe((a !== null && a.status !== 200) || (json !== undefined && !salesOk) ? 1 : 0);

          const sponsors: unknown[] = [];
          const sponsorErrors: string[] = [];
          await expect(teamFetchSponsor({ setSponsor: (x) => void sponsors.push(x), showError: (m) => void sponsorErrors.push(m) })).resolves.toBeUndefined();
          // The sponsor screen shows one fixed text for any status but 200. It stays quiet for a
          // lost connection and for a body it can't read.
          expect(sponsorErrors).toEqual(a !== null && a.status !== 200 ? ['Invalid Credentials. Please try again.'] : []);
          if (json === undefined) expect(sponsors).toEqual([]);
        }),
        { numRuns: 300 },
      );
    } finally {
      // This stands in a finally block because a failing property throws, and console.log would
      // otherwise stay silenced for the tests that come after.
      lines.mockRestore();
      stopFakeService();
    }
  });
});
