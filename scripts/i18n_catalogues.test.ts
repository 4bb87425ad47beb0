/*
 * Tests the catalogue check on small made-up catalogues, where each damaged variant must give its
 * own problem, and on the real project, which must give none. One set of used texts and one valid
 * pair of catalogues serve the made-up cases, which swap in a damaged locale. The placeholder
 * reader is also tested alone, because the comparison of translations rests on it.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems, checkProject, placeholders } from './i18n-check.mjs';

describe('the catalogue check', () => {
  const used = {
    a: { message: 'Hello {name}' },
    b: { message: '{count, plural, one {# coupon} other {# coupons}}' },
  };
  const ok = {
    en: { a: { translation: 'Hello {name}' }, b: { translation: '{count, plural, one {# coupon} other {# coupons}}' } },
    hi: { a: { translation: 'नमस्ते {name}' }, b: { translation: '{count, plural, one {# कूपन} other {# कूपन}}' } },
  };

  it('passes catalogues that hold every used text with its placeholders', () => {
    expect(catalogueProblems('x', used, ok)).toEqual([]);
  });

  it.each([
    ['a text missing in one language', { hi: { a: ok.hi.a } }, /hi: missing "\{count/],
    ['an empty translation', { hi: { ...ok.hi, a: { translation: '' } } }, /hi: missing "Hello \{name\}"/],
    ['an obsolete entry of a used text', { hi: { ...ok.hi, a: { ...ok.hi.a, obsolete: true } } }, /hi: missing "Hello/],
    ['a text the code no longer uses', { hi: { ...ok.hi, c: { message: 'Gone', translation: 'गया' } } }, /hi: "Gone" is no longer used/],
    ['a renamed placeholder', { hi: { ...ok.hi, a: { translation: 'नमस्ते {naam}' } } }, /fills in \{naam\}, the English text \{name\}/],
    ['a dropped placeholder', { hi: { ...ok.hi, a: { translation: 'नमस्ते' } } }, /fills in \{\}, the English text \{name\}/],
    ['a plural turned into plain text', { hi: { ...ok.hi, b: { translation: 'कूपन' } } }, /the English text \{count\}/],
    ['a broken ICU message', { hi: { ...ok.hi, a: { translation: 'नमस्ते {name' } } }, /is not a valid message/],
    ['English that differs from the code', { en: { ...ok.en, a: { translation: 'Hello, {name}' } } }, /en: "Hello, \{name\}" is not the code's/],
  ])('fails on %s', (_, byLocale, problem) => {
    // The spread replaces a whole locale, so a case must repeat the entries it wants to keep: the
    // first one leaves out b and so gets one missing text.
    const problems = catalogueProblems('x', used, { ...ok, ...byLocale } as never);
    // A fault must be reported once: an empty translation stops at "missing" and does not reach
    // the placeholder comparison.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('reads the names inside plural and select forms', () => {
    expect(placeholders('{n, plural, one {{who} sent # point} other {{who} sent # points}}')).toEqual(['n', 'who']);
    expect(placeholders('{g, select, male {He} other {They}} has {amount}')).toEqual(['amount', 'g']);
  });

  it('finds no problem in the project: every marked text is in every language', async () => {
    expect(await checkProject()).toEqual([]);
  }, 60_000);
});
