/*
 * Checks how a refusal's "message" becomes a map of field names to texts, and how one field's
 * first text is read from that map.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { fieldErrorMap, firstFieldError } from './field_errors';

describe('field errors from a refusal', () => {
  // The message is parsed directly because decodeObject would throw on the plain text, list and
  // null rows, which must give null here.
  it.each([
    ['a map of lists', '{"email":["Taken.","Bad."],"mobile":["Must be 10 digits."]}', { email: ['Taken.', 'Bad.'], mobile: ['Must be 10 digits.'] }],
    ['a lone text per key', '{"sponsor":"Sponsor not found."}', { sponsor: ['Sponsor not found.'] }],
    ['numbers and nulls as text', '{"pin":[1234, null]}', { pin: ['1234', 'null'] }],
    ['an empty list', '{"name":[]}', { name: [] }],
    ['a plain text', '"The given data was invalid."', null],
    ['a list', '["Taken."]', null],
    ['null', 'null', null],
  ])('%s', (_what, message, expected) => {
    expect(fieldErrorMap(parse(message))).toEqual(expected);
  });

  // An absent key such as 'mobile' needs the own-key check, since indexing its undefined list
  // would throw; 'name' exists, but its list is empty.
  it('gives the first text of a key, nothing for an absent or empty key or inherited names', () => {
    const errors = fieldErrorMap(parse('{"email":["Taken.","Bad."],"name":[]}'))!;
    expect(firstFieldError(errors, 'email')).toBe('Taken.');
    expect(firstFieldError(errors, 'name')).toBeUndefined();
    expect(firstFieldError(errors, 'mobile')).toBeUndefined();
    expect(firstFieldError(errors, 'constructor')).toBeUndefined();
  });
});
