/*
 * Pins the two directions between integer paise and decimal text: writing an amount as a JSON
 * number, and reading a typed amount back into paise or null.
 */
import { describe, expect, it } from 'vitest';
import { Money, formatMoney, parseAmount, toJson } from '../lib/json';

describe('amounts in the JSON text', () => {
  it.each([
    [0, '0.0'],
    [150000, '1500'],
    [125050, '1250.5'],
    [1225, '12.25'],
    [5, '0.05'],
    [-1250, '-12.5'],
  ])('%i paise is written %s', (paise, text) => {
    expect(formatMoney(paise)).toBe(text);
  });

  it('keeps 0.0 inside objects and arrays where JSON.stringify would print 0', () => {
    const text = toJson({ a: new Money(0), list: [new Money(1250), null], skip: undefined, n: 3 });
    expect(text).toBe('{"a":0.0,"list":[12.5,null],"n":3}');
    // The unquoted 0.0 and 12.5 must remain valid JSON numbers, so a standard parse gives plain 0
    // and 12.5 back.
    expect(JSON.parse(text)).toEqual({ a: 0, list: [12.5, null], n: 3 });
  });

  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['0.05', 5],
    [' 7 ', 700],
    ['1e3', null],
    ['12.345', null],
    ['-5', null],
    ['.5', null],
    ['', null],
    ['１２', null],
  ])('reads the typed amount %j as %s', (text, paise) => {
    expect(parseAmount(text)).toBe(paise);
  });
});
