// Every address in the app's endpoint table is one the demo service answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointTable } from '../../src/core/api';
import { endpoints } from './endpoints';
import { login, startServer, UA, type TestServer } from './helpers';

const BASE = 'http://127.0.0.1:8100/api/v1/';
/**
 * Cutting BASE's length off an address leaves the bare path that the contract list is keyed by.
 */
const table = Object.entries(endpointTable(BASE)).map(([field, url]) => ({ field, path: url.slice(BASE.length) }));
/**
 * A contract path holding a coupon code is folded to its bare prefix, because the app's table ends
 * that address at the slash.
 */
const methods = new Map(endpoints('X', '1').map((e) => [e.path.replace(/^redeem_data\/.*/, 'redeem_data/'), e.method]));

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s.app);
});
afterAll(() => s.close());

describe('the endpoint table against the demo service', () => {
  it.each(table)('$field ($path) is a route the service answers', async ({ path }) => {
    const method = methods.get(path);
    expect(method, `${path} is missing from the service's contract list`).toBeDefined();
    // The bare prefix carries no code, so one is added to reach the lookup route. A refusal still
    // counts as an answer, since only a 404 or a body that is not JSON fails.
    const url = '/api/v1/' + (path === 'redeem_data/' ? 'redeem_data/UNKNOWN' : path);
    const res = await s.app.inject({ method, url, headers: { 'user-agent': UA, authorization: `Bearer ${token}` } });
    expect(res.statusCode).not.toBe(404);
    expect(() => JSON.parse(res.body)).not.toThrow();
  });
});
