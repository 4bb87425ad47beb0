import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { sha256 } from './lib/crypto';
import { waitText, type AttemptLimiter, type Gate } from './lib/ratelimit';

export interface Member {
  id: number;
  username: string;
  name: string;
  email: string | null;
  mobile: string;
  user_type: string;
  sponsor_id: number | null;
  active_status: number;
  active_date: string | null;
  image: string | null;
  self_points: number;
  team_points: number;
  created_at: string;
  password_hash: string;
  pin_hash: string;
}

export interface Ctx {
  db: DB;
  dataDir: string;
  now: () => Date;
  maintenance: boolean;
  latestVersion: number;
  limits: {
    /** wrong passwords per member (whichever id was typed) and address */
    login: AttemptLimiter;
    /** wrong passwords per member in a day, across addresses */
    loginMember: AttemptLimiter;
    /** wrong passwords per address, across members */
    loginAddress: AttemptLimiter;
    pin: AttemptLimiter;
    /** PIN lockouts per member; a few in a day lock PIN checks for a day */
    pinLockout: AttemptLimiter;
    /** recovery codes per mobile and address */
    otpSend: AttemptLimiter;
    /** recovery codes per mobile, across addresses */
    otpMobile: AttemptLimiter;
    password: AttemptLimiter;
    /** lookups that tell whether a member exists, per address or member */
    lookup: AttemptLimiter;
    /** new accounts per address */
    signup: AttemptLimiter;
  };
  /** re-encodes of uploaded pictures, a few at a time */
  pictures: Gate;
  /** members with an upload running */
  uploading: Set<number>;
  /** scheme, host and port the app is reached on; addresses in answers start with it */
  publicOrigin: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: Member;
    tokenHash: string;
  }
}

export const TOKEN_DAYS = 30;
export const PIN_WINDOW_MS = 5 * 60 * 1000;

export const UNAUTHENTICATED = { success: false, status: 'error', res: 'error', message: 'Unauthenticated.' };

/** preHandler: a missing, unknown or expired bearer token ends the request before any work. */
export function authenticate(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer ([\x21-\x7e]{10,200})$/.exec(header) : null;
    if (!m) return reply.code(401).send(UNAUTHENTICATED);
    const hash = sha256(m[1]);
    const row = ctx.db
      .prepare('SELECT u.*, t.expires_at AS token_expires FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?')
      .get(hash) as (Member & { token_expires: number }) | undefined;
    if (!row || row.token_expires <= ctx.now().getTime()) return reply.code(401).send(UNAUTHENTICATED);
    req.member = row;
    req.tokenHash = hash;
  };
}

export function memberById(ctx: Ctx, id: number): Member | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Member | undefined;
}

export function memberByLogin(ctx: Ctx, key: string): Member | undefined {
  if (/^\d{10}$/.test(key)) return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(key) as Member | undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(key) as Member | undefined;
}

/** Ids of the member's whole downline with their level (1 = direct). */
export const DOWNLINE_CTE = `WITH RECURSIVE down(id, level) AS (
    SELECT id, 1 FROM users WHERE sponsor_id = @root
    UNION ALL
    SELECT u.id, d.level + 1 FROM users u JOIN down d ON u.sponsor_id = d.id WHERE d.level < 100
  )`;

export function isInDownline(ctx: Ctx, rootId: number, memberId: number): boolean {
  if (rootId === memberId) return true;
  const row = ctx.db
    .prepare(
      `WITH RECURSIVE up(id, depth) AS (
         SELECT sponsor_id, 1 FROM users WHERE id = ?
         UNION ALL SELECT u.sponsor_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < 100
       ) SELECT 1 AS hit FROM up WHERE id = ? LIMIT 1`,
    )
    .get(memberId, rootId);
  return Boolean(row);
}

export function paging(total: number, page: number, perPage: number) {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/**
 * The PIN checks of check_pin and update_pin, one after another per member. `checked` is
 * false when the limit refuses the check; a wrong PIN that reaches the limit is a lockout.
 */
export function guardPin<T>(
  ctx: Ctx,
  memberId: number,
  refuse: (message: string) => T,
  check: () => Promise<{ right: boolean; answer: T }>,
): Promise<T> {
  const key = `pin:${memberId}`;
  const { pin, pinLockout } = ctx.limits;
  return pin.exclusive(key, async () => {
    const long = pinLockout.waitFor(key);
    if (long) return refuse(`Too many wrong PIN attempts. PIN checks are locked for 24 hours; please try again in ${waitText(long)}.`);
    const wait = pin.waitFor(key);
    if (wait) return refuse(`Too many wrong PIN attempts. Please try again in ${waitText(wait)}.`);
    // counted before the slow hash check, so parallel guesses cannot overrun the limit
    pin.count(key);
    const { right, answer } = await check();
    if (right) pin.reset(key);
    else if (pin.waitFor(key)) pinLockout.count(key);
    return answer;
  });
}
