/*
 * Starts the real app on a temporary data directory with a fixed clock, and supplies the request
 * and database helpers the tests share. A test calls startServer, gets a token from login, and
 * passes it to the request helpers, which send through inject. The returned db is a second
 * connection to the app's own database file, so tests can look at what a request stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, DB_FILE, type ServerOptions } from '../app';

/**
 * Given to the server as its clock by startServer, so time stands still for the whole run unless a
 * test passes its own now.
 */
export const FIXED_NOW = new Date('2025-11-20T06:30:00Z'); // 12:00 in India
export const UA = 'OstrelMember/1.0.2 (build 12)';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  db: Database.Database;
  close: () => Promise<void>;
}

/**
 * extra is spread last, so it overrides the defaults. Leave dataDir out of it, because db opens
 * DB_FILE under the dir created here.
 */
export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-test-'));
  const app = await buildServer({ dataDir: dir, now: () => FIXED_NOW, publicOrigin: 'http://127.0.0.1:8100', ...extra });
  const db = new Database(join(dir, DB_FILE));
  return {
    app,
    dir,
    db,
    close: async () => {
      // Both connections to the database are closed before its directory is deleted. The caller
      // must await this once its tests are done.
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Escapes as it joins: { a: 'x y', b: '1&2' } becomes 'a=x+y&b=1%262'.
 */
export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A POST as the app sends it: form fields with the bare form content type, or no body at all. */
export function post(app: FastifyInstance, path: string, token: string | null, fields?: Record<string, string>) {
  const headers: Record<string, string> = { 'user-agent': UA, accept: '*/*' };
  // Only null leaves the header out; an empty string would still send a Bearer header.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
  return app.inject({ method: 'POST', url: `/api/v1/${path}`, headers, payload: fields ? form(fields) : undefined });
}

export function get(app: FastifyInstance, path: string, token: string | null, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { 'user-agent': UA, ...extra };
  // Set after extra is spread, so a token replaces an authorization entry given there.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'GET', url: `/api/v1/${path}`, headers });
}

/**
 * Throws when the login is refused, so a setup problem shows up here with the server's message and
 * not later as a puzzling 401.
 */
export async function login(app: FastifyInstance, id = 'OST10001', password = 'demo1234'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email: id, password }),
  });
  const body = res.json();
  if (body.success !== true) throw new Error(`login failed for ${id}: ${body.message}`);
  return body.data.token as string;
}

export const json = (res: LightMyRequestResponse) => JSON.parse(res.body) as Record<string, any>;

/** Everything a request could change, boiled down to compare before and after. */
export function fingerprint(db: Database.Database): string {
  // Rows are read in a fixed order, so equal data gives equal strings. Tables read by COUNT and
  // MAX(id) show added rows, but not edits made in place.
  const q = (sql: string) => JSON.stringify(db.prepare(sql).all());
  return [
    q('SELECT id, username, name, email, mobile, password_hash, pin_hash, image, self_points, team_points FROM users ORDER BY id'),
    q('SELECT * FROM wallets ORDER BY user_id, slug'),
    q('SELECT COUNT(*), MAX(id) FROM transactions'),
    q('SELECT * FROM banks ORDER BY id'),
    q('SELECT COUNT(*), MAX(id) FROM withdrawals'),
    q('SELECT code, redeemed_by FROM coupons ORDER BY code'),
    q('SELECT COUNT(*), MAX(id) FROM tickets'),
    q('SELECT COUNT(*), MAX(id) FROM otps'),
    q('SELECT hash, pin_verified_at FROM tokens ORDER BY hash'),
  ].join('\n');
}

/**
 * Only reads, so repeated calls return the same coupon until it is redeemed. At least one
 * unredeemed coupon must exist, since get() gives undefined otherwise.
 */
export function unredeemedCoupon(db: Database.Database): { code: string; amount: number } {
  return db.prepare('SELECT code, amount FROM coupons WHERE redeemed_by IS NULL ORDER BY code LIMIT 1').get() as { code: string; amount: number };
}

/**
 * An unknown username throws here, because get() returns undefined and has no id to read.
 */
export const userId = (db: Database.Database, username: string) =>
  (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

export const balance = (db: Database.Database, username: string, wallet = 'main_wallet') =>
  (db.prepare('SELECT balance FROM wallets WHERE user_id = ? AND slug = ?').get(userId(db, username), wallet) as { balance: number }).balance;
