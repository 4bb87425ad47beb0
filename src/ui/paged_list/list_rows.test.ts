/*
 * Checks the titles, form fields, cell texts and tones that the list screens derive from a kind, a
 * row or a status. Words are compared in English, so the cases need the shared i18n object to
 * yield the English messages. The row cells pass through the real date formatting, so a change
 * there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { incomeTone, incomesTitle, passbookCells, passbookForm, passbookKind, redeemPill, statusWord } from './list_rows';

const range = { page: '2', to_date: '2025-6-9', from_date: '2025-1-1' };

describe('passbook kinds', () => {
  it.each([
    ['', 'Payment History', 'page=2&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Transfer', 'Transfer History', 'page=2&tx_type=transfer&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Fund', 'Fund History', 'page=2&tx_type=fund&to_date=2025-6-9&from_date=2025-1-1', true],
    ['Main', 'Main History', 'page=2&wallet_type=main_wallet&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Cashback', 'Cashback History', 'page=2&tx_type=income&income=daily_cashback&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Committee', 'Committee History', 'page=2&tx_type=commitee&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Topup', 'Subscription History', 'page=2&tx_type=topup&to_date=2025-6-9&from_date=2025-1-1', false],
    ['bottom', null, 'page=2&to_date=2025-6-9&from_date=2025-1-1', false],
    // compared exactly: case and blanks count
    ['transfer', 'Payment History', 'page=2&to_date=2025-6-9&from_date=2025-1-1', false],
    ['Saving  Fund', 'Payment History', 'page=2&to_date=2025-6-9&from_date=2025-1-1', false],
    ['toString', 'Payment History', 'page=2&to_date=2025-6-9&from_date=2025-1-1', false],
  ])('%j: title %j, form %s', (kind, title, form, fund) => {
    // The toString case guards the own-property check: a plain lookup would find the function
    // inherited from Object.prototype instead of falling back to Payment History.
    expect(passbookKind(kind).title).toBe(title);
    // URLSearchParams keeps insertion order, so this pins the order of the fields as well as their
    // values: page, the kind's own fields, then the two dates.
    expect(new URLSearchParams(passbookForm(kind, range)).toString()).toBe(form);
    expect(Boolean(passbookKind(kind).fund)).toBe(fund);
  });
});

describe('passbook row cells', () => {
  const base = { created_at: '2025-01-05T00:15:00Z', amount: 100.5, close_amount: 250, wallet: 'fund_wallet', remark: 'level_income' };
  // Only credit, in any case, fills the first amount column; refund therefore puts 100.5 in the
  // second. In the last row the missing created_at becomes the text null, which is no date and
  // shows as written, while null in the last three fields gives dots.
  it.each([
    [{ ...base, type: 'credit' }, ['3', '05-01-2025  24:15', '₹ 100.5', '₹ 0', '₹ 250', 'FUND WALLET', 'level income']],
    [{ ...base, type: 'CREDIT' }, ['3', '05-01-2025  24:15', '₹ 100.5', '₹ 0', '₹ 250', 'FUND WALLET', 'level income']],
    [{ ...base, type: 'refund' }, ['3', '05-01-2025  24:15', '₹ 0', '₹ 100.5', '₹ 250', 'FUND WALLET', 'level income']],
    [{ type: 'debit', amount: '12.50', close_amount: null, wallet: null, remark: null }, ['3', 'null', '₹ 0', '₹ 12.50', '...', '...', '...']],
  ])('%j', (row, cells) => expect(passbookCells(row, 3)).toEqual(cells));
});

describe('incomes', () => {
  // The word and the badge's tone go together: only a success is green.
  it.each([
    ['1', 'Success', 'success'],
    ['0', 'Pending', 'pending'],
    ['3', 'Failure', 'failure'],
    ['null', 'Failure', 'failure'],
    [' 1', 'Failure', 'failure'],
  ])('status %j reads %s in the %s tone', (s, word, tone) => {
    // Statuses are compared exactly and untrimmed, so " 1" counts as a failure.
    expect(statusWord(s)).toBe(word);
    expect(incomeTone(s)).toBe(tone);
  });
  it.each([
    ['total', 'Earning total'],
    ['level_income', 'Earning level income'],
    ['today', 'Earning today'],
  ])('slug %s is titled %s', (slug, title) => expect(incomesTitle(slug)).toBe(title));
});

describe('redeem pills', () => {
  // Unlike incomes, where an unknown status reads Failure, here it gives an empty text in grey.
  it.each([
    ['1', 'Completed', 'green'],
    ['0', 'Pending', 'orange'],
    ['2', 'Failed', 'red'],
    ['5', '', 'grey'],
    ['null', '', 'grey'],
  ])('status %s: %j in %s', (s, text, tone) => expect(redeemPill(s)).toEqual({ text, tone }));
});
