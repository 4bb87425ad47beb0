/*
 * Runs tables of inputs through three date helpers of the paged lists and compares the results
 * with exact texts or dates. Inputs and expected days are built with the local Date constructor,
 * so the cases do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { fromPickerValue, requestDateText, rowDateText } from './list_dates';

describe('request date text', () => {
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2026, 11, 15), '2026-12-15'],
    [new Date(2024, 9, 1, 23, 59), '2024-10-1'],
  ])('%s reads %s', (d, text) => expect(requestDateText(d)).toBe(text));
});

describe('row date text', () => {
  it.each([
    ['2025-01-05T00:15:00Z', '05-01-2025  24:15'], // the clock as written, hour 00 as 24
    ['2025-01-05T00:15:00.000000Z', '05-01-2025  24:15'],
    ['2025-03-07 13:05:09', '07-03-2025  13:05'],
    ['2025-03-07T23:59:00+05:30', '07-03-2025  23:59'],
    ['2025-03-07T08:30-08:00', '07-03-2025  08:30'],
    ['2025-03-07', '07-03-2025  24:00'], // a date alone is midnight
    ['2025-12-31T12:00:00', '31-12-2025  12:00'],
  ])('%s shows %s', (text, shown) => expect(rowDateText(text)).toBe(shown));

  // 2025-02-30 and 25:00 do fit the digit pattern; they are refused because the probe date rolls
  // over, 30 February landing in March, and no longer matches the fields read.
  it.each(['null', '', 'yesterday', '2025-02-30 10:00:00', '2025-01-05 25:00:00', '05-01-2025'])('%j is not a date and shows as written', (text) => {
    expect(rowDateText(text)).toBe(text);
  });
});

describe('picker values', () => {
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T10:20:00', new Date(2025, 2, 7)],
    [['2025-03-07'], new Date(2025, 2, 7)],
  ])('%j is that local day', (v, d) => expect(fromPickerValue(v)).toEqual(d));
  it.each([undefined, null, '', 'x', '2025-02-30'])('%j is no day', (v) => expect(fromPickerValue(v)).toBeNull());
});
