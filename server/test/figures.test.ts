/*
 * Checks the figures the API sends: points as whole numbers, money with its decimal, and the team
 * counts of the current day. Where the written form matters, the raw response text is matched,
 * because parsing turns 0.0 into 0 and hides the difference. One server and its database serve all
 * tests here, so the new member, the coupon and the changed activation stay in place for later
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, json, login, post, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const signUp = {
  user_type: 'seller', dob: '', sponsor: 'OST10001', name: 'Meera Iyer', email: 'meera.iyer@example.com', mobile: '9123400001',
  password: 'secret123', c_password: 'secret123', address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001', transaction_pin: '4321', otp: '',
};

describe('points are whole numbers, money keeps its form', () => {
  it("writes a new member's points as 0 and the wallets as 0.0", async () => {
    const reg = json(await post(s.app, 'register', null, signUp));
    expect(reg.success).toBe(true);
    const body = (await get(s.app, 'dashboard', reg.data.token)).body;
    // The comma in the pattern ends the number, so 0.0 would not match.
    expect(body).toContain('"team_points":0,');
    expect(body).toContain('"self_points":0,');
    expect(body).toMatch(/"slug":"main_wallet","amount":0\.0\b/);
  });

  it('sends a gift without a team target as team_points 0, and no point figure with a fraction', async () => {
    const token = await login(s.app);
    const body = (await post(s.app, 'get_gifts', token)).body;
    const gifts = json(await post(s.app, 'get_gifts', token)).gifts as Record<string, unknown>[];
    // Strict equality lets only the number 0 count; a null or absent target would not.
    expect(gifts.filter((g) => g.team_points === 0).length).toBeGreaterThanOrEqual(2);
    expect(body).not.toMatch(/_points":(null|\d+\.\d)/);
    const rewards = (await post(s.app, 'get_reward', token)).body;
    expect(rewards).not.toMatch(/_required":\d+\.\d/);
    const dash = json(await get(s.app, 'dashboard', token)).data;
    expect(Number.isInteger(dash.self_points) && Number.isInteger(dash.team_points)).toBe(true);
  });

  it('credits a coupon of 12.5 as 13 whole points and 12.5 in money', async () => {
    // The amount column holds hundredths: 1250 is 12.5 in money, which as points rounds up to 13.
    s.db.prepare("INSERT INTO coupons (code, amount, created_at) VALUES ('HALFPOINT01', 1250, '2025-11-01 10:00:00')").run();
    const token = await login(s.app, 'OST10002');
    const before = json(await get(s.app, 'dashboard', token)).data;
    const claim = json(await post(s.app, 'redeem', token, { code: 'HALFPOINT01' }));
    expect(claim).toMatchObject({ status: 'success', message: '13 points have been added to your Main Wallet.' });
    const after = json(await get(s.app, 'dashboard', token)).data;
    // Differences are compared, so the figures the member already had do not matter.
    expect(after.self_points - before.self_points).toBe(13);
    const wallet = (d: { use_wallet: { slug: string; amount: number }[] }) => d.use_wallet.find((w) => w.slug === 'main_wallet')!.amount;
    // Subtracting decimals can leave a tiny binary error; rounding to hundredths removes it before
    // the comparison with 1250.
    expect(Math.round((wallet(after) - wallet(before)) * 100)).toBe(1250);
  });
});

describe("today's team counts", () => {
  it('counts members activated today among those who joined today', async () => {
    const token = await login(s.app);
    const team = json(await post(s.app, 'team', token));
    // This can hold only if activation today is counted within today's joiners.
    expect(team.today_active_teams).toBeLessThanOrEqual(team.today_total_teams);
    // a member who joined long ago and was activated today is not one of today's
    s.db.prepare("UPDATE users SET active_status = 1, active_date = '2025-11-20 11:00:00' WHERE id = (SELECT id FROM users WHERE sponsor_id = (SELECT id FROM users WHERE username = 'OST10001') AND substr(created_at, 1, 10) < '2025-11-20' LIMIT 1)").run();
    // The member changed above now has an activation date of today but an older joining date, so
    // the count must stay as it was.
    const again = json(await post(s.app, 'team', token));
    expect(again.today_active_teams).toBe(team.today_active_teams);
  });
});
