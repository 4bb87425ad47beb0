/*
 * Runs one maintenance command on the demo service's database and turns the outcome into an exit
 * code: 0 when done, 1 when the data refuses the request, 2 for wrong usage. The server is built
 * but never told to listen; building it prepares the database file, and the commands then work
 * through a second connection to that file. Coupon rows, their QR pictures and the sheet come from
 * one loop, while the other commands look up a member or a withdrawal and change it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import { buildServer, DB_FILE, publicOrigin, REPO_ROOT } from './app';
import { openDatabase } from './db';
import { localText } from './lib/time';
import { fillPassbook } from './ledger';
import { formatMoney } from './lib/json';
import { decideWithdrawal } from './withdrawals';

/**
 * 32 characters without I, O, 0 and 1, which are easily misread; 12 draws give 32^12, or 2^60,
 * possible codes.
 */
const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const AMOUNTS = [1000, 1250, 2500, 5000, 700, 10000];

const usage = `usage:
  npm run demo -- coupons N            create N coupons, print their texts, write QR pictures
                                       and one sheet of them all (coupons/sheet.html) to scan in a row
  npm run demo -- approve-bank USERID  approve the member's pending bank account
  npm run demo -- fill-passbook USERID N  add N passbook rows (small credits and debits that cancel out)
  npm run demo -- set-withdrawal ID approved|rejected "reason"
                                       move a pending withdrawal request on (ID or transaction number);
                                       a rejection refunds the amount`;

/**
 * Quotes are covered too, so the result also fits a quoted attribute such as alt; & becomes &#38;.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One page of every new coupon's QR code with its points, to scan several in a row from a screen. */
export function couponSheet(coupons: { text: string; amount: number; picture: string }[]): string {
  // The picture goes into src as it stands, so it must be a URL without quotes; main passes data
  // URLs, which lets the page work without the PNG files.
  const cells = coupons
    .map(
      (c) =>
        `<figure><img src="${c.picture}" alt="QR code of ${escapeHtml(c.text)}" width="240" height="240">` +
        `<figcaption>${escapeHtml(formatMoney(c.amount))} points<br><small>${escapeHtml(c.text.slice(c.text.lastIndexOf('/') + 1))}</small></figcaption></figure>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo coupons</title>
<style>body{font-family:sans-serif;margin:16px}main{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:16px}
figure{margin:0;padding:8px;border:1px solid #ccc;text-align:center}small{font-family:monospace}</style></head>
<body><h1>Demo coupons (${coupons.length})</h1><main>
${cells}
</main></body></html>
`;
}

/**
 * Returns the exit code instead of ending the process, so the finally block can close both
 * connections first.
 */
async function main(args: string[]): Promise<number> {
  const dataDir = resolve(process.env.DATA_DIR || join(REPO_ROOT, '.data'));
  // the app accepts only texts with its own service prefix: the address it is opened on
  const base = process.env.DEMO_BASE_URL || `${publicOrigin()}/api/v1/`;
  const [command, arg] = args;

  // Checked before the server is built, so a mistyped command creates no data folder.
  if (command !== 'coupons' && command !== 'approve-bank' && command !== 'fill-passbook' && command !== 'set-withdrawal') {
    console.error(usage);
    return 2;
  }
  // building the server opens (and on first use seeds) the same database the service uses
  const app = await buildServer({ dataDir });
  // Must follow buildServer: seeding is skipped when the file already exists.
  const sqlite = openDatabase(join(dataDir, DB_FILE));
  try {
    if (command === 'coupons') {
      const n = Number(arg);
      // A missing N becomes NaN and is refused here as well.
      if (!Number.isInteger(n) || n < 1 || n > 1000) {
        console.error('N must be a whole number from 1 to 1000');
        return 2;
      }
      const outDir = join(dataDir, 'coupons');
      mkdirSync(outDir, { recursive: true });
      const insert = sqlite.prepare('INSERT OR IGNORE INTO coupons (code, amount, created_at) VALUES (?, ?, ?)');
      const at = localText(new Date());
      const sheet: { text: string; amount: number; picture: string }[] = [];
      // Counts inserted rows, not passes: with N = 3 and one code already taken, the loop runs
      // four times.
      for (let made = 0; made < n; ) {
        let code = '';
        for (let i = 0; i < 12; i++) code += COUPON_ALPHABET[randomInt(COUPON_ALPHABET.length)];
        const amount = AMOUNTS[randomInt(AMOUNTS.length)];
        if (insert.run(code, amount, at).changes !== 1) continue;
        made++;
        const text = `${base}redeem_data/${code}`;
        await QRCode.toFile(join(outDir, `${code}.png`), text, { width: 360, margin: 2 });
        sheet.push({ text, amount, picture: await QRCode.toDataURL(text, { width: 240, margin: 2 }) });
        console.log(`${text}  (${formatMoney(amount)} points)`);
      }
      // Overwritten by each run, so it lists this run's coupons, while PNG files of earlier runs
      // stay.
      writeFileSync(join(outDir, 'sheet.html'), couponSheet(sheet));
      console.log(`QR pictures written to ${outDir}, all of them on one sheet: ${join(outDir, 'sheet.html')}`);
      return 0;
    }
    if (!arg) {
      console.error(usage);
      return 2;
    }
    if (command === 'fill-passbook') {
      const n = Number(args[2]);
      if (!Number.isInteger(n) || n < 1 || n > 100_000) {
        console.error('N must be a whole number from 1 to 100000');
        return 2;
      }
      const member = sqlite.prepare('SELECT id, username FROM users WHERE username = ? COLLATE NOCASE').get(arg) as { id: number; username: string } | undefined;
      if (!member) {
        console.error(`no member with user id ${arg}`);
        return 1;
      }
      fillPassbook(sqlite, member.id, n, new Date());
      console.log(`added ${n} passbook rows for ${member.username}`);
      return 0;
    }
    if (command === 'set-withdrawal') {
      const decision = args[2];
      // A missing or blank reason is passed on as null.
      const reason = args[3]?.trim() || null;
      if (decision !== 'approved' && decision !== 'rejected') {
        console.error(usage);
        return 2;
      }
      try {
        console.log(decideWithdrawal(sqlite, arg, decision, reason, localText(new Date())));
        // A refusal arrives as an exception, shown below as a plain message with code 1.
        return 0;
      } catch (e) {
        console.error((e as Error).message);
        return 1;
      }
    }
    const user = sqlite.prepare('SELECT id, username FROM users WHERE username = ? COLLATE NOCASE').get(arg) as { id: number; username: string } | undefined;
    if (!user) {
      console.error(`no member with user id ${arg}`);
      return 1;
    }
    // Approves every pending account of the member at once; a repeat run finds none and returns 1.
    const res = sqlite.prepare('UPDATE banks SET status = 1 WHERE user_id = ? AND status = 0 AND deleted_at IS NULL').run(user.id);
    if (res.changes === 0) {
      console.error(`${user.username} has no pending bank account`);
      return 1;
    }
    console.log(`approved ${res.changes} bank account(s) of ${user.username}`);
    return 0;
  } finally {
    // Runs after every return above too; app.close then closes the server's own connection through
    // its onClose hook.
    sqlite.close();
    await app.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
