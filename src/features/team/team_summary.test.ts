/*
 * Fixes the rules of the team summary: which search texts are accepted and how they are sent, how
 * an answer becomes level rows and counts, and which member list a count opens. Most answer cases
 * take `full`, override a field or two and apply the result to `emptySummary`, or to `before`
 * where the point is what survives a failure. The level order cases use raw text instead, because
 * the order of the keys is what they test.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { applyTeamAnswer, emptySummary, isSearchText, memberListArgs, teamForm, type TeamSummary } from './team_summary';

/**
 * JSON.stringify leaves out keys whose value is undefined, so a case that overrides a field with
 * undefined stands for an answer without that field.
 */
const answer = (o: Record<string, unknown>) => decodeObject(JSON.stringify({ success: true, ...o }));
/**
 * Free counts are not part of the answer but worked out from it: 5 - 3 = 2 and 1 - 1 = 0 for the
 * levels, 6 - 4 = 2 overall.
 */
const full = {
  level_wise_Active_counts: { level_1: 3, level_2: 1 },
  level_wise_counts: { level_1: 5, level_2: 1 },
  active_teams: 4,
  total_teams: 6,
  today_total_teams: 2,
  today_active_teams: 1,
};
/**
 * No count that `full` leads to is 9, so a 9 in a result shows a value the answer did not touch.
 */
const before: TeamSummary = {
  levelRows: [{ level: '1', paid_team: '9', total_team: '9', free_team: '0' }],
  teamTotal: '9',
  paidTotal: '9',
  freeTotal: '0',
  todayTeamTotal: '9',
  todayPaidTotal: '9',
};

describe('search text', () => {
  it.each([
    ['', false],
    ['OST100', false],
    ['OS20411', true], // legacy 7-character id
    ['OST10001', true], // current 8-character id
    ['987654321', false],
    ['9876543210', true],
    ['98765432101', false],
    [' OST10001', false], // blanks count: the text is not trimmed
    ['OST10001 ', false],
    ['abcdefghij', true], // characters are not examined
  ])('%j may be searched: %s', (text, ok) => expect(isSearchText(text)).toBe(ok));

  // teamForm goes by length alone: exactly 10 characters are sent as a mobile, other lengths as a
  // username, and an empty text sends no field, which asks for the own team.
  it.each([
    ['', {}],
    ['9876543210', { mobile: '9876543210' }],
    ['OS20411', { username: 'OS20411' }],
    ['OST10001', { username: 'OST10001' }],
    ['OST1000', { username: 'OST1000' }],
  ])('%j is sent as %j', (text, form) => expect(teamForm(text)).toEqual(form));
});

describe('team answer', () => {
  it('builds one row per level with free = total - paid, and the counts', () => {
    const { summary, failure } = applyTeamAnswer(emptySummary, answer(full));
    expect(failure).toBeUndefined();
    expect(summary).toEqual({
      levelRows: [
        { level: '1', paid_team: '3', total_team: '5', free_team: '2' },
        { level: '2', paid_team: '1', total_team: '1', free_team: '0' },
      ],
      teamTotal: '6',
      paidTotal: '4',
      freeTotal: '2',
      todayTeamTotal: '2',
      todayPaidTotal: '1',
    });
  });

  it('reads counts sent as text, and uses only the order of the level values', () => {
    // The keys of the two objects share no pattern on purpose. z pairs with q because both come
    // first (5 - 3 = 2), and a with b because both come second (1 - 1 = 0); the level number is
    // the position plus one.
    const { summary } = applyTeamAnswer(
      emptySummary,
      answer({ ...full, level_wise_Active_counts: { z: '3', a: '1' }, level_wise_counts: { q: '5', b: '1' }, active_teams: '4', total_teams: '6' }),
    );
    expect(summary.levelRows.map((r) => [r.level, r.free_team, r.paid_team, r.total_team])).toEqual([
      ['1', '2', '3', '5'],
      ['2', '0', '1', '1'],
    ]);
    expect(summary.freeTotal).toBe('2');
  });

  it('gives an empty table for empty level objects and still updates the counts', () => {
    const { summary, failure } = applyTeamAnswer(before, answer({ ...full, level_wise_Active_counts: {}, level_wise_counts: {} }));
    expect(failure).toBeUndefined();
    expect(summary.levelRows).toEqual([]);
    expect(summary.teamTotal).toBe('6');
  });

  it.each([
    ['today counts that are not numbers', { today_total_teams: 'x', today_active_teams: null }, '0', '0'],
    ['today counts missing', { today_total_teams: undefined, today_active_teams: undefined }, '0', '0'],
    ['today counts as text', { today_total_teams: '7', today_active_teams: '3' }, '7', '3'],
  ])('reads %s as whole numbers or 0', (_, today, total, paid) => {
    // The counts of today fall back to 0 one by one, so a bad one neither fails the answer nor
    // stops the steps after it, unlike the overall counts.
    const { summary, failure } = applyTeamAnswer(emptySummary, answer({ ...full, ...today }));
    expect(failure).toBeUndefined();
    expect([summary.todayTeamTotal, summary.todayPaidTotal]).toEqual([total, paid]);
  });

  // A malformed answer stops the update where it fails; what was set before stays.
  it.each([
    ['more totals than levels', { level_wise_counts: { a: 5, b: 1, c: 2 } }, ['1', '2'], undefined, '9'],
    ['a level without a total', { level_wise_counts: { a: 5 } }, ['1', '2'], '2', '9'],
    ['a count that is not whole', { level_wise_counts: { a: 5, b: 1.5 } }, ['1', '2'], '2', '9'],
    ['a level list that is not a list', { level_wise_Active_counts: 'none' }, [], undefined, '9'],
    ['a level list that is null', { level_wise_counts: null }, ['1', '2'], undefined, '9'],
  ])('%s: rows kept, counts unchanged', (_, bad, levels, firstFree, teamTotal) => {
    // Where the update stops decides what is left. A third total for two levels throws before any
    // free count is worked out, so the first one is undefined. A missing or fractional second
    // total throws only in the free count loop, after the first row got 5 - 3 = 2. A bad active
    // list throws when the old rows have already been replaced by an empty list.
    const { summary, failure } = applyTeamAnswer(before, answer({ ...full, ...bad }));
    expect(failure).toBeInstanceOf(Error);
    expect(summary.levelRows.map((r) => r.level)).toEqual(levels);
    expect(summary.levelRows[0]?.free_team).toBe(firstFree);
    expect(summary.teamTotal).toBe(teamTotal);
    // active_teams is valid in these cases, yet the 9 stays, because the overall counts are set
    // only once every row is finished.
    expect(summary.paidTotal).toBe('9');
  });

  it('a missing total count sets the paid count and stops before the others', () => {
    const { summary, failure } = applyTeamAnswer(before, answer({ ...full, total_teams: undefined }));
    expect(failure).toBeInstanceOf(Error);
    expect(summary.paidTotal).toBe('4');
    // The '0' is the free count of `before`, not a fallback: the subtraction throws before it is
    // assigned. teamTotal is the last step, so it keeps its 9 as well.
    expect([summary.freeTotal, summary.todayTeamTotal, summary.teamTotal]).toEqual(['0', '9', '9']);
  });

  it('takes a level list sent as an array in its order', () => {
    // An array already has an order, so it is used as it is, with no need for the answer's text.
    const { summary } = applyTeamAnswer(emptySummary, answer({ ...full, level_wise_Active_counts: [3, 1], level_wise_counts: [5, 1] }));
    expect(summary.levelRows.map((r) => r.free_team)).toEqual(['2', '0']);
  });

  it('never changes the summary it was given', () => {
    // applyTeamAnswer copies the summary only one level deep, so rows pushed into the old
    // levelRows array would change `before` too. The second call checks the same for an answer
    // that fails in the middle.
    const copy = structuredClone(before);
    applyTeamAnswer(before, answer(full));
    applyTeamAnswer(before, answer({ ...full, level_wise_counts: { a: 5 } }));
    expect(before).toEqual(copy);
  });
});

describe('level order', () => {
  // Integer-like keys: a decoded object would list them as 1, 2, 3, 10.
  const cases: { name: string; body: string; rows: string[][] }[] = [
    {
      name: 'numeric keys out of numeric order',
      body: '{"success":true,"level_wise_Active_counts":{"3":1,"1":2,"10":0,"2":4},"level_wise_counts":{"3":5,"1":2,"10":1,"2":4},"active_teams":7,"total_teams":12}',
      rows: [['1', '1', '5', '4'], ['2', '2', '2', '0'], ['3', '0', '1', '1'], ['4', '4', '4', '0']],
    },
    {
      name: 'numeric and named keys mixed, with blanks and nested text',
      body: '{ "success" : "true", "note": {"a": "}{,\\"["}, "level_wise_Active_counts" : { "b" : 1 , "7" : 2 } , "level_wise_counts" : { "b" : 3 , "7" : "2" }, "active_teams": 3, "total_teams": 5 }',
      rows: [['1', '1', '3', '2'], ['2', '2', '2', '0']],
    },
  ];
  it.each(cases)('keeps the order of the answer: $name', ({ body, rows }) => {
    // The raw text goes in next to the decoded object, which has lost the written order. In the
    // first case the keys come as 3, 1, 10, 2 and become levels 1 to 4, so level 1 is key "3" with
    // 5 - 1 = 4 free. In the second, the braces and the escaped quote inside `note` must not be
    // taken for structure.
    const { summary } = applyTeamAnswer(emptySummary, decodeObject(body), body);
    expect(summary.levelRows.map((r) => [r.level, r.paid_team, r.total_team, r.free_team])).toEqual(rows);
  });
});

describe('count taps', () => {
  it.each([
    ['free', 'inactive'],
    ['paid', 'active'],
    ['total', 'all'],
  ] as const)('%s opens the %s members of the level for the shown member', (kind, filter) => {
    // levelNo is the row's level text and memberKey the id whose table is shown; only the filter
    // depends on the kind.
    expect(memberListArgs(kind, '3', 'OS20411')).toEqual({ filter, levelNo: '3', origin: 'team', memberKey: 'OS20411' });
  });
});
