/*
 * Checks over HTTP that calls without a valid token are refused and that a member can't see or use
 * what belongs to others. The tests share one seeded server, started once, so they run against the
 * same database and see what earlier tests left behind. Refusals are checked twice: by the reply,
 * and by comparing a fingerprint of the database taken before and after the calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprint, json, login, post, startServer, unredeemedCoupon, userId, UA, type TestServer } from './helpers';
import { endpoints, PUBLIC } from './endpoints';

let s: TestServer;
/**
 * Belongs to OST10001, so for OST10002 it is a real account with a different owner.
 */
let bankId: string;
let coupon: string;
beforeAll(async () => {
  s = await startServer();
  bankId = String((s.db.prepare('SELECT id FROM banks WHERE user_id = ? ORDER BY id LIMIT 1').get(userId(s.db, 'OST10001')) as { id: number }).id);
  coupon = unredeemedCoupon(s.db).code;
});
afterAll(() => s.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5b9e6d20000000049454e44ae426082', 'hex');

/**
 * Builds the raw upload body by hand. The boundary in the returned content type has to match the
 * one in the body, where it is prefixed with two dashes and closed with two more. The file stays a
 * Buffer so that its bytes aren't changed by text conversion.
 */
function multipartBody(field: string, filename: string, content: Buffer) {
  const boundary = '----ostreltest';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('calls without a valid token', () => {
  // Filters on the first path segment, so a public call that carries a parameter is left out too.
  // The placeholder stands in for the coupon code, which is filled in inside the test.
  const guarded = () => endpoints('PLACEHOLDER', '1').filter((e) => !PUBLIC.has(e.path.split('/')[0]));

  // With undefined no header is sent at all, unlike the empty token, which sends the scheme with
  // nothing after it.
  it.each([
    ['no token', undefined],
    ['the text null', 'Bearer null'],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer 123|AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic T1NUMTAwMDE6ZGVtbzEyMzQ='],
  ])('refuses every member call with %s and changes nothing', async (_label, authorization) => {
    const before = fingerprint(s.db);
    for (const e of guarded()) {
      const path = e.path.replace('PLACEHOLDER', coupon);
      // Puts in a real bank id and coupon code, so the refusal can't be explained by bad input and
      // a call that got through would have something to change.
      const fields = e.fields ? Object.fromEntries(Object.entries(e.fields).map(([k, v]) => [k, v === '1' && k === 'bank_id' ? bankId : v === 'PLACEHOLDER' ? coupon : v])) : undefined;
      const headers: Record<string, string> = { 'user-agent': UA, accept: '*/*' };
      if (authorization !== undefined) headers.authorization = authorization;
      let payload: string | Buffer | undefined;
      if (e.path === 'upload_image') {
        const mp = multipartBody('user_image', 'a.png', PNG);
        headers['content-type'] = mp.type;
        payload = mp.body;
      } else if (fields) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        payload = new URLSearchParams(fields).toString();
      }
      const res = await s.app.inject({ method: e.method, url: `/api/v1/${path}`, headers, payload });
      // The path is passed as the message so that a failure inside the loop names the call.
      expect(res.statusCode, e.path).toBe(401);
      expect(json(res), e.path).toMatchObject({ success: false, message: 'Unauthenticated.' });
    }
    expect(fingerprint(s.db)).toBe(before);
  });

  it('refuses a token that has expired', async () => {
    const token = await login(s.app, 'OST10002');
    // Has no WHERE clause, so every token issued so far expires. Tests after this one have to log
    // in again.
    s.db.prepare('UPDATE tokens SET expires_at = 0').run();
    expect((await post(s.app, 'get_kyc', token)).statusCode).toBe(401);
  });
});

describe('what a member may reach', () => {
  it('shows a downline member team but not the upline, a side branch or the company tree', async () => {
    const second = await login(s.app, 'OST10002');
    // Covers the direct sponsor by username and by mobile, the root, and the sponsor's own
    // sponsor; all of them are above OST10002.
    for (const key of [{ username: 'OST10001' }, { mobile: '9876543210' }, { username: 'tellurex' }, { username: 'OST10000' }] as Record<string, string>[]) {
      expect(json(await post(s.app, 'team', second, key))).toEqual({ success: false, message: 'This member is not in your team.' });
      const list = json(await post(s.app, 'team_historywithfilter', second, { page: '1', level: '1', active_status: '', type: 'all', mobile: Object.values(key)[0] }));
      expect(list).toEqual({ success: false, message: 'This member is not in your team.' });
    }
    // The counterpart: the same call succeeds when the member asked for is in the caller's team,
    // so the refusals above aren't a general failure.
    const own = json(await post(s.app, 'team_historywithfilter', await login(s.app), { page: '1', level: '1', active_status: '', type: 'all', mobile: '9876543211' }));
    expect(own.success).toBe(true);
  });

  it('does not delete or withdraw to another member bank account', async () => {
    const second = await login(s.app, 'OST10002');
    const before = fingerprint(s.db);
    expect(json(await post(s.app, 'delete_bank_details', second, { bank_id: bankId }))).toEqual({ success: false, message: 'Bank account not found.' });
    // The PIN is confirmed first so that the withdrawal is turned down for its bank id and not for
    // a missing PIN check.
    await post(s.app, 'check_pin', second, { transaction_pin: '1234' });
    const w = json(await post(s.app, 'withdraw', second, { amount: '10', wallet_type: 'main_wallet', bank_id: bankId }));
    expect(w).toEqual({ success: false, message: { bank_id: ['The selected bank id is invalid.'] } });
    // Confirming the PIN may change this one field, so it is removed from both fingerprints before
    // they are compared.
    const unchanged = fingerprint(s.db).replace(/"pin_verified_at":(\d+|null)/g, '');
    expect(unchanged).toBe(before.replace(/"pin_verified_at":(\d+|null)/g, ''));
  });

  it('lists only the caller rows in every history', async () => {
    const second = await login(s.app, 'OST10002');
    const me = userId(s.db, 'OST10002');
    // Looks up the owner of each returned id in the database, so the check doesn't depend on what
    // the reply says about ownership.
    const owners = (table: string, ids: number[]) =>
      ids.map((id) => (s.db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number }).user_id);
    const tx = json(await post(s.app, 'transactions', second, { page: '1' }));
    expect(tx.data.length).toBeGreaterThan(0);
    expect(new Set(owners('transactions', tx.data.map((r: { id: number }) => r.id)))).toEqual(new Set([me]));
    // The seed writes withdrawals, tickets and incomes for OST10001 alone, so any row returned
    // here would belong to someone else.
    for (const path of ['withdraw_history', 'support_history', 'income_history']) {
      const body = json(await post(s.app, path, second, { page: '1', type: 'total' }));
      expect(body.data, path).toEqual([]);
    }
    expect(json(await post(s.app, 'sales', second)).data.data.every((r: { user: { username: string } }) => r.user.username === 'OST10002')).toBe(true);
  });
});
