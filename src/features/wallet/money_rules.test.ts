/*
 * Checks the amount rules and the paise arithmetic with tables of texts and expected results. The
 * tables fix three things: the order in which checkAmount reports problems, the rounding of
 * twoDecimals, and null for input that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import {
  AMOUNT_ABOVE_BALANCE,
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_NOT_POSITIVE,
  AMOUNT_TOO_PRECISE,
  amountKeys,
  balanceAfter,
  checkAmount,
  twoDecimals,
} from './money_rules';

const EMPTY = 'Amount value cannot be empty';
const MIN = { paise: 1000, message: 'Minimum amount should be 10 ₹  .' };

describe('checkAmount', () => {
  // Columns: typed text, balance, expected message. '0.001' is above zero, so it fails on its
  // three decimals, while '10.500' passes because closing zeros are not counted. A balance of
  // 'null' or '' is no number and is not compared.
  it.each<[string, string | undefined, string | null]>([
    ['', undefined, EMPTY],
    ['.', undefined, AMOUNT_NOT_A_NUMBER],
    ['-', undefined, AMOUNT_NOT_A_NUMBER],
    ['-5', undefined, AMOUNT_NOT_A_NUMBER],
    ['1.2.3', undefined, AMOUNT_NOT_A_NUMBER],
    ['1e3', undefined, AMOUNT_NOT_A_NUMBER],
    ['0', undefined, AMOUNT_NOT_POSITIVE],
    ['0.00', undefined, AMOUNT_NOT_POSITIVE],
    ['0.001', undefined, AMOUNT_TOO_PRECISE],
    ['10.505', undefined, AMOUNT_TOO_PRECISE],
    ['0.5', undefined, null],
    ['.5', undefined, null],
    ['10.', undefined, null],
    ['10.50', undefined, null],
    ['10.500', undefined, null],
    // the balance shown beside the field
    ['2450.5', '2450.5', null],
    ['2450.51', '2450.5', AMOUNT_ABOVE_BALANCE],
    ['100', '99.99', AMOUNT_ABOVE_BALANCE],
    ['100', 'null', null],
    ['100', '', null],
  ])('%j with balance %j → %j', (text, balance, expected) => {
    expect(checkAmount(text, { empty: EMPTY, balance })).toBe(expected);
  });

  // The minimum is tested before the other amount limits, so '0' gets its message too. '9.999'
  // counts as 999.9 paise, below 1000, although rounding would make it 10.00.
  it.each<[string, string | null]>([
    ['9', MIN.message],
    ['9.99', MIN.message],
    ['9.999', MIN.message],
    ['0', MIN.message],
    ['10', null],
    ['10.00', null],
  ])('with a minimum of 10: %j → %j', (text, expected) => {
    expect(checkAmount(text, { empty: EMPTY, minimum: MIN })).toBe(expected);
  });
});

describe('money arithmetic', () => {
  // '1.005' has 5 as its third decimal, so 100 paise become 101. parse() gives lossless-json
  // numbers, which keep their written form, so '1e3' goes through the exponent branch.
  it.each<[unknown, string | null]>([
    [7, '7.00'],
    ['12.5', '12.50'],
    [parse('12.5'), '12.50'],
    [parse('1500.0'), '1500.00'],
    ['1.005', '1.01'],
    ['0.1', '0.10'],
    ['-3.5', '-3.50'],
    [parse('1e3'), '1000.00'],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['', null],
  ])('twoDecimals(%j) = %j', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });

  // Subtraction is done in whole paise: 50000 - 12050 = 37950, written as '379.50'. An unreadable
  // balance gives null, not a result counted from zero.
  it.each<[string, string, string | null]>([
    ['500', '120.5', '379.50'],
    ['0.3', '0.1', '0.20'],
    ['2450.5', '2450.5', '0.00'],
    ['1000000.07', '0.07', '1000000.00'],
    ['', '10', null],
    ['null', '10', null],
  ])('%s minus %s is %j', (balance, amount, expected) => {
    expect(balanceAfter(balance, amount)).toBe(expected);
  });

  it('the amount field keeps digits and points only', () => {
    expect(amountKeys('12a3.5-₹ ')).toBe('123.5');
  });
});
