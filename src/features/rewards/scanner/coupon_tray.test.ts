/*
 * Runs the coupon tray against a scripted service and follows each coupon from scan through lookup
 * to claim. The harness builds a tray with in-memory storage and records the requests, the saved
 * list at each request and the summaries. Tests add coupons, wait until no lookup is pending and
 * then compare the records. The saved list is the thread through all of them: a coupon stays on it
 * until it is claimed, refused or removed, so a lost connection or an ended session does not lose
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Call } from '@/core/api_client';
import { SavedCoupons } from '@/core/saved_coupons';
import { CouponTray, type ClaimSummary } from './coupon_tray';
import type { CouponAnswer } from './scanner_flow';
import { memorySavedCouponStorage } from '@/testing/platform_doubles';

const PREFIX = 'https://svc/api/v1/redeem_data/';
const REDEEM = 'https://svc/api/v1/redeem';
/**
 * Builds the text a scan would give: the lookup address followed by the code.
 */
const t = (code: string) => PREFIX + code;

/**
 * Each key holds a queue of answers, used up from the front, so a second lookup of the same coupon
 * can be answered differently from the first.
 */
type Script = Record<string, CouponAnswer[]>;
const ok = (amountText: string): CouponAnswer => ({ kind: 'ok', amountText });
const refused = (message: string): CouponAnswer => ({ kind: 'refused', message });
const OFFLINE: CouponAnswer = { kind: 'offline' };

/** A tray over a scripted service: "lookup CODE" and "claim CODE" each answer in turn. */
async function harness(script: Script = {}) {
  const storage = memorySavedCouponStorage();
  const saved = new SavedCoupons(storage);
  // The saved list belongs to one member, so it is loaded under a member's key before any coupon
  // is added.
  await saved.load('OST1');
  const sent: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const savedWhenAsked: string[][] = [];
  const ask = vi.fn(async (call: Call): Promise<CouponAnswer> => {
    const key = call.url === REDEEM ? 'claim ' + call.form!.code : 'lookup ' + call.url.slice(PREFIX.length);
    sent.push(key);
    // A copy, so that later removals do not change what was noted for this request.
    savedWhenAsked.push([...saved.texts]);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Keeps the request open for one timer turn. Without the wait the counter would rise and fall
    // in one go, and overlapping requests could never be seen.
    await new Promise((r) => setTimeout(r, 0));
    inFlight--;
    // A request the script did not foresee, or whose queue has run out, is answered as failed, so
    // it ends in a visible error state and does not hang.
    return script[key]?.shift() ?? { kind: 'failed' };
  });
  const summaries: ClaimSummary[] = [];
  const fx = {
    prefix: PREFIX,
    redeemUrl: REDEEM,
    ask,
    saved,
    newCoupon: vi.fn(),
    savedOffline: vi.fn(),
    reloadHome: vi.fn(),
    showSummary: vi.fn((s: ClaimSummary) => void summaries.push(s)),
    log: vi.fn(),
  };
  const tray = new CouponTray(fx);
  // Polls until no coupon is waiting or being looked up. Coupons in other states, such as saved or
  // error, count as settled, and so does an empty tray.
  const settled = () => vi.waitFor(() => expect(tray.items.some((i) => i.state === 'waiting' || i.state === 'looking')).toBe(false));
  // The highest count is handed out as a function, because a plain number would be copied now,
  // while it is still 0.
  return { tray, fx, saved, storage, sent, summaries, savedWhenAsked, settled, mostInFlight: () => mostInFlight };
}

describe('the tray fills', () => {
  it('looks coupons up one at a time in scan order, with points rounded as the offer rounds', async () => {
    const h = await harness({ 'lookup A': [ok('12.5')], 'lookup B': [ok('7')], 'lookup C': [ok('25')] });
    // All three are added before the first answer can arrive, so the order and the single open
    // request below come from the tray's own queue.
    for (const c of ['A', 'B', 'C']) expect(h.tray.add(t(c))).toBe('added');
    await h.settled();
    expect(h.sent).toEqual(['lookup A', 'lookup B', 'lookup C']);
    expect(h.mostInFlight()).toBe(1);
    // The tray shows whole points, with 12.5 rounded up to 13; the claim total further down still
    // uses the exact amount.
    expect(h.tray.items.map((i) => [i.code, i.state, i.points])).toEqual([
      ['A', 'ready', 13],
      ['B', 'ready', 7],
      ['C', 'ready', 25],
    ]);
    expect(h.fx.newCoupon).toHaveBeenCalledTimes(3);
    // Nothing is claimed without the member's tap.
    expect(h.sent.some((s) => s.startsWith('claim'))).toBe(false);
  });

  it('takes a coupon once, and ignores texts that are no coupon', async () => {
    const h = await harness({ 'lookup A': [ok('5')] });
    expect(h.tray.add(t('A'))).toBe('added');
    expect(h.tray.add(t('A'))).toBe('duplicate');
    expect(h.tray.add('https://elsewhere/api/v1/redeem_data/A')).toBe('ignored');
    // This text starts with the right prefix, yet its dots lead back to the redeem address, so
    // matching the prefix alone is not enough to accept a code.
    expect(h.tray.add(PREFIX + '../redeem')).toBe('ignored');
    await h.settled();
    expect(h.tray.items).toHaveLength(1);
    expect(h.sent).toEqual(['lookup A']);
    expect(h.fx.newCoupon).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CouponAnswer, string, string, boolean]>([
    ['a refusal shows the service words and is dropped from the saved list', refused('Already claimed'), 'refused', 'Already claimed', false],
    ['no connection keeps it saved', OFFLINE, 'saved', '', true],
    ['a status other than 200 keeps it saved with the fixed text', { kind: 'status' }, 'error', 'Invalid Credentials. Please try again.', true],
    ['an unreadable answer keeps it saved with the fixed text', { kind: 'failed' }, 'error', 'Invalid Credentials. Please try again.', true],
  ])('a lookup: %s', async (_name, answer, state, message, stillSaved) => {
    const h = await harness({ 'lookup A': [answer] });
    h.tray.add(t('A'));
    await h.settled();
    expect(h.tray.items[0]).toMatchObject({ state, message });
    // Only the refusal is a final answer. In the other three rows the coupon's worth is still
    // unknown, so it stays saved.
    expect(h.saved.texts.includes(t('A'))).toBe(stillSaved);
    expect(h.fx.savedOffline).toHaveBeenCalledTimes(answer.kind === 'offline' ? 1 : 0);
  });

  it('back online, coupons without an answer are looked up again, each once', async () => {
    const h = await harness({ 'lookup A': [OFFLINE, ok('10')], 'lookup B': [ok('7')] });
    h.tray.add(t('A'));
    h.tray.add(t('B'));
    await h.settled();
    // Called twice in a row, yet only one more lookup goes out. B already has its answer and is
    // not asked again, and A's queue now gives 10.
    h.tray.recheck();
    h.tray.recheck();
    await h.settled();
    expect(h.sent).toEqual(['lookup A', 'lookup B', 'lookup A']);
    expect(h.tray.items.map((i) => i.state)).toEqual(['ready', 'ready']);
  });

  it('a removed coupon leaves the saved list, and its late answer is ignored', async () => {
    const h = await harness({ 'lookup A': [ok('10')], 'lookup B': [ok('7')] });
    h.tray.add(t('A'));
    h.tray.add(t('B'));
    // No await separates this from the adds, so A is gone before any answer can arrive, and B must
    // still get its turn.
    h.tray.remove('A');
    await h.settled();
    expect(h.tray.items.map((i) => i.code)).toEqual(['B']);
    expect(h.saved.texts).toEqual([t('B')]);
  });

  it('the saved list comes into the tray and is looked up; another member sees none of it', async () => {
    const h = await harness({ 'lookup A': [ok('10')] });
    // Goes straight into the saved list and past the tray, as if kept from an earlier visit.
    h.saved.add(t('A'));
    h.tray.loadSaved();
    await h.settled();
    expect(h.tray.items.map((i) => [i.code, i.state])).toEqual([['A', 'ready']]);
    // Loading another member swaps the list in memory. Loading the first one again brings A back,
    // so a coupon that is ready but unclaimed stays stored under its owner.
    await h.saved.load('OST2');
    expect(h.saved.texts).toEqual([]);
    await h.saved.load('OST1');
    expect(h.saved.texts).toEqual([t('A')]);
  });
});

describe('Claim all', () => {
  it('claims each ready coupon once, removes each from the saved list as it succeeds, one summary and one reload', async () => {
    const h = await harness({
      'lookup A': [ok('12.5')],
      'lookup B': [ok('7')],
      'lookup C': [ok('25')],
      'claim A': [ok('')],
      'claim B': [refused('Coupon expired')],
      'claim C': [ok('')],
    });
    for (const c of ['A', 'B', 'C']) h.tray.add(t(c));
    await h.settled();
    await h.tray.claimAll();
    // The three lookups take places 0 to 2, so the claims begin at 3 and place 4 below is the
    // claim of B.
    expect(h.sent.slice(3)).toEqual(['claim A', 'claim B', 'claim C']);
    // A's success was written before the next claim went out.
    expect(h.savedWhenAsked[4]).toEqual([t('B'), t('C')]);
    expect(h.saved.texts).toEqual([]);
    // The total adds the exact amounts of the successful claims, 12.5 + 25 = 37.5; the rounded
    // points would give 38. B's 7 is left out because it was refused.
    expect(h.summaries).toEqual([{ claimed: 2, total: '37.5', refusals: [{ code: 'B', message: 'Coupon expired' }] }]);
    expect(h.fx.reloadHome).toHaveBeenCalledTimes(1);
    // Claimed coupons leave the tray, while a refused one stays with its reason.
    expect(h.tray.items.map((i) => [i.code, i.state])).toEqual([['B', 'refused']]);
    expect(h.tray.claiming).toBe(false);
    // Read from the storage itself, which shows that the removals were written and not just made
    // in memory.
    expect((await h.storage.read('OST1')).length).toBe(0);
    // The camera still seeing a claimed coupon does not bring it back.
    expect(h.tray.add(t('A'))).toBe('duplicate');
    expect(h.sent.filter((s) => s === 'lookup A')).toHaveLength(1);
  });

  it.each<[string, CouponAnswer]>([
    ['no answer', OFFLINE],
    ['an unreadable answer', { kind: 'failed' }],
    ['a status other than 200', { kind: 'status' }],
  ])('a claim with %s is looked up again before it is offered again', async (_name, answer) => {
    // The lookup queue holds two answers: the offer at first, then the refusal that the repeated
    // lookup meets after the claim.
    const h = await harness({ 'lookup A': [ok('10'), refused('Already claimed')], 'claim A': [answer] });
    h.tray.add(t('A'));
    await h.settled();
    await h.tray.claimAll();
    // Needed a second time, because the coupon goes back to a lookup once its claim has ended
    // without a clear answer.
    await h.settled();
    expect(h.sent).toEqual(['lookup A', 'claim A', 'lookup A']);
    // The claim did go through: the second lookup says so, and it is never claimed again.
    expect(h.tray.items[0]).toMatchObject({ state: 'refused', message: 'Already claimed' });
    // A is refused by now, so this call finds nothing ready: it sends no claim and shows no second
    // summary. The one summary counts the unanswered claim neither as claimed nor as a refusal,
    // and with nothing claimed the home data is not reloaded.
    await h.tray.claimAll();
    expect(h.sent.filter((s) => s === 'claim A')).toHaveLength(1);
    expect(h.summaries).toEqual([{ claimed: 0, total: '0', refusals: [] }]);
    expect(h.fx.reloadHome).not.toHaveBeenCalled();
  });

  it('a second tap while claiming claims nothing twice', async () => {
    const h = await harness({ 'lookup A': [ok('10')], 'claim A': [ok('')] });
    h.tray.add(t('A'));
    await h.settled();
    // Both calls start in the same turn, before the first claim can be answered, so the tray must
    // mark itself as claiming before it first waits.
    await Promise.all([h.tray.claimAll(), h.tray.claimAll()]);
    expect(h.sent.filter((s) => s === 'claim A')).toHaveLength(1);
    expect(h.summaries).toHaveLength(1);
  });

  it('an ended session stops the round without a summary; the coupon stays saved', async () => {
    const h = await harness({ 'lookup A': [ok('10')], 'claim A': [{ kind: 'ended' }] });
    h.tray.add(t('A'));
    await h.settled();
    await h.tray.claimAll();
    // The round breaks off at the ended session. As A was neither claimed nor refused, nothing
    // takes it off the saved list.
    expect(h.summaries).toHaveLength(0);
    expect(h.saved.texts).toEqual([t('A')]);
  });
});
