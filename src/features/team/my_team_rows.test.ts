/*
 * Pins the rules of the team member list: how a filter word becomes a status code, how that code
 * becomes form fields, and how a service row becomes card texts. The filter cases feed the codes
 * from statusCodeFor into memberFilterFields, the same path a page request takes. The card cases
 * start from one complete, active member and change a single field at a time, so a failure points
 * at the rule for that field.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { FILTER_CHOICES, memberCard, memberFilterFields, statusCodeFor, titleFor } from './my_team_rows';

/**
 * The overrides are spread last, so they win over the defaults. Going through JSON text matters:
 * stringify drops a key whose value is undefined, which is how a case removes a field, while null
 * stays as an explicit null.
 */
const entry = (o: Record<string, unknown>) =>
  decodeObject(
    JSON.stringify({
      name: 'Sanjay Shah',
      username: 'OS20412',
      mobile: '7071464385',
      sponsor_detail: { username: 'OST10005' },
      user_type: 'dEALER',
      active_status: '1',
      active_date: '2025-11-16 08:49:06',
      ...o,
    }),
  );

describe('member filters', () => {
  // Only "active" and "inactive" have codes of their own; any other word, the empty one included,
  // falls through to "2".
  it.each([
    ['active', '1'],
    ['inactive', '0'],
    ['all', '2'],
    ['direct', '2'],
    ['', '2'],
  ])('filter %j starts with status code %s', (filter, code) => expect(statusCodeFor(filter)).toBe(code));

  it('offers the choices in order with their codes', () => {
    expect(FILTER_CHOICES.map((c) => [c.label, c.code])).toEqual([
      ['Active Team', '1'],
      ['Inactive Team', '0'],
      ['All', '2'],
    ]);
  });

  // Code "2" must leave as an empty active_status, while "0" must survive as text. Level "0" is
  // likewise sent unchanged and not treated as missing.
  it.each([
    ['the drawer\'s directs', '1', statusCodeFor('direct'), '', { level: '1', active_status: '', type: 'all', mobile: '' }],
    ['a free count of level 3 for a mobile', '3', statusCodeFor('inactive'), '9876543210', { level: '3', active_status: '0', type: 'all', mobile: '9876543210' }],
    ['a paid count for a legacy id', '2', statusCodeFor('active'), 'OS20411', { level: '2', active_status: '1', type: 'all', mobile: 'OS20411' }],
    ['level 0', '0', '2', '', { level: '0', active_status: '', type: 'all', mobile: '' }],
  ])('%s sends %j', (_, level, code, key, fields) => {
    const sent = memberFilterFields(level, code, key);
    expect(sent).toEqual(fields);
    // toEqual ignores the order of keys, so the order of the fields needs this check of its own.
    expect(Object.keys(sent)).toEqual(['level', 'active_status', 'type', 'mobile']);
  });

  it.each([
    ['direct', 'My Directs'],
    ['all', 'My Team'],
    ['inactive', 'My Team'],
  ])('filter %s is titled %s', (filter, title) => expect(titleFor(filter)).toBe(title));
});

describe('member card', () => {
  // The default entry traced through: "dEALER" becomes "Dealer", and 2025-11-16 08:49:06 becomes
  // day first, without seconds and with two spaces before the time.
  it('shows level, name and id in the header, the mobile on level 1, sponsor, type and active date', () => {
    expect(memberCard(entry({}), '1')).toEqual({
      header: 'L1 | Sanjay Shah | OS20412',
      mobile: '7071464385',
      sponsor: 'OST10005',
      userType: 'Dealer',
      activeDate: '16-11-2025  08:49',
    });
  });

  it('shows no mobile number on deeper levels, even when the service sends one', () => {
    const card = memberCard(entry({}), '2');
    expect(card.header.startsWith('L2 ')).toBe(true);
    expect(card.mobile).toBeUndefined();
  });

  // All four details read as the text "0" or "null", which is tested before the username inside
  // the detail is looked up.
  it.each([
    ['0', 0],
    ['null', null],
    ['missing', undefined],
    ['"0" as text', '0'],
  ])('a sponsor_detail of %s shows N/A', (_, detail) => expect(memberCard(entry({ sponsor_detail: detail }), '1').sponsor).toBe('N/A'));

  // The status is compared as text, so the number 1 counts as active just like the default "1".
  // For the others the date is left out even though the entry has one.
  it.each([
    [0, undefined],
    ['0', undefined],
    [1, '16-11-2025  08:49'],
    [null, undefined],
  ])('active_status %j gives the active date %j', (status, date) =>
    expect(memberCard(entry({ active_status: status }), '1').activeDate).toBe(date));

  it.each([
    [null, 'N/A'],
    ['soon', 'soon'],
    ['2025-01-05T00:15:00Z', '05-01-2025  24:15'],
  ])('an active member with an active_date of %j shows %j', (date, shown) =>
    expect(memberCard(entry({ active_date: date }), '1').activeDate).toBe(shown));

  // An absent field reads as the text "null", and the user type then gets its capital: "Null". No
  // active date appears, because "null" is not "1". For an entry that is no object, only the
  // absence of an exception is required.
  it('reads a member without a name or id as "null", never throwing', () => {
    expect(memberCard(decodeObject('{}'), '1')).toEqual({ header: 'L1 | null | null', mobile: 'null', sponsor: 'N/A', userType: 'Null' });
    expect(() => memberCard('not an entry', '4')).not.toThrow();
  });
});
