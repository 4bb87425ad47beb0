// The rewards texts built outside components: English to the letter, counts
// written as the app writes numbers (no grouping, no local digits) in every
// language, and each call reading the language active at that moment.
import { i18n, type Messages } from '@lingui/core';
import { afterEach, describe, expect, it } from 'vitest';
import { claimedWords, totalWords, trayStateText, type TrayItem } from '@/core/saved_coupons_tray';
import { rankHeader } from './rewards_data';
import { couponsWord, leaveQuestion, savedMessage } from './scanner/saved_words';
import { claimedMessage, claimedTitle, noCodeInImage } from './scanner/scanner_flow';

/**
 * These codes are also the catalogue file names: each needs a .po file in both folders, or use()
 * throws.
 */
type Lang = 'en' | 'hi' | 'mr' | 'gu' | 'bn' | 'ta' | 'te' | 'kn';
/**
 * The glob gives a map from path to a loading function, and nothing is read until that function is
 * called. Vite needs the pattern as a literal, which is why the language is picked from the keys
 * later.
 */
const core = import.meta.glob<{ messages: Messages }>('../../core/locales/*.po');
const rewards = import.meta.glob<{ messages: Messages }>('./locales/*.po');

/**
 * Loads the core and the rewards catalogue under the same language, then activates it. Both are
 * needed because the tested texts come from both places, and activating last means no text is read
 * from a half-loaded language.
 */
async function use(lang: Lang): Promise<void> {
  for (const files of [core, rewards]) {
    // The slash before the code makes the whole file name match, not just its ending.
    const file = Object.keys(files).find((k) => k.endsWith(`/${lang}.po`));
    if (file === undefined) throw new Error(`no ${lang} catalogue`);
    i18n.load(lang, (await files[file]()).messages);
  }
  i18n.activate(lang);
}

/**
 * A waiting coupon without points or message; the changes are spread last so that they win over
 * these defaults.
 */
const item = (changes: Partial<TrayItem>): TrayItem => ({
  text: 'x',
  code: 'C1',
  state: 'waiting',
  amountText: '',
  points: null,
  message: '',
  ...changes,
});

afterEach(() => {
  // With an empty catalogue the texts fall back to the English in the source, and a language
  // activated by one test does not leak into the next.
  i18n.loadAndActivate({ locale: 'en', messages: {} });
});

describe('rewards texts in English', () => {
  // Each text is wrapped in a function so that it is built inside its test, not while this table
  // is being set up.
  it.each<[string, () => string, string]>([
    ['one coupon', () => couponsWord(1), '1 coupon'],
    ['no coupon', () => couponsWord(0), '0 coupons'],
    ['many coupons', () => couponsWord(1000), '1000 coupons'],
    ['leaving with one', () => leaveQuestion(1), 'Leave without claiming 1 coupon?'],
    ['leaving with many', () => leaveQuestion(12), 'Leave without claiming 12 coupons?'],
    ['one claimed', () => claimedWords(1), '1 coupon claimed'],
    ['many claimed', () => claimedWords(1500), '1500 coupons claimed'],
    ['the total as summed', () => totalWords('1234.5'), 'Total: 1234.5 points'],
    ['one point stays "points"', () => trayStateText(item({ state: 'ready', points: 1 })), '+1 points'],
    ['many points, ungrouped', () => trayStateText(item({ state: 'ready', points: 25000 })), '+25000 points'],
    ['ready without a number', () => trayStateText(item({ state: 'ready' })), 'Ready to claim'],
    ['looking up', () => trayStateText(item({ state: 'looking' })), 'Looking up…'],
    ['claiming', () => trayStateText(item({ state: 'claiming' })), 'Claiming…'],
    ['saved for later', () => trayStateText(item({ state: 'saved' })), 'Saved for later (no connection)'],
    ['the rank header keeps its blank', () => rankHeader(3), ' Rank 3'],
    ['the saved snack bar', savedMessage, 'No connection: coupon saved. It will be checked when you are back online.'],
    ['the gallery snack bar', noCodeInImage, 'No QR/Barcode found in this image.'],
    ['the confirmation', () => claimedTitle() + ' ' + claimedMessage(), "Congratulations! You've successfully completed the claim."],
  ])('%s', (_, text, english) => {
    expect(text()).toBe(english);
  });

  it('the service refusal is shown as it came', () => {
    expect(trayStateText(item({ state: 'refused', message: 'Coupon expired' }))).toBe('Coupon expired');
  });
});

describe('rewards texts in the other languages', () => {
  // Marathi and Bengali have digits of their own, which the number format of those locales would use.
  const langs: Lang[] = ['hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'];

  it.each(langs)('%s: counts and points are written in the digits the service uses', async (lang) => {
    await use(lang);
    // 1000 is the smallest whole number that grouping would change: "1,000" or local digits would
    // fail the check for "1000".
    const texts = [couponsWord(1000), leaveQuestion(1000), claimedWords(1000), trayStateText(item({ state: 'ready', points: 1000 }))];
    for (const text of texts) {
      expect(text).toContain('1000');
      // A message missing from a catalogue would fall back to English, and its Latin letters would
      // show up here.
      expect(text).not.toMatch(/[a-z]/i);
    }
    expect(totalWords('12.5')).toContain('12.5');
    // The leading blank has to survive translation: one blank, then a visible character, and at
    // the end a blank with the plain digit 7.
    expect(rankHeader(7)).toMatch(/^ \S.* 7$/);
  });

  it('each call reads the language active at that moment', async () => {
    await use('hi');
    // Built while Hindi is active and kept as plain strings, so the later switch cannot alter
    // them.
    const hindi = [couponsWord(2), savedMessage(), trayStateText(item({ state: 'looking' }))];
    await use('ta');
    const tamil = [couponsWord(2), savedMessage(), trayStateText(item({ state: 'looking' }))];
    // The first range is the Devanagari block, the second the Tamil one. Tamil texts must also
    // hold no Devanagari, which would reveal a text kept from the earlier call.
    expect(hindi.join()).toMatch(/[\u0900-\u097f]/);
    expect(tamil.join()).toMatch(/[\u0b80-\u0bff]/);
    expect(tamil.join()).not.toMatch(/[\u0900-\u097f]/);
    await use('en');
    expect(couponsWord(2)).toBe('2 coupons');
  });
});
