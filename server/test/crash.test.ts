/*
 * Kills the real service process during a burst of parallel transfers, twice on one data folder,
 * then opens the SQLite file directly to see what survived. Each round starts the service on a new
 * port, logs in, fires the transfers and sends SIGKILL. The final checks rest on two values
 * carried across the rounds: the highest transaction id before the first burst and the number of
 * transfers answered with success.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE, REPO_ROOT, removeDataDir } from '../app';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-crash-'));
afterAll(() => removeDataDir(dir));

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe socket has
 * closed, so the child can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** The service as `npm start` runs it, in its own process, so it can be killed outright. */
async function start(): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  // Node is spawned directly, so the later signal hits the process that runs the service and not a
  // wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}/api/v1/`;
  // 200 tries with 100 ms between them give the service about 20 seconds; a refused connection and
  // a non-ok answer both lead to another try.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('the service stopped during start');
    try {
      if ((await fetch(base + 'get_app_version')).ok) return { child, base };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

const send = (base: string, path: string, fields: Record<string, string>, token?: string) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json() as Promise<Record<string, any>>);

describe('a crash in the middle of a transfer burst', () => {
  it('loses nothing across two kill -9: the file is sound and every balance equals its ledger', { timeout: 90_000 }, async () => {
    let firstId = 0;
    let confirmed = 0;
    for (let round = 0; round < 2; round++) {
      const { child, base } = await start();
      // Taken after the first start and before any transfer, so that id > firstId later leaves out
      // the rows that were there before.
      if (round === 0) {
        const peek = new Database(join(dir, DB_FILE), { readonly: true });
        firstId = (peek.prepare('SELECT MAX(id) AS id FROM transactions').get() as { id: number }).id;
        peek.close();
      }
      const token = (await send(base, 'login', { email: 'OST10001', password: 'demo1234' })).data.token as string;
      // The second handler swallows connections cut by the kill, so a lost answer is not counted
      // and does not fail the test.
      const burst = Array.from({ length: 40 }, () =>
        send(base, 'fund_transfer', { amount: '1', username: 'OST10002', wallet_type: 'main_wallet' }, token).then(
          (a) => void (a.success === true && confirmed++),
          () => undefined,
        ));
      await Promise.race([Promise.all(burst), new Promise((r) => setTimeout(r, 40))]);
      // Listening before the kill means the exit event cannot be missed.
      const exited = new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      child.kill('SIGKILL');
      // The count of confirmed transfers is final only when every request has settled.
      await Promise.allSettled(burst);
      await exited;
    }
    const db = new Database(join(dir, DB_FILE));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // A wallet without transactions stays in through the LEFT JOIN with a ledger of 0. Credits
      // of 500 and 200 with a debit of 150 must match a balance of 550.
      const off = db
        .prepare(
          `SELECT w.user_id, w.slug, w.balance, COALESCE(SUM(CASE t.type WHEN 'credit' THEN t.amount ELSE -t.amount END), 0) AS ledger
           FROM wallets w LEFT JOIN transactions t ON t.user_id = w.user_id AND t.wallet = w.slug
           GROUP BY w.user_id, w.slug HAVING w.balance <> ledger`,
        )
        .all();
      expect(off).toEqual([]);
      // each transfer of the bursts is whole: both of its rows or neither
      const rows = db.prepare("SELECT type, COUNT(*) AS n FROM transactions WHERE id > ? AND tx_type = 'transfer' GROUP BY type ORDER BY type").all(firstId) as { type: string; n: number }[];
      expect(rows.length).toBe(2);
      // The stored count may exceed the confirmed one, since the kill can fall between commit and
      // answer.
      expect(rows[0].n).toBe(rows[1].n);
      // every transfer the service confirmed before it died is kept
      expect(rows[0].n).toBeGreaterThanOrEqual(confirmed);
    } finally {
      db.close();
    }
  });
});
