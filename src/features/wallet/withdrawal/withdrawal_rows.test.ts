/*
 * Checks how withdrawalRow turns one raw history record into display texts. A helper lays the
 * fields under test over a complete successful record, so each case names only what differs. The
 * cases cover the mapping of status codes, when a reason is shown, and the writing of money and
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { withdrawalRow } from './withdrawal_rows';

/**
 * The fields are spread last and so replace the defaults, even with undefined, which is how a
 * missing amount is tested.
 */
const row = (fields: Record<string, unknown>) =>
  withdrawalRow({ amount: 150, tds_charge: 7.5, tx_charge: 1, status: '1', reason: null, created_at: '2025-01-05T00:15:00Z', ...fields } as never);

describe('a withdrawal row', () => {
  // Statuses come as numbers and as strings, since both forms must map alike. Only "4" may show
  // its reason; "2" is also a Failure but keeps it hidden.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['success', { status: '1' }, 'Success', null],
    ['pending ignores any reason', { status: 0, reason: 'x' }, 'Pending', null],
    ['a rejection with a reason', { status: '4', reason: 'Name mismatch.' }, 'Failure', 'Name mismatch.'],
    ['a rejection without a reason', { status: 4, reason: null }, 'Failure', null],
    ['another failure keeps its reason hidden', { status: '2', reason: 'x' }, 'Failure', null],
  ])('%s', (_, fields, status, reason) => {
    const v = row(fields);
    expect([v.status, v.reason]).toEqual([status, reason]);
  });

  it('writes money with two decimals and the date with the row pattern', () => {
    // The amounts arrive as a lossless number, a string and a plain number. A quarter past
    // midnight is written 24:15, still under the same day.
    expect(row({ amount: parse('150'), tds_charge: '7.5', tx_charge: 1 })).toMatchObject({
      amount: '150.00',
      tds: '7.50',
      tx: '1.00',
      date: '05-01-2025  24:15',
    });
  });

  it('shows a dash for a figure that is missing or not a number', () => {
    expect(row({ amount: undefined, tds_charge: 'n/a' })).toMatchObject({ amount: '–', tds: '–', tx: '1.00' });
  });
});
