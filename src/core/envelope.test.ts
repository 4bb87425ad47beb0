/*
 * Checks how a service answer is decoded, turned into text and read by path. Most inputs start as
 * JSON text and go through decodeObject, because the decoder keeps a number's literal form and a
 * plain JavaScript value would have lost it. The expected values rest on one rule, the text txt
 * gives a value: the success tests, except booleanTrue, compare that text, and the number readers
 * match a pattern against it. The path helpers differ in how they treat a wrong shape: objectAt
 * throws, while listAt gives an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decimalOrNull,
  decodeObject,
  fieldErrorText,
  isSuccess,
  listAt,
  objectAt,
  successTests,
  textAt,
  txt,
  wholeNumber,
} from './envelope';

// The text form of a value as it arrives in a body.
const fromBody = (literal: string) => txt(decodeObject(`{"v": ${literal}}`).v);

// An integer literal keeps its digits, so 9007199254740993 survives although it is past the exact
// range of a JavaScript number. Other literals go through Number and regain a fraction if they
// lost it: 0.0 becomes "0" and then "0.0", while 12.50 becomes "12.5" and stays so.
describe('txt', () => {
  it.each([
    ['1500', '1500'],
    ['-7', '-7'],
    ['0', '0'],
    ['0.0', '0.0'],
    ['12.50', '12.5'],
    ['12.5', '12.5'],
    ['-1.0', '-1.0'],
    ['1e3', '1000.0'],
    ['2.5E2', '250.0'],
    ['9007199254740993', '9007199254740993'],
    ['"12.5"', '12.5'],
    ['""', ''],
    ['null', 'null'],
    ['true', 'true'],
    ['false', 'false'],
    ['"true"', 'true'],
  ])('body literal %s reads %j', (literal, expected) => {
    expect(fromBody(literal)).toBe(expected);
  });

  // In the second case 'b' is absent, so the walk holds undefined when it reaches 'c' and stops
  // there instead of throwing.
  it('reads a missing key as "null"', () => {
    expect(txt(decodeObject('{}').v)).toBe('null');
    expect(textAt(decodeObject('{"a": {}}'), 'a', 'b', 'c')).toBe('null');
  });

  it('a number and its text read the same', () => {
    expect(fromBody('12.5')).toBe(fromBody('"12.5"'));
  });

  // Nested values follow the same rules as top-level ones, so 12.50 still reads 12.5. Strings get
  // no quotes, which means the result cannot be parsed back as JSON.
  it('prints objects and lists as {key: value, key2: [a, b]}', () => {
    const body = '{"v": {"name": "Raj", "amount": 12.50, "tags": ["a", 1, null], "inner": {"ok": true}}}';
    expect(txt(decodeObject(body).v)).toBe('{name: Raj, amount: 12.5, tags: [a, 1, null], inner: {ok: true}}');
    expect(fromBody('[]')).toBe('[]');
    expect(fromBody('{}')).toBe('{}');
  });
});

describe('decodeObject', () => {
  it('decodes an object', () => {
    const env = decodeObject('{"success": true, "message": "ok", "data": {"x": 1}}');
    expect(env.success).toBe(true);
    expect(env.message).toBe('ok');
    expect(textAt(env, 'data', 'x')).toBe('1');
  });

  // The first five bodies are valid JSON and fail the object check; the last three already fail in
  // the parser. A decoded number is itself an object to typeof, so that check has to exclude it by
  // name.
  it.each([
    ['an array', '[{"success": true}]'],
    ['a number', '12'],
    ['a string', '"ok"'],
    ['null', 'null'],
    ['a boolean', 'true'],
    ['invalid JSON', '{"success": tru'],
    ['an HTML page', '<html><body>502</body></html>'],
    ['the empty text', ''],
  ])('throws on %s', (_, body) => {
    expect(() => decodeObject(body)).toThrow();
  });
});

describe('success tests', () => {
  // The comparison is exact and on text, so the string "true" passes, other casings fail, and 1
  // fails because it reads "1".
  it.each([
    ['true', true],
    ['"true"', true],
    ['"TRUE"', false],
    ['"True"', false],
    ['false', false],
    ['"false"', false],
    ['1', false],
    ['null', false],
  ])('success %s → %s', (literal, expected) => {
    expect(isSuccess(decodeObject(`{"success": ${literal}}`))).toBe(expected);
  });

  it('a missing "success" is not a success', () => {
    expect(isSuccess(decodeObject('{"message": "x"}'))).toBe(false);
  });

  // The as const keeps the test names as literal types, so they can index successTests. Unlike
  // isSuccess, booleanTrue wants the boolean itself and refuses the string "true".
  it.each([
    ['res', '{"res": "success"}', true],
    ['res', '{"res": "SUCCESS"}', false],
    ['res', '{"success": true}', false],
    ['status', '{"status": "success"}', true],
    ['status', '{"status": "failed"}', false],
    ['booleanTrue', '{"success": true}', true],
    ['booleanTrue', '{"success": "true"}', false],
  ] as const)('%s on %s → %s', (test, body, expected) => {
    expect(successTests[test](decodeObject(body))).toBe(expected);
  });
});

describe('objectAt and listAt', () => {
  const env = decodeObject('{"data": {"user_info": {"name": "A"}, "rows": [1, 2], "text": "x", "list": []}}');

  it('objectAt returns nested objects', () => {
    expect(textAt(objectAt(env, 'data', 'user_info'), 'name')).toBe('A');
  });

  // Each row wraps its path in a second array because it.each spreads the outer one into
  // arguments; the path then arrives whole.
  it.each([
    [['data', 'missing']],
    [['data', 'rows']],
    [['data', 'text']],
    [['data', 'user_info', 'name']],
    [['nothing', 'deeper']],
  ])('objectAt throws for %j', (path) => {
    expect(() => objectAt(env, ...path)).toThrow();
  });

  it('objectAt throws on a null', () => {
    expect(() => objectAt(decodeObject('{"data": null}'), 'data')).toThrow();
  });

  // Absent keys, objects and strings all give an empty list, so a caller can loop over the result
  // without checking it first.
  it('listAt returns the list, or an empty one', () => {
    expect(listAt(env, 'data', 'rows').map(txt)).toEqual(['1', '2']);
    expect(listAt(env, 'data', 'list')).toEqual([]);
    expect(listAt(env, 'data', 'missing')).toEqual([]);
    expect(listAt(env, 'data', 'user_info')).toEqual([]);
    expect(listAt(env, 'data', 'text')).toEqual([]);
  });
});

describe('wholeNumber', () => {
  it.each([
    ['"10"', 10],
    ['10', 10],
    ['"0"', 0],
    ['-3', -3],
  ])('%s → %d', (literal, expected) => {
    expect(wholeNumber(decodeObject(`{"v": ${literal}}`).v)).toBe(expected);
  });

  // The digits-only pattern sees the text form, so 10.0 and 1e3 (read as "1000.0") are refused
  // although their values are whole.
  it.each(['10.0', '"10.5"', '"abc"', '""', 'null', '1e3', 'true'])('%s throws', (literal) => {
    expect(() => wholeNumber(decodeObject(`{"v": ${literal}}`).v)).toThrow();
  });

  it('a missing value throws', () => {
    expect(() => wholeNumber(undefined)).toThrow();
  });
});

describe('decimalOrNull', () => {
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['"12.0"', 12],
    ['12.5', 12.5],
    ['"-4.25"', -4.25],
    ['1e3', 1000],
  ])('%s → %d', (literal, expected) => {
    expect(decimalOrNull(decodeObject(`{"v": ${literal}}`).v)).toBe(expected);
  });

  // The pattern is needed before the conversion: Number('') is 0, so an empty text would otherwise
  // pass as zero.
  it.each(['"1.0.3"', '"abc"', '""', 'null', 'true', '"12a"', '[1]'])('%s → null', (literal) => {
    expect(decimalOrNull(decodeObject(`{"v": ${literal}}`).v)).toBeNull();
  });

  it('a missing value → null', () => {
    expect(decimalOrNull(undefined)).toBeNull();
  });
});

describe('fieldErrorText', () => {
  // Only the first text of a list is used, so "second" must not appear. Each field ends with its
  // own line break, the last one included.
  it('joins the first text of each field, in order, and reports each key', () => {
    const message = decodeObject(
      '{"message": {"username": ["The username is invalid.", "second"], "amount": ["The amount field is required."]}}',
    ).message;
    const onKey = vi.fn();
    expect(fieldErrorText(message, onKey)).toBe(
      ' username : The username is invalid.\n amount : The amount field is required.\n',
    );
    expect(onKey.mock.calls).toEqual([['username'], ['amount']]);
  });

  it('an empty object gives the empty text', () => {
    const onKey = vi.fn();
    expect(fieldErrorText(decodeObject('{"m": {}}').m, onKey)).toBe('');
    expect(onKey).not.toHaveBeenCalled();
  });

  it('a plain message is its text', () => {
    expect(fieldErrorText(decodeObject('{"m": "Insufficient balance"}').m)).toBe('Insufficient balance');
  });
});
