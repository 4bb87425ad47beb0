// The team, member list and sales answers against what the app reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, post, startServer, userId, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s.app);
});
afterAll(() => s.close());

/**
 * The given fields are spread last and so replace the defaults, which ask for the first page of
 * level 1 with no status or mobile filter. The default for as is read at call time, after
 * beforeAll has set the token.
 */
const list = async (fields: Record<string, string>, as = token) =>
  json(await post(s.app, 'team_historywithfilter', as, { page: '1', level: '1', active_status: '', type: 'all', mobile: '', ...fields }));

/** Every row of a filtered member list, page by page, until its last page. */
async function allRows(fields: Record<string, string>, as = token) {
  // Asks for at least one page, even when the list is empty, and takes last_page from each answer
  // as it goes. It returns the last page number too, so a caller can check the page count along
  // with the rows.
  const rows: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const body = await list({ ...fields, page: String(page) }, as);
    expect(body.success).toBe(true);
    rows.push(...body.data.data);
    if (page >= body.pagination.last_page) return { rows, lastPage: body.pagination.last_page as number };
  }
}

describe('team summary', () => {
  it('counts each level as the member list lists it, by status', async () => {
    const team = json(await post(s.app, 'team', token));
    // The position in these arrays stands for the level: index 0 is compared with level 1, index 1
    // with level 2. The counts must therefore come in level order without gaps.
    const totals = Object.values(team.level_wise_counts) as number[];
    const active = Object.values(team.level_wise_Active_counts) as number[];
    expect(totals.length).toBeGreaterThanOrEqual(7);
    expect(active.length).toBe(totals.length);
    for (let i = 0; i < totals.length; i++) {
      const level = String(i + 1);
      // The total comes from the list's own answer and covers all its pages, so one request per
      // filter is enough to compare it with the summary.
      expect((await list({ level })).data.total, `level ${level}`).toBe(totals[i]);
      expect((await list({ level, active_status: '1' })).data.total, `level ${level} active`).toBe(active[i]);
      // There is no inactive count in the two maps used here, so it is derived: a level of 12
      // members with 9 active must list 3 under status 0.
      expect((await list({ level, active_status: '0' })).data.total, `level ${level} inactive`).toBe(totals[i] - active[i]);
    }
    expect(team.total_teams).toBe(totals.reduce((a, b) => a + b, 0));
    expect(team.active_teams).toBe(active.reduce((a, b) => a + b, 0));
  });

  it('has a level of more than two pages, and pages end exactly at last_page', async () => {
    const team = json(await post(s.app, 'team', token));
    const totals = Object.values(team.level_wise_counts) as number[];
    // At ten rows a page, 21 members are the fewest that need a third page. findIndex gives -1
    // when no level is that large, which the next check reports.
    const big = totals.findIndex((t) => t > 20);
    expect(big, 'a level with more than two pages of ten').toBeGreaterThanOrEqual(0);
    const { rows, lastPage } = await allRows({ level: String(big + 1) });
    expect(lastPage).toBeGreaterThanOrEqual(3);
    expect(rows).toHaveLength(totals[big]);
    // The row count alone would miss a member repeated on one page and dropped from another;
    // distinct usernames rule that out.
    expect(new Set(rows.map((r) => r.username)).size).toBe(rows.length);
  });

  it('sends the rows in data.data with pagination beside data, and every field a card reads', async () => {
    const body = await list({ level: '2' });
    expect(body.pagination).toMatchObject({ last_page: expect.any(Number) });
    for (const r of body.data.data) {
      // arrayContaining lets a row carry further fields, so adding one to the answer does not fail
      // this test, while removing a listed one does.
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['name', 'username', 'mobile', 'sponsor_detail', 'user_type', 'active_status', 'active_date']));
      expect(r.sponsor_detail).toMatchObject({ username: expect.any(String) });
      // The status travels as text, not as a number or boolean.
      expect(['0', '1']).toContain(r.active_status);
    }
  });

  it('has legacy 7-character ids in the downline, found by the search and the member list', async () => {
    const members = [];
    // Gathers the first seven levels in full, since a 7-character id may sit on any level or page.
    for (let level = 1; level <= 7; level++) members.push(...(await allRows({ level: String(level) })).rows);
    const legacy = members.filter((m) => String(m.username).length === 7);
    expect(legacy.length).toBeGreaterThan(0);
    const one = legacy[0];
    // Given a username, the endpoint answers with that member's own team. The figure is kept to
    // compare with the lookup by mobile number, which must reach the same member.
    const team = json(await post(s.app, 'team', token, { username: String(one.username) }));
    expect(team.success).toBe(true);
    expect((await list({ mobile: String(one.username) })).success).toBe(true);
    // and the same member by mobile number
    expect(json(await post(s.app, 'team', token, { mobile: String(one.mobile) })).total_teams).toBe(team.total_teams);
  });
});

describe('another member', () => {
  it('cannot see ids outside the own downline in the summary or the member list', async () => {
    const second = await login(s.app, 'OST10002');
    // OST10002 has none of these three in its downline, so both lookup keys must be refused for
    // each of them.
    const outside = s.db.prepare("SELECT username, mobile FROM users WHERE username IN ('OST10001', 'OST10000', 'OST10003')").all() as { username: string; mobile: string }[];
    for (const m of outside) {
      for (const key of [{ username: m.username }, { mobile: m.mobile }] as Record<string, string>[]) {
        expect(json(await post(s.app, 'team', second, key)), m.username).toEqual({ success: false, message: 'This member is not in your team.' });
      }
      // Level 0 is tried along with two real levels, so that an unusual level does not get round
      // the downline check.
      for (const level of ['1', '2', '0']) {
        expect((await list({ level, mobile: m.username }, second)).success, m.username).toBe(false);
        expect((await list({ level, mobile: m.mobile }, second)).success, m.mobile).toBe(false);
      }
    }
  });

  it('sees in team sales only sales of its own downline, and in its sales only its own', async () => {
    const second = await login(s.app, 'OST10002');
    const secondId = userId(s.db, 'OST10002');
    // Works out the downline independently of the endpoint. The query starts with the members
    // OST10002 sponsors directly and keeps adding those they sponsor; OST10002 itself is not in
    // the set. UNION ALL does not drop repeats, so the sponsor links must form a tree for the
    // recursion to end.
    const down = new Set(
      (s.db
        .prepare(`WITH RECURSIVE d(id) AS (SELECT id FROM users WHERE sponsor_id = ? UNION ALL SELECT u.id FROM users u JOIN d ON u.sponsor_id = d.id) SELECT u.username FROM d JOIN users u ON u.id = d.id`)
        .all(secondId) as { username: string }[]).map((r) => r.username),
    );
    const team = json(await post(s.app, 'team_sales', second));
    expect(team.status).toBe('success');
    // The username is passed as the message, so a failure names the member who does not belong.
    for (const r of team.data.data) expect(down.has(r.user.username), r.user.username).toBe(true);
    const own = json(await post(s.app, 'sales', second));
    for (const r of own.data.data) expect(r.user.username).toBe('OST10002');
  });
});

describe('sales', () => {
  it.each(['sales', 'team_sales'])('%s answers rows with every field a card reads', async (path) => {
    const body = json(await post(s.app, path, token));
    expect(body.status).toBe('success');
    // Without a row the loop below would check nothing and the test would pass.
    expect(body.data.data.length).toBeGreaterThan(0);
    for (const r of body.data.data) {
      expect(r).toMatchObject({ user: { name: expect.any(String) }, product: { name: expect.any(String) }, type: expect.any(String), weight: expect.any(Number) });
    }
  });
});
