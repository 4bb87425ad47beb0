/*
 * Drives the scanner flow against a scripted fake service and mocked effects, to fix which
 * requests go out, in what order, and what the member is told. The helpers for text, points and
 * geometry are checked by tables first. The flow tests then build a harness with the replies in
 * the order they will be used, enter through a lookup, a detection, the gallery or a claim, and
 * read back the requests, the busy record and the effect calls. Requests can be held open, which
 * is how a second code is made to arrive while the first is still being looked up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Detection } from '@/platform/scanner';
import {
  couponCodeOf,
  isCouponAddress,
  lookupTextOf,
  overlayGeometry,
  overlayPath,
  rewardPoints,
  ScannerFlow,
  type ScannerEffects,
} from './scanner_flow';
import { fakeService, stopFakeService, type Reply } from '@/testing/fake_service';

/**
 * Ends with a slash, so a test appends the code directly. The claim address below does not start
 * with this prefix, and so does not count as a coupon address itself.
 */
const P = 'https://svc.example.com/api/v1/redeem_data/';
const REDEEM = 'https://svc.example.com/api/v1/redeem';

describe('coupon code and address', () => {
  // The code is what follows the prefix, up to the next occurrence of the prefix if there is one:
  // a text holding two coupons run together gives "ABC", not "DEF". Without the prefix, or with
  // nothing after it, the result is the empty string.
  it.each([
    [P + 'ABC123', 'ABC123'],
    [P + 'ABC' + P + 'DEF', 'ABC'],
    [P, ''],
    ['https://other.example.com/redeem_data/ABC', ''],
    ['ABC123', ''],
  ])('couponCodeOf(%s) = %j', (text, code) => {
    expect(couponCodeOf(text, P)).toBe(code);
  });

  // The scanned text becomes the request address and the request carries the member's token, so
  // the text must stay below the prefix after URL parsing too. A plain startsWith would accept the
  // three "withdraw" rows, yet "../", "%2e%2e/" and "..\" all climb out of redeem_data when the
  // address is resolved.
  it.each([
    [P + 'ABC123', true],
    [P + 'ABC' + P + 'DEF', true],
    [P + '../withdraw', false],
    [P + '%2e%2e/withdraw', false],
    [P + '..\\withdraw', false],
    ['https://svc.example.com/api/v1/redeem', false],
    ['https://svc.example.com.evil.test/api/v1/redeem_data/ABC', false],
    ['8901234567890', false],
  ])('isCouponAddress(%s) = %s', (text, ok) => {
    expect(isCouponAddress(text, P)).toBe(ok);
  });
});

describe('rewardPoints', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Text that yields
  // no finite number gives null, not 0. That covers the empty string, which Number() turns into 0,
  // and "1e400", which overflows to Infinity.
  it.each<[string, number | null]>([
    ['12.5', 13],
    ['7', 7],
    ['12.50', 13],
    ['2.5', 3],
    ['-2.5', -3],
    ['0.49', 0],
    ['1250', 1250],
    ['null', null],
    ['abc', null],
    ['', null],
    ['1e400', null],
  ])('%j gives %s', (text, points) => {
    expect(rewardPoints(text)).toBe(points);
  });
});

describe('lookupTextOf (the detection filter)', () => {
  const code = (rawValue: string | null, displayValue: string | null = rawValue) => ({ rawValue, displayValue });
  // Two different codes decide the result: the first must have a raw value, or the whole detection
  // is dropped even when a later code is readable; the text then comes from the last code's
  // display value. With A and B in view the result is "B shown".
  it.each<[string, Detection | null, string | null]>([
    ['no detection', null, null],
    ['an empty list', { barcodes: [] }, null],
    ['a first code without raw value', { barcodes: [code(null, 'x'), code('B')] }, null],
    ['one code', { barcodes: [code('A')] }, 'A'],
    ['the last code of several', { barcodes: [code('A'), code('B', 'B shown')] }, 'B shown'],
  ])('%s', (_, detection, text) => {
    expect(lookupTextOf(detection)).toBe(text);
  });
});

describe('overlayGeometry', () => {
  // The side is 70% of the width and the square is centred: for 390 x 844 it is 273, left (390 -
  // 273) / 2 = 58.5, top (844 - 273) / 2 = 285.5. The height does not limit the side, so a wide,
  // low area gives a negative top: (500 - 700) / 2 = -100.
  it.each([
    [390, 844, { left: 58.5, top: 285.5, side: 273 }],
    [1000, 500, { left: 150, top: -100, side: 700 }],
  ])('%i x %i', (w, h, expected) => {
    const g = overlayGeometry(w, h);
    expect(g.side).toBeCloseTo(expected.side);
    expect(g.left).toBeCloseTo(expected.left);
    expect(g.top).toBeCloseTo(expected.top);
    expect(g.radius).toBe(20);
  });
});

describe('overlayPath', () => {
  // The hole's first point is its top edge, one radius in from the left.
  const holeStart = (hole: string) => /^M([\d.]+),([\d.]+) H([\d.]+)/.exec(hole)!.slice(1).map(Number);
  // Width 360 gives a side of 252 and a left edge of 54, so with the radius of 20 the top edge
  // runs from 74 to 286. In the whole overlay its y is (640 - 252) / 2 = 194. In the band the
  // centre is 64 + 130 = 194, and half the side less gives 68. The outer path covers the whole
  // overlay in both cases.
  it.each([
    ['the whole overlay', 360, 640, undefined, [74, 194, 286]],
    ['a band under the top row', 360, 640, { top: 64, height: 260 }, [74, 68, 286]],
  ])('the square centred in %s', (_name, w, h, area, [x, y, right]) => {
    const { outer, hole } = overlayPath(w, h, area);
    expect(outer).toBe(`M0,0 H${w} V${h} H0 Z`);
    const [x0, y0, x1] = holeStart(hole);
    expect(x0).toBeCloseTo(x);
    expect(y0).toBeCloseTo(y);
    expect(x1).toBeCloseTo(right);
  });
});

/**
 * Builds a flow with its effects mocked. Leaving out `picked` means a picture was chosen, while
 * null means the pick was cancelled, so the two must stay distinct. An Error as `analysis` is
 * thrown by analyzeImage; any other value is returned as the detection.
 */
function harness(replies: Reply[], opts: { open?: boolean; picked?: Blob | null; analysis?: Detection | null | Error } = {}) {
  const service = fakeService({ token: 'tok-1' });
  service.answer(...replies);
  // Past the scripted answers, a failure status.
  service.always({ status: 599, body: '' });
  // Records each setBusy value in order. Tests compare the whole list, so a missing, repeated or
  // early "false" shows up, not just a wrong final state.
  const busy: boolean[] = [];
  // `satisfies` checks the object against ScannerEffects but keeps the mock types, so tests can
  // still read mock.calls. saveForLater and takeForTray are not set here; tests that need them
  // spread this object into a new one, and the mocks stay shared with h.fx.
  const fx = {
    prefix: P,
    redeemUrl: REDEEM,
    stopCamera: vi.fn(),
    setBusy: vi.fn((b: boolean) => void busy.push(b)),
    isOpen: vi.fn(() => opts.open ?? true),
    showError: vi.fn(),
    openOffer: vi.fn(),
    openClaimed: vi.fn(),
    closeScreen: vi.fn(async () => undefined),
    reloadHome: vi.fn(),
    snackBar: vi.fn(),
    noConnection: vi.fn(),
    pickImage: vi.fn(async () => (opts.picked === undefined ? new Blob(['x']) : opts.picked)),
    analyzeImage: vi.fn(async () => {
      if (opts.analysis instanceof Error) throw opts.analysis;
      return opts.analysis ?? null;
    }),
    log: vi.fn(),
    logError: vi.fn(),
  } satisfies ScannerEffects;
  return {
    fx,
    flow: new ScannerFlow(fx),
    requests: service.requests,
    busy,
    hold: () => service.hold(),
    // Lets through only the requests waiting at this moment. One that the flow makes as a result
    // needs a settle and another release.
    release: () => {
      while (service.waiting > 0) service.release();
    },
  };
}

const ok = (amount: unknown) => ({ status: 200, body: JSON.stringify({ status: 'success', message: 'Coupon is valid.', data: { amount } }) });
/**
 * Takes the amount as a JSON literal, so a test decides whether the service sends a number, a
 * quoted string or null. The quoted "12.50" keeps its last zero, which a number would lose.
 */
const okRaw = (amountLiteral: string) => ({ status: 200, body: `{"status":"success","data":{"amount":${amountLiteral}}}` });
const claimed = { status: 200, body: JSON.stringify({ status: 'success', message: 'Added.' }) };
/**
 * A zero timer fires after the promise callbacks already queued, so the flow can move on. Tests
 * wait twice where a chain may need more than one turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  stopFakeService();
});

describe('ScannerFlow lookup and claim', () => {
  it('looks up, offers the rounded points, claims with the code and shows the amount as received', async () => {
    const h = harness([okRaw('12.5'), claimed]);
    await h.flow._fetchData(P + 'ABC123');

    expect(h.requests[0]).toMatchObject({ url: P + 'ABC123', method: 'POST' });
    // toEqual fixes the full header set: an added header, such as a content type on this request
    // without a body, would fail here.
    expect(h.requests[0].headers).toEqual({ 'User-Agent': expect.any(String), Accept: '*/*', Authorization: 'Bearer tok-1' });
    expect(h.requests[0].body).toBeUndefined();
    expect(h.fx.openOffer).toHaveBeenCalledWith(13, expect.any(Function), expect.any(Function));

    // The offer's second argument is the claim callback and its third the one for "Maybe Later".
    // The tests call them directly, in place of the dialog's buttons.
    h.fx.openOffer.mock.calls[0][1]();
    await settle();
    await settle();
    expect(h.requests[1].url).toBe(REDEEM);
    expect(h.requests[1].body).toBe('code=ABC123');
    expect(h.requests[1].headers.Authorization).toBe('Bearer tok-1');
    expect(h.fx.log).toHaveBeenCalledWith('Points claimed!');
    expect(h.fx.reloadHome).toHaveBeenCalledTimes(1);
    expect(h.fx.closeScreen).toHaveBeenCalledTimes(1);
    // The confirmation shows the amount as received, "+ 12.5", although the offer showed the
    // rounded 13. Passing the rounded points on to the claim would break this.
    expect(h.fx.openClaimed).toHaveBeenCalledWith('Congratulations!', "You've successfully completed the claim.", '+ 12.5', expect.any(Function));
    h.fx.openClaimed.mock.calls[0][3]();
    expect(h.fx.log).toHaveBeenCalledWith('Reward claimed!');
    expect(h.busy).toEqual([true, false, true, false]);
  });

  // Every outcome says something: the alert, or the no-connection snack bar.
  it.each<[string, Reply, { error?: string; logged?: boolean; offline?: boolean }]>([
    ['a status other than 200', { status: 500, body: '{}' }, { error: 'Invalid Credentials. Please try again.' }],
    ['a refusal', { status: 200, body: '{"status":"error","message":"This coupon has already been redeemed."}' }, { error: 'This coupon has already been redeemed.' }],
    ['"success" true but no "status"', { status: 200, body: '{"success":true,"message":"ok","data":{"amount":5}}' }, { error: 'ok' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { logged: true, error: 'Invalid Credentials. Please try again.' }],
    ['a JSON list', { status: 200, body: '[1]' }, { logged: true, error: 'Invalid Credentials. Please try again.' }],
    ['no connection', new TypeError('Failed to fetch'), { logged: true, offline: true }],
  ])('a lookup with %s offers nothing, tells the member and clears busy', async (_, reply, expected) => {
    const h = harness([reply]);
    await h.flow._fetchData(P + 'ABC');
    expect(h.fx.openOffer).not.toHaveBeenCalled();
    // Comparing the full call list also rules out a second alert. Only a request that fails
    // outright counts as offline; an unreadable body is logged and gets the general alert. A body
    // without "status" is a refusal even when "success" is true, so its message "ok" is shown as
    // the error.
    expect(h.fx.showError.mock.calls).toEqual(expected.error ? [[expected.error]] : []);
    expect(h.fx.noConnection).toHaveBeenCalledTimes(expected.offline ? 1 : 0);
    expect(h.fx.logError).toHaveBeenCalledTimes(expected.logged ? 1 : 0);
    expect(h.busy).toEqual([true, false]);
    expect(h.flow.couponCode).toBe('');
  });

  describe('saved for later', () => {
    it('a lookup without a connection keeps the coupon for later instead of the snack bar; the next code follows', async () => {
      const h = harness([new TypeError('Failed to fetch'), ok(5)]);
      const saved: string[] = [];
      // Returning true means the coupon was kept, and that suppresses the snack bar. The turn
      // still ends, so NEXT2 is sent afterwards.
      const fx = { ...h.fx, saveForLater: vi.fn((t: string) => (saved.push(t), true)) };
      const flow = new ScannerFlow(fx);
      h.hold();
      const first = flow._fetchData(P + 'OFFLINE1');
      await settle();
      void flow._fetchData(P + 'NEXT2'); // waits its turn
      h.release();
      await first;
      await settle();
      expect(saved).toEqual([P + 'OFFLINE1']);
      expect(h.fx.noConnection).not.toHaveBeenCalled();
      expect(h.fx.showError).not.toHaveBeenCalled();
      expect(h.requests.map((r) => r.url)).toEqual([P + 'OFFLINE1', P + 'NEXT2']);
    });

    // The last column is the expected count for both effects. Offline, saveForLater is asked, and
    // its false leads to the snack bar. With status 500 the service was reached, so saveForLater
    // is not even asked.
    it.each([
      ['the coupon cannot be kept (no member known)', false, new TypeError('Failed to fetch'), 1],
      ['another failure is no reason to keep it', true, { status: 500, body: '{}' }, 0],
    ] as const)('%s: the member is told as before', async (_what, keeps, reply, offline) => {
      const h = harness([reply]);
      const saveForLater = vi.fn(() => keeps);
      await new ScannerFlow({ ...h.fx, saveForLater })._fetchData(P + 'ABC');
      expect(h.fx.noConnection).toHaveBeenCalledTimes(offline);
      expect(saveForLater).toHaveBeenCalledTimes(offline);
    });
  });

  it('a failure after the screen closed is only logged', async () => {
    const h = harness([new TypeError('Failed to fetch')], { open: false });
    await h.flow._fetchData(P + 'ABC');
    expect(h.fx.logError).toHaveBeenCalledTimes(1);
    expect(h.fx.noConnection).not.toHaveBeenCalled();
    expect(h.fx.showError).not.toHaveBeenCalled();
  });

  it.each(['https://elsewhere.example.com/x', P + '../withdraw', '8901234567890'])('%s sends nothing', async (text) => {
    const h = harness([]);
    await h.flow._fetchData(text);
    expect(h.requests).toHaveLength(0);
    // Busy goes on and off again even though the text is turned down before a request is made.
    expect(h.busy).toEqual([true, false]);
    expect(h.fx.openOffer).not.toHaveBeenCalled();
    expect(h.fx.showError).not.toHaveBeenCalled();
  });

  // The amount is kept as text and turned into a number only for the offer: "12.50" is offered as
  // 13 and confirmed as "+ 12.50". Text without a number, "ten" or "null", gives null in both
  // places, which hides the badge in the dialogs.
  it.each<[string, string, number | null, string | null]>([
    ['7', '7', 7, '+ 7'],
    ['"12.50"', '12.50', 13, '+ 12.50'],
    ['"ten"', 'ten', null, null],
    ['null', 'null', null, null],
  ])('an amount of %s keeps %j, offers %s and confirms %j', async (literal, kept, points, shown) => {
    const h = harness([okRaw(literal), claimed]);
    await h.flow._fetchData(P + 'C1');
    expect(h.flow.amountText).toBe(kept);
    expect(h.fx.openOffer.mock.calls[0][0]).toBe(points);
    await h.flow.claimReward('C1', h.flow.amountText);
    expect(h.fx.openClaimed.mock.calls[0][2]).toBe(shown);
  });

  // A missing amount must end up like an explicit null. Plain String() on the absent field would
  // keep "undefined" instead.
  it('a missing amount is kept as "null"', async () => {
    const h = harness([{ status: 200, body: '{"status":"success","data":{}}' }]);
    await h.flow._fetchData(P + 'C1');
    expect(h.flow.amountText).toBe('null');
    expect(h.fx.openOffer).toHaveBeenCalledWith(null, expect.any(Function), expect.any(Function));
  });

  // A null error marks the offline row, where the no-connection notice takes the place of the
  // alert. In each row the scanner stays open and Home is not reloaded, since both follow only a
  // successful claim.
  it.each<[string, Reply, string | null]>([
    ['refused', { status: 200, body: '{"status":"error","message":"This coupon has already been redeemed."}' }, 'This coupon has already been redeemed.'],
    ['with status 401', { status: 401, body: '' }, 'Invalid Credentials. Please try again.'],
    ['answered with a body that is not JSON', { status: 200, body: 'Bad gateway' }, 'Invalid Credentials. Please try again.'],
    ['without a connection', new TypeError('Failed to fetch'), null],
  ])('a claim %s keeps the screen open, confirms nothing and tells the member', async (_, reply, error) => {
    const h = harness([reply]);
    await h.flow.claimReward('ABC', '5');
    expect(h.fx.closeScreen).not.toHaveBeenCalled();
    expect(h.fx.reloadHome).not.toHaveBeenCalled();
    expect(h.fx.openClaimed).not.toHaveBeenCalled();
    expect(h.fx.showError.mock.calls).toEqual(error ? [[error]] : []);
    expect(h.fx.noConnection).toHaveBeenCalledTimes(error ? 0 : 1);
    expect(h.busy).toEqual([true, false]);
  });

  // The closing setBusy(false) is skipped once the screen is gone, but the confirmation still
  // opens because the service has accepted the claim.
  it('a claim that ends after the screen closed leaves busy alone', async () => {
    const h = harness([claimed], { open: false });
    await h.flow.claimReward('ABC', '5');
    expect(h.busy).toEqual([true]);
    expect(h.fx.openClaimed).toHaveBeenCalledTimes(1);
  });
});

describe('ScannerFlow detections', () => {
  const det = (...values: (string | null)[]): Detection => ({ barcodes: values.map((v) => ({ rawValue: v, displayValue: v })) });

  it.each<[string, Detection]>([
    ['an empty detection', det()],
    ['a first code without raw value', det(null, P + 'A')],
  ])('%s neither stops the camera nor looks up', (_, d) => {
    const h = harness([]);
    h.flow._handleBarcode(d);
    expect(h.fx.stopCamera).not.toHaveBeenCalled();
    expect(h.fx.setBusy).not.toHaveBeenCalled();
  });

  it('a detection stops the camera and looks up the last code', async () => {
    const h = harness([ok(5)]);
    h.flow._handleBarcode(det(P + 'FIRST', P + 'LAST'));
    expect(h.fx.stopCamera).toHaveBeenCalledTimes(1);
    await settle();
    await settle();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'LAST']);
  });

  // A repeat of the code being looked up is dropped, not queued. The second scripted reply is
  // there so that a wrongly queued repeat would show as a second offer.
  it('the same code during its own lookup is looked up once', async () => {
    const h = harness([ok(5), ok(5)], { analysis: det(P + 'SAME') });
    h.hold();
    h.flow._handleBarcode(det(P + 'SAME'));
    await settle();
    await h.flow._scanFromGallery();
    await settle();
    expect(h.requests).toHaveLength(1);
    h.release();
    await settle();
    await settle();
    expect(h.fx.openOffer).toHaveBeenCalledTimes(1);
    expect(h.busy).toEqual([true, false]);
  });

  it('a code that is not a coupon during a lookup leaves its busy indicator alone', async () => {
    const h = harness([{ status: 500, body: '' }]);
    h.hold();
    const first = h.flow._fetchData(P + 'A');
    await settle();
    await h.flow._fetchData('8901234567890');
    // The rejected code must not switch busy off, because lookup A still owns the indicator. Only
    // the end of A adds the "false".
    expect(h.busy).toEqual([true]);
    h.release();
    await first;
    expect(h.busy).toEqual([true, false]);
    expect(h.requests).toHaveLength(1);
  });
  // The guard against repeats lasts only as long as the lookup, so a member can scan the same
  // coupon again after a failure.
  it('a new lookup is possible once the first has ended', async () => {
    const h = harness([{ status: 500, body: '' }, ok(5)]);
    await h.flow._fetchData(P + 'A');
    await h.flow._fetchData(P + 'A');
    expect(h.requests).toHaveLength(2);
    expect(h.fx.openOffer).toHaveBeenCalledTimes(1);
  });
});

describe('ScannerFlow one coupon at a time: a code that comes meanwhile waits its turn', () => {
  const det = (v: string): Detection => ({ barcodes: [{ rawValue: v, displayValue: v }] });
  const refused = { status: 200, body: '{"status":"error","message":"This coupon has already been redeemed."}' };

  /** Camera code A starts a held lookup; gallery code B comes while it runs. */
  async function aThenB(replies: Reply[], opts: { open?: () => boolean } = {}) {
    const h = harness(replies, { analysis: det(P + 'B') });
    // Replaces the fixed answer with a function, so a test can close the screen while lookup A is
    // still under way.
    if (opts.open) h.fx.isOpen.mockImplementation(opts.open);
    h.hold();
    h.flow._handleBarcode(det(P + 'A'));
    await settle();
    await h.flow._scanFromGallery();
    await settle();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A']);
    // Lets every request made meanwhile through, as it comes.
    const step = async () => {
      // Each release can lead the flow to send another request, which appears only after a settle.
      // The repeated rounds carry such a chain to its end, and a round with nothing waiting does
      // no harm.
      for (let i = 0; i < 10; i++) {
        h.release();
        await settle();
      }
    };
    return { ...h, step };
  }

  it.each<[string, Reply, (h: ReturnType<typeof harness>) => void]>([
    ['refused', refused, (h) => expect(h.fx.showError).toHaveBeenCalledWith('This coupon has already been redeemed.')],
    ['with status 500', { status: 500, body: '' }, (h) => expect(h.fx.showError).toHaveBeenCalledWith('Invalid Credentials. Please try again.')],
    ['without a connection', new TypeError('Failed to fetch'), (h) => expect(h.fx.noConnection).toHaveBeenCalledTimes(1)],
  ])('after the first lookup ends %s, the waiting code is looked up', async (_, first, said) => {
    const h = await aThenB([first, ok(7)]);
    await h.step();
    said(h);
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A', P + 'B']);
    await h.step();
    expect(h.fx.openOffer).toHaveBeenCalledWith(7, expect.any(Function), expect.any(Function));
    expect(h.flow.couponCode).toBe('B');
    expect(h.busy).toEqual([true, false, true, false]);
  });

  // The turn ends when the offer is answered, not when the lookup's reply arrives. Otherwise B's
  // offer would open on top of A's.
  it('an open offer holds the turn: the waiting code follows "Maybe Later"', async () => {
    const h = await aThenB([ok(5), ok(7)]);
    await h.step();
    expect(h.fx.openOffer).toHaveBeenCalledTimes(1);
    expect(h.requests).toHaveLength(1);
    h.fx.openOffer.mock.calls[0][2]();
    await h.step();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A', P + 'B']);
    expect(h.fx.openOffer).toHaveBeenCalledTimes(2);
    expect(h.fx.openOffer.mock.calls[1][0]).toBe(7);
  });

  it('the waiting code waits for the alert of the first to be closed', async () => {
    const h = await aThenB([refused, ok(7)]);
    let closeAlert = () => {};
    // The mock normally returns nothing, so the flow goes straight on. Here it returns a promise
    // that stays pending until closeAlert runs, which shows that the flow waits for the alert
    // before it takes the next code.
    h.fx.showError.mockImplementation(() => new Promise<void>((r) => (closeAlert = r)));
    await h.step();
    expect(h.fx.showError).toHaveBeenCalledTimes(1);
    expect(h.requests).toHaveLength(1);
    closeAlert();
    await h.step();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A', P + 'B']);
    expect(h.fx.openOffer).toHaveBeenCalledTimes(1);
  });

  it('the waiting code follows a claim that was refused', async () => {
    const h = await aThenB([ok(5), refused, ok(7)]);
    await h.step();
    h.fx.openOffer.mock.calls[0][1]();
    await h.step();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A', REDEEM, P + 'B']);
    await h.step();
    expect(h.fx.showError).toHaveBeenCalledWith('This coupon has already been redeemed.');
    expect(h.fx.openOffer).toHaveBeenCalledTimes(2);
  });

  // isOpen still answers true in this harness, so it is the successful claim itself that drops B,
  // not the check for a closed screen.
  it('a successful claim closes the scanner: the waiting code is not sent', async () => {
    const h = await aThenB([ok(5), claimed]);
    await h.step();
    h.fx.openOffer.mock.calls[0][1]();
    await h.step();
    expect(h.fx.openClaimed).toHaveBeenCalledTimes(1);
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A', REDEEM]);
  });

  it('a member who left sends no waiting code', async () => {
    let open = true;
    const h = await aThenB([refused], { open: () => open });
    open = false;
    await h.step();
    expect(h.requests.map((r) => r.url)).toEqual([P + 'A']);
  });
});

describe('ScannerFlow gallery', () => {
  it('a cancelled pick does nothing', async () => {
    const h = harness([], { picked: null });
    await h.flow._scanFromGallery();
    expect(h.fx.analyzeImage).not.toHaveBeenCalled();
    expect(h.fx.stopCamera).not.toHaveBeenCalled();
    expect(h.fx.snackBar).not.toHaveBeenCalled();
  });

  // The notice appears only while the scanner is open; after it closes, an empty result passes
  // silently.
  it.each<[string, Detection | null, boolean]>([
    ['nothing found', null, true],
    ['an empty detection', { barcodes: [] }, true],
    ['nothing found after the screen closed', null, false],
  ])('%s', async (_, analysis, open) => {
    const h = harness([], { analysis, open });
    await h.flow._scanFromGallery();
    expect(h.fx.snackBar.mock.calls).toEqual(open ? [['No QR/Barcode found in this image.', 4000]] : []);
    expect(h.requests).toHaveLength(0);
  });

  it('a picture that cannot be read goes to the console only', async () => {
    const h = harness([], { analysis: new DOMException('The source image could not be decoded.', 'InvalidStateError') });
    await h.flow._scanFromGallery();
    // The logged text is the exception turned into a string, its name followed by its message.
    expect(h.fx.log).toHaveBeenCalledWith('Error picking image: InvalidStateError: The source image could not be decoded.');
    expect(h.fx.snackBar).not.toHaveBeenCalled();
    expect(h.fx.showError).not.toHaveBeenCalled();
  });

  // The gallery path shares the camera's handling, down to stopping the camera. Its call may
  // return before the lookup ends, hence the waits after it.
  it('a code in the picture is logged and looked up like a camera detection', async () => {
    const h = harness([ok(7)], { analysis: { barcodes: [{ rawValue: P + 'PIC', displayValue: P + 'PIC' }] } });
    await h.flow._scanFromGallery();
    await settle();
    await settle();
    expect(h.fx.log).toHaveBeenCalledWith(P + 'PIC');
    expect(h.fx.stopCamera).toHaveBeenCalledTimes(1);
    expect(h.fx.openOffer).toHaveBeenCalledWith(7, expect.any(Function), expect.any(Function));
  });
});

describe('ScannerFlow with the tray', () => {
  // The tray is offered the full scanned text, not the bare code. Its true ends the handling
  // there, so the camera keeps running for the next coupon.
  it('a detection the tray takes leaves the camera running and sends nothing', async () => {
    const h = harness([]);
    const takeForTray = vi.fn(() => true);
    const flow = new ScannerFlow({ ...h.fx, takeForTray });
    flow._handleBarcode({ barcodes: [{ rawValue: P + 'A', displayValue: P + 'A' }] } as Detection);
    await settle();
    expect(takeForTray).toHaveBeenCalledWith(P + 'A');
    expect(h.fx.stopCamera).not.toHaveBeenCalled();
    expect(h.requests).toHaveLength(0);
  });
});
