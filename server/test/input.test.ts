/*
 * Takes valid calls, spoils one field or the body at a time, and checks that the server refuses
 * cleanly. Setup logs in and builds the list of calls from rows in the running database; the tests
 * then send altered bodies through send and parse the replies. Comparing fingerprint before and
 * after a request shows whether a refused call still changed stored data. All tests share one
 * server and one token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprint, json, login, startServer, unredeemedCoupon, userId, UA, type TestServer } from './helpers';
import { endpoints, type Endpoint } from './endpoints';

let s: TestServer;
let token: string;
let list: Endpoint[];
beforeAll(async () => {
  s = await startServer();
  token = await login(s.app);
  // The bank belongs to OST10001, the account login uses by default, so the unaltered fields refer
  // to the caller's own row.
  const bank = s.db.prepare('SELECT id FROM banks WHERE user_id = ? ORDER BY id LIMIT 1').get(userId(s.db, 'OST10001')) as { id: number };
  // Dropping calls without fields is what makes the e.fields! assertions below hold.
  list = endpoints(unredeemedCoupon(s.db).code, String(bank.id)).filter((e) => e.fields);
});
afterAll(() => s.close());

// fields a real sign-up may leave out
const OPTIONAL: Record<string, string[]> = { register: ['dob', 'address', 'city', 'otp'] };

/**
 * A refusal can take several forms: an HTTP error status, or a body that reports failure, so a 200
 * with { success: false } counts too.
 */
const refused = (status: number, body: Record<string, unknown>) =>
  status >= 400 || body.success === false || body.res === 'error' || body.status === 'error';

/**
 * change returns the whole encoded body. The bad-input loop compares label by its text to decide
 * what to skip, so rename a label in both places.
 */
type Variant = [label: string, change: (fields: Record<string, string>, field: string) => string];
/**
 * With { amount: '10', username: 'A' } and the field amount, 'missing' gives username=A and 'sent
 * twice' gives amount=10&username=A&amount=again. The repeat is appended as text because an object
 * cannot hold a key twice. The variants build new objects, leaving the shared fields intact for
 * the next one.
 */
const VARIANTS: Variant[] = [
  ['missing', (f, k) => new URLSearchParams(Object.entries(f).filter(([key]) => key !== k)).toString()],
  ['very long', (f, k) => new URLSearchParams({ ...f, [k]: 'x'.repeat(5000) }).toString()],
  ['a control character', (f, k) => new URLSearchParams({ ...f, [k]: 'ab\u0000c' }).toString()],
  ['sent twice', (f, k) => `${new URLSearchParams(f).toString()}&${encodeURIComponent(k)}=again`],
  ['a quote and markup', (f, k) => new URLSearchParams({ ...f, [k]: `'"><script>1</script>` }).toString()],
];

/**
 * Takes a ready-made body string, so a test can send malformed text or another content type.
 */
async function send(e: Endpoint, payload: string | undefined, contentType = 'application/x-www-form-urlencoded') {
  const headers: Record<string, string> = { 'user-agent': UA, accept: '*/*', authorization: `Bearer ${token}` };
  if (payload !== undefined) headers['content-type'] = contentType;
  return s.app.inject({ method: e.method, url: `/api/v1/${e.path}`, headers, payload });
}

/**
 * The pattern catches stack lines such as "at run (/srv/app.js:12:5)" and a "stack" key. Parsing
 * at the end is a check as well: a reply that is not JSON throws.
 */
function expectCleanAnswer(res: Awaited<ReturnType<typeof send>>, label: string) {
  expect(res.statusCode, label).toBeLessThan(500);
  expect(res.body, label).not.toMatch(/\bat .+\.(ts|js):\d+|"stack"/);
  return json(res);
}

describe('bad input', () => {
  // Requests run one after another, because a parallel one could alter the data between two
  // fingerprints. That many round trips need the longer timeout given at the end.
  it('answers every field of every call, when missing, too long, odd or repeated, with a refusal and no change', async () => {
    for (const e of list) {
      for (const field of Object.keys(e.fields!)) {
        for (const [label, change] of VARIANTS) {
          if (label === 'missing' && OPTIONAL[e.path]?.includes(field)) continue;
          // markup is a fine subject or message; only its length and encoding are checked
          if (label === 'a quote and markup' && ['subject', 'message', 'name', 'holder_name', 'bank_name', 'branch_name', 'city', 'state', 'address', 'password', 'c_password', 'password_confirmation'].includes(field)) continue;
          // Taken afresh for each variant, so a failure points at the request that caused it.
          const before = fingerprint(s.db);
          const res = await send(e, change(e.fields!, field));
          const what = `${e.path} ${field} ${label}`;
          const body = expectCleanAnswer(res, what);
          // Calls not marked as changing data need only a clean answer; they may accept an odd
          // value.
          if (e.changes) {
            expect(refused(res.statusCode, body), what).toBe(true);
            expect(fingerprint(s.db), what).toBe(before);
          }
        }
      }
    }
  }, 30_000);

  // The third body is 70,007 bytes: 'amount=' plus 70,000 nines.
  it.each([
    ['malformed JSON', '{"amount":', 'application/json', 400],
    ['an unknown content type', 'amount=10', 'text/plain', 415],
    ['a body over the limit', `amount=${'9'.repeat(70_000)}`, 'application/x-www-form-urlencoded', 413],
  ])('refuses %s without a stack trace', async (_label, payload, type, status) => {
    const before = fingerprint(s.db);
    const e = list.find((x) => x.path === 'fund_transfer')!;
    const res = await send(e, payload, type);
    expect(res.statusCode).toBe(status);
    expect(expectCleanAnswer(res, type)).toMatchObject({ success: false });
    expect(fingerprint(s.db)).toBe(before);
  });

  // OST10001 is the sender itself, so that row is a transfer to oneself.
  it.each([
    ['amount', '0'], ['amount', '-5'], ['amount', '1e5'], ['amount', '12.345'], ['amount', 'ten'],
    ['username', 'OST10001'], ['username', 'NOBODY99'], ['wallet_type', 'cashback_wallet'],
  ])('refuses a transfer with %s = %j under that field', async (field, value) => {
    const before = fingerprint(s.db);
    // The computed key comes last and replaces one of three valid values, so ['amount', '1e5']
    // sends amount=1e5 with the other two untouched. The reply must therefore name that field
    // alone.
    const res = await send(list.find((x) => x.path === 'fund_transfer')!, new URLSearchParams({ amount: '10', username: 'OST10002', wallet_type: 'main_wallet', [field]: value }).toString());
    const body = json(res);
    expect(body.success).toBe(false);
    expect(Object.keys(body.message)).toEqual([field]);
    expect(fingerprint(s.db)).toBe(before);
  });

  // The dates fail on month 13 and on 30 February. Those rows keep page at '1', so only the named
  // field is at fault.
  it.each([
    ['page', '0'], ['page', 'abc'], ['from_date', '2025-13-01'], ['to_date', '2025-2-30'], ['tx_type', 'lottery'],
  ])('refuses a passbook page with %s = %j', async (field, value) => {
    const body = json(await send(list.find((x) => x.path === 'transactions')!, new URLSearchParams({ page: '1', [field]: value }).toString()));
    expect(body.success).toBe(false);
    expect(Object.keys(body.message)).toEqual([field]);
  });

  it('accepts unicode names and keeps them as typed', async () => {
    const res = await send(list.find((x) => x.path === 'request_support')!, new URLSearchParams({ subject: 'नमस्ते 🙏 ₹', message: 'Ünïcödé <ok>' }).toString());
    expect(json(res).success).toBe(true);
    // The highest id is the ticket just created, and its subject must match character for
    // character, emoji included.
    expect(s.db.prepare('SELECT subject FROM tickets ORDER BY id DESC LIMIT 1').get()).toEqual({ subject: 'नमस्ते 🙏 ₹' });
  });
});
