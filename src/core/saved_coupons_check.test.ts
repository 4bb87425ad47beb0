/*
 * Home's check is run here from app events through to claims, with a scripted `ask` in place of
 * the service. A harness turns lists of named steps into events, scanner pauses, logouts and held
 * answers, and records each request as a short key such as 'lookup A'. Tests then compare those
 * keys, the tray's items and the saved list. The last two groups leave the harness: one sends real
 * calls to a fake service to see which requests are shared, the other fires browser events at the
 * web app state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Call } from './api_client';
import { SavedCoupons } from './saved_coupons';
import { askCoupon, claimCall, lookupCall, type CouponAnswer } from './saved_coupons_calls';
import { SavedCouponCheck } from './saved_coupons_check';
import type { ClaimSummary } from './saved_coupons_tray';
import { webAppState, type AppStateSource } from '@/platform/app_state';
import { memorySavedCouponStorage } from '@/testing/platform_doubles';
import { fakeService, stopFakeService } from '@/testing/fake_service';

const PREFIX = 'https://svc/api/v1/redeem_data/';
const REDEEM = 'https://svc/api/v1/redeem';
const t = (code: string) => PREFIX + code;
const ok = (amountText: string): CouponAnswer => ({ kind: 'ok', amountText });
const OFFLINE: CouponAnswer = { kind: 'offline' };

type Step = 'online' | 'foreground' | 'settle' | 'scanner opens' | 'scanner closes' | 'logout' | 'hold answers' | 'asked' | 'answer';

/** Home's check over a scripted service; saved coupons A and B belong to OST1. */
async function harness(opts: { member?: string | null; answers?: Record<string, CouponAnswer[]>; savedFor?: string } = {}) {
  const storage = memorySavedCouponStorage();
  storage.data.set(opts.savedFor ?? 'OST1', [t('A'), t('B')]);
  const saved = new SavedCoupons(storage);
  // Null has to survive as "logged out", so only undefined falls back to OST1; `??` would log the
  // member in.
  let member: string | null = opts.member === undefined ? 'OST1' : opts.member;
  const sent: string[] = [];
  const script = opts.answers ?? {};
  let holding = false;
  const held: (() => void)[] = [];
  const ask = vi.fn(async (call: Call): Promise<CouponAnswer> => {
    // The claim address is compared whole, because the lookup prefix also begins with it. A lookup
    // of PREFIX + 'A' becomes 'lookup A', a claim with code A becomes 'claim A'.
    const key = call.url === REDEEM ? 'claim ' + call.form!.code : 'lookup ' + call.url.slice(PREFIX.length);
    sent.push(key);
    // While holding, a request is already recorded in `sent` but parks its resolver in `held`
    // until the 'answer' step.
    if (holding) await new Promise<void>((r) => void held.push(r));
    await new Promise((r) => setTimeout(r, 1));
    // Scripted answers are used up in order, then the defaults apply. With 'lookup A': [OFFLINE],
    // the first lookup of A is offline and the second gives 5.
    return script[key]?.shift() ?? (key.startsWith('lookup') ? ok('5') : { kind: 'ok', amountText: '' });
  });
  const listeners = { online: [] as (() => void)[], foreground: [] as (() => void)[] };
  const appState: AppStateSource = {
    onOnline: (f) => (listeners.online.push(f), () => listeners.online.splice(listeners.online.indexOf(f), 1)),
    onForeground: (f) => (listeners.foreground.push(f), () => listeners.foreground.splice(listeners.foreground.indexOf(f), 1)),
  };
  const reloadHome = vi.fn();
  const check = new SavedCouponCheck({
    saved,
    member: async () => member,
    appState: () => appState,
    prefix: PREFIX,
    redeemUrl: REDEEM,
    ask,
    reloadHome,
    log: () => undefined,
  });
  const summaries: ClaimSummary[] = [];
  const stop = check.listen((s) => void summaries.push(s));
  // The 5 ms pause comes first because a check awaits the member and the list before it makes a
  // tray. After that, no tray at all counts as settled, as does one whose items are neither
  // waiting nor looking.
  const settle = () =>
    vi.waitFor(async () => {
      await new Promise((r) => setTimeout(r, 5));
      expect(check.tray?.items.some((i) => i.state === 'waiting' || i.state === 'looking') ?? false).toBe(false);
    });
  const resumes: (() => void)[] = [];
  const run = async (steps: Step[]) => {
    for (const s of steps) {
      // The checks these events start are not awaited, so 'online' directly followed by
      // 'foreground' gives two overlapping checks. Both end up at the same tray, whose single
      // lookup loop asks for each coupon once.
      if (s === 'online') listeners.online.forEach((f) => f());
      else if (s === 'foreground') listeners.foreground.forEach((f) => f());
      else if (s === 'settle') await settle();
      else if (s === 'scanner opens') resumes.push(check.pause());
      else if (s === 'scanner closes') resumes.shift()?.();
      else if (s === 'hold answers') holding = true;
      else if (s === 'asked') await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
      else if (s === 'answer') {
        // Holding ends before the release, otherwise a request started by a released answer would
        // be parked with nothing to free it.
        holding = false;
        held.splice(0).forEach((r) => r());
      } else if (s === 'logout') {
        // Directly after 'online', the check has already read OST1 as the member. Its second read,
        // once the list is loaded, finds null and ends it before a tray is made.
        member = null;
        check.forget();
      }
    }
    await settle();
  };
  return { check, saved, storage, sent, run, reloadHome, summaries, stop, listeners, setMember: (m: string | null) => void (member = m) };
}

describe("Home's check of saved coupons", () => {
  // Each row gives a name, the harness options, the steps and the exact lookups expected. In the
  // offline row A goes to 'saved' and B to 'ready', so the next return online puts only A back to
  // waiting: A, B, A.
  it.each<[string, { member?: string | null; savedFor?: string; answers?: Record<string, CouponAnswer[]> }, Step[], string[]]>([
    ['back online on Home: each once, in order', {}, ['online'], ['lookup A', 'lookup B']],
    ['in the foreground again', {}, ['foreground'], ['lookup A', 'lookup B']],
    ['both events at once: still once each', {}, ['online', 'foreground'], ['lookup A', 'lookup B']],
    ['both events while the first lookup runs', {}, ['online', 'settle', 'foreground', 'online'], ['lookup A', 'lookup B']],
    ['answered coupons are not asked again', {}, ['online', 'settle', 'foreground', 'settle', 'online'], ['lookup A', 'lookup B']],
    ['logged out: nothing', { member: null }, ['online', 'foreground'], []],
    ['another member on this phone: not their coupons', { member: 'OST2' }, ['online', 'foreground'], []],
    ['the scanner open: it looks them up, Home does not', {}, ['scanner opens', 'online', 'foreground'], []],
    ['back online while the scanner was open: checked once when it closes', {}, ['scanner opens', 'online', 'foreground', 'scanner closes', 'online'], ['lookup A', 'lookup B']],
    ['the scanner opened and closed with no return meanwhile: nothing', {}, ['scanner opens', 'scanner closes'], []],
    [
      'still no connection: asked again on the next return online, not before',
      { answers: { 'lookup A': [OFFLINE] } },
      ['online', 'settle', 'online'],
      ['lookup A', 'lookup B', 'lookup A'],
    ],
    ['logged out as the check starts: nothing', {}, ['online', 'logout', 'foreground'], []],
    ['logout while the first answer is awaited: nothing more is asked', {}, ['hold answers', 'online', 'asked', 'logout', 'answer', 'foreground'], ['lookup A']],
    ['the scanner opening while the first answer is awaited: no more from Home', {}, ['hold answers', 'online', 'asked', 'scanner opens', 'answer', 'online'], ['lookup A']],
  ])('%s', async (_name, opts, steps, lookups) => {
    const h = await harness(opts);
    await h.run(steps);
    expect(h.sent).toEqual(lookups);
    // Finding coupons never claims them; that takes a call to `claimAll`.
    expect(h.sent.filter((s) => s.startsWith('claim'))).toEqual([]);
  });

  it('the scanner opening drops what Home found; a late answer brings nothing back', async () => {
    const h = await harness();
    // This run ends although the answer is still held, since opening the scanner sets the tray to
    // null. The late answer then goes to the closed tray, which starts no lookup of B.
    await h.run(['hold answers', 'online', 'asked', 'scanner opens']);
    expect(h.check.tray).toBeNull();
    await h.run(['answer']);
    expect(h.check.tray).toBeNull();
    expect(h.sent).toEqual(['lookup A']);
  });

  it('claims only on the tap, once each, reloads Home once and empties the saved list', async () => {
    // An amount of 12.5 is offered as 13 points, but the summary adds the unrounded amounts: 12.5
    // + 7 = 19.5.
    const h = await harness({ answers: { 'lookup A': [ok('12.5')], 'lookup B': [ok('7')] } });
    await h.run(['online']);
    expect(h.check.tray!.items.map((i) => [i.code, i.state, i.points])).toEqual([
      ['A', 'ready', 13],
      ['B', 'ready', 7],
    ]);
    expect(h.reloadHome).not.toHaveBeenCalled();
    await h.check.tray!.claimAll();
    expect(h.sent).toEqual(['lookup A', 'lookup B', 'claim A', 'claim B']);
    expect(h.summaries).toEqual([{ claimed: 2, total: '19.5', refusals: [] }]);
    expect(h.reloadHome).toHaveBeenCalledTimes(1);
    expect(h.saved.texts).toEqual([]);
    // `claimAll` does not wait for the storage writes its removals queue, so the stored list may
    // empty a little later than the one in memory.
    await vi.waitFor(() => expect(h.storage.data.get('OST1')).toEqual([]));
    // Back online again: nothing left to ask.
    await h.run(['online', 'foreground']);
    expect(h.sent).toHaveLength(4);
  });

  it("a refused coupon shows the service's words, leaves the saved list, and goes when dismissed", async () => {
    const h = await harness({ answers: { 'lookup A': [{ kind: 'refused', message: 'Coupon already redeemed' }] } });
    await h.run(['online']);
    const a = h.check.tray!.find('A')!;
    expect([a.state, a.message]).toEqual(['refused', 'Coupon already redeemed']);
    expect(h.saved.texts).toEqual([t('B')]);
    // A refused coupon is off the saved list by now, yet following that list leaves refused items
    // in place, and the recheck revives only 'saved' and 'error' ones. So A keeps its message and
    // is not asked again.
    await h.run(['online']);
    expect(h.check.tray!.find('A')?.state).toBe('refused');
    h.check.tray!.remove('A');
    expect(h.check.tray!.items.map((i) => i.code)).toEqual(['B']);
    expect(h.sent).toEqual(['lookup A', 'lookup B']);
  });

  it('a claim whose answer never came is looked up again before it is offered again', async () => {
    // The offline claim puts A back to waiting and the round goes on to B. Only after the summary
    // do lookups resume, and A's second scripted answer is the refusal.
    const h = await harness({ answers: { 'claim A': [OFFLINE], 'lookup A': [ok('5'), { kind: 'refused', message: 'Coupon already redeemed' }] } });
    await h.run(['online']);
    await h.check.tray!.claimAll();
    // With no steps, this only waits for the lookup that `claimAll` started without awaiting.
    await h.run([]);
    expect(h.sent).toEqual(['lookup A', 'lookup B', 'claim A', 'claim B', 'lookup A']);
    expect(h.check.tray!.find('A')?.state).toBe('refused');
  });

  it('stops listening when Home goes', async () => {
    const h = await harness();
    h.stop();
    expect(h.listeners.online).toHaveLength(0);
    expect(h.listeners.foreground).toHaveLength(0);
  });
});

describe('a coupon lookup under way is shared', () => {
  afterEach(stopFakeService);

  it('two lookups of one coupon at once send one request; claims and later lookups are sent each', async () => {
    const service = fakeService({ token: 'tok', routes: { 'redeem_data/A': { body: { status: 'success', data: { amount: '5' } } }, redeem: { body: { status: 'success' } } } });
    const log = () => undefined;
    // The second call finds the first one's promise under the same address and returns it.
    const both = await Promise.all([askCoupon(lookupCall(t('A')), log), askCoupon(lookupCall(t('A')), log)]);
    expect(both).toEqual([ok('5'), ok('5')]);
    expect(service.to('redeem_data/A')).toHaveLength(1);
    // The shared entry is deleted before its callers resume, so this lookup sends a new request.
    await askCoupon(lookupCall(t('A')), log);
    expect(service.to('redeem_data/A')).toHaveLength(2);
    // Claims carry a form and bypass the sharing, so two identical ones are two requests.
    await Promise.all([askCoupon(claimCall(REDEEM, 'A'), log), askCoupon(claimCall(REDEEM, 'A'), log)]);
    expect(service.to('redeem')).toHaveLength(2);
  });
});

describe('the web tells of the app coming back', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (w: EventTarget, d: EventTarget & { visibilityState: string }) => void, boolean]>([
    ['the online event', (w) => w.dispatchEvent(new Event('online')), true],
    ['the page visible again', (_w, d) => ((d.visibilityState = 'visible'), d.dispatchEvent(new Event('visibilitychange'))), true],
    ['the page hidden', (_w, d) => ((d.visibilityState = 'hidden'), d.dispatchEvent(new Event('visibilitychange'))), false],
  ])('%s', (_name, fire, told) => {
    const w = new EventTarget();
    const d = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('window', w);
    vi.stubGlobal('document', d);
    const seen = vi.fn();
    // One spy serves both subscriptions, so the count also shows that an event is not reported
    // through both.
    const stops = [webAppState.onOnline(seen), webAppState.onForeground(seen)];
    fire(w, d);
    expect(seen).toHaveBeenCalledTimes(told ? 1 : 0);
    stops.forEach((s) => s());
    // The same event is fired again after unsubscribing; an unchanged count shows the listeners
    // are gone.
    fire(w, d);
    expect(seen).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
