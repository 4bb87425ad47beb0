/*
 * Serves the app's home data and the coupon routes. The dashboard, gifts and rewards only read:
 * they combine the member's stored points with catalogue tables and convert amounts through money
 * and points just before replying. Redeeming a coupon is the one write, and it changes the coupon,
 * the wallet and the points of the member and their upline in a single transaction. Apart from the
 * version check, the routes run behind auth and rely on req.member.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, DOWNLINE_CTE, type Ctx } from '../context';
import { credit } from '../ledger';
import { money, points, wholePoints } from '../lib/json';
import { localDay, localText } from '../lib/time';

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: authenticate(ctx) };

  app.get('/api/v1/get_app_version', async () => ({
    success: true,
    message: ctx.maintenance ? 'The service is under maintenance.' : 'OK',
    maintaince: ctx.maintenance,
    version: ctx.latestVersion,
  }));

  app.get('/api/v1/dashboard', auth, async (req) => {
    const u = req.member;
    const today = localDay(ctx.now());
    const sponsor = u.sponsor_id
      ? db.prepare('SELECT username, name, mobile, user_type FROM users WHERE id = ?').get(u.sponsor_id)
      : null;
    // A comparison in SQLite yields 1 or 0, so each SUM counts the matching rows; level 1 is the
    // members sponsored directly. COALESCE is needed because SUM over an empty team is null.
    const team = db
      .prepare(`${DOWNLINE_CTE} SELECT COUNT(*) AS total, COALESCE(SUM(u.active_status = 1), 0) AS active, COALESCE(SUM(d.level = 1), 0) AS direct
                FROM down d JOIN users u ON u.id = d.id`)
      .get({ root: u.id }) as { total: number; active: number; direct: number };
    // The day is the first ten characters of created_at, so stored times and localDay must keep
    // the same date format. Only incomes with status 1 count, here and in the list by type below.
    const income = db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(CASE WHEN substr(created_at, 1, 10) = ? THEN amount END), 0) AS today
                FROM incomes WHERE user_id = ? AND status = 1`)
      .get(today, u.id) as { total: number; today: number };
    const wallets = db
      .prepare(`SELECT t.name, t.slug, COALESCE(w.balance, 0) AS amount FROM wallet_types t
                LEFT JOIN wallets w ON w.slug = t.slug AND w.user_id = ? ORDER BY t.sort`)
      .all(u.id) as { name: string; slug: string; amount: number }[];
    // The member and status conditions sit in the join and not in a WHERE, so an income type
    // without any income still appears, with 0.
    const incomes = db
      .prepare(`SELECT t.name, t.slug, COALESCE(SUM(i.amount), 0) AS amount FROM income_types t
                LEFT JOIN incomes i ON i.income_type = t.slug AND i.user_id = ? AND i.status = 1
                GROUP BY t.slug ORDER BY t.sort`)
      .all(u.id) as { name: string; slug: string; amount: number }[];
    const products = db.prepare('SELECT id, name, description, mrp, sale_price, image FROM products ORDER BY id').all() as {
      id: number; name: string; description: string; mrp: number; sale_price: number; image: string;
    }[];
    // from the configured public origin: a request's Host header is the sender's to choose
    const origin = ctx.publicOrigin;
    const pops = (db.prepare('SELECT id, image FROM pops WHERE active = 1 ORDER BY id').all() as { id: number; image: string }[]).map((p) => ({
      id: p.id,
      image: `${origin}/catalogue/${p.image}`,
    }));

    return {
      success: true,
      message: 'Dashboard data fetched successfully.',
      data: {
        user_info: {
          id: u.id,
          name: u.name,
          username: u.username,
          email: u.email,
          mobile: u.mobile,
          user_type: u.user_type,
          image: u.image,
          active_status: u.active_status,
        },
        sponser: sponsor ?? null,
        total_teams_count: team.total,
        active_teams_count: team.active,
        total_direct: team.direct,
        daily_income: money(income.today),
        total_income: money(income.total),
        team_points: points(u.team_points),
        self_points: points(u.self_points),
        use_wallet: wallets.map((w) => ({ name: w.name, slug: w.slug, amount: money(w.amount) })),
        use_income: incomes.map((i) => ({ name: i.name, slug: i.slug, amount: money(i.amount) })),
        headlines: db.prepare('SELECT id, description FROM headlines ORDER BY id').all(),
        pops,
        products: products.map((p) => ({ ...p, mrp: money(p.mrp), sale_price: money(p.sale_price) })),
      },
    };
  });

  app.post('/api/v1/get_gifts', auth, async (req) => {
    const u = req.member;
    const gifts = db.prepare('SELECT * FROM gifts ORDER BY rank').all() as {
      id: number; rank: number; price: string; image: string | null; self_points: number; team_points: number | null;
    }[];
    // A gift without a team requirement is treated as needing 0 team points. Status is 1 only when
    // both requirements are met, compared in stored units; points() is applied only to the output.
    return {
      success: true,
      message: 'Gifts fetched successfully.',
      gifts: gifts.map((g) => ({
        id: g.id,
        rank: g.rank,
        price: g.price,
        image: g.image,
        self_points: points(g.self_points),
        team_points: points(g.team_points ?? 0),
        status: u.self_points >= g.self_points && u.team_points >= (g.team_points ?? 0) ? 1 : 0,
      })),
    };
  });

  app.post('/api/v1/get_reward', auth, async (req) => {
    const u = req.member;
    const ranks = db.prepare('SELECT * FROM ranks ORDER BY rank').all() as {
      id: number; rank: number; type: string | null; self_business_required: number; generation_business_required: number; reward: string;
    }[];
    // Marks the first rank not yet achieved as In Progress and later unachieved ones as Pending.
    // One achieved rank followed by two open ones gives Achieved, In Progress, Pending. This
    // depends on the rows coming in rank order.
    let next = true;
    return {
      success: true,
      message: 'Rewards fetched successfully.',
      rewards: ranks.map((r) => {
        const achieved = u.self_points >= r.self_business_required && u.team_points >= r.generation_business_required;
        let user_status = 'Achieved';
        if (!achieved) {
          user_status = next ? 'In Progress' : 'Pending';
          next = false;
        }
        return {
          id: r.id,
          rank: r.rank,
          user_status,
          type: r.type,
          self_business_required: points(r.self_business_required),
          generation_business_required: points(r.generation_business_required),
          reward: r.reward,
        };
      }),
    };
  });

  // coupon lookup: the coupon's printed text is this address
  app.post<{ Params: { code: string } }>('/api/v1/redeem_data/:code', auth, async (req) => {
    // A code of the wrong form becomes null and skips the query, with the same answer as an
    // unknown code. Nothing is reserved here, so redeem has to check again.
    const code = normaliseCode(req.params.code);
    const coupon = code ? (db.prepare('SELECT code, amount, redeemed_by FROM coupons WHERE code = ?').get(code) as Coupon | undefined) : undefined;
    if (!coupon) return { status: 'error', message: 'Invalid coupon code.' };
    if (coupon.redeemed_by !== null) return { status: 'error', message: 'This coupon has already been redeemed.' };
    return { status: 'success', message: 'Coupon is valid.', data: { code: coupon.code, amount: money(coupon.amount) } };
  });

  app.post('/api/v1/redeem', auth, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const raw = body.code;
    if (raw === undefined || raw === '' || raw === null) return { status: 'error', message: 'The code field is required.' };
    const code = typeof raw === 'string' ? normaliseCode(raw) : null;
    if (!code) return { status: 'error', message: 'Invalid coupon code.' };
    const u = req.member;
    const at = localText(ctx.now());
    // The claim, the credit and both point updates stand or fall together: if one throws, the
    // coupon is unclaimed again.
    return db.transaction(() => {
      // the conditional update is the claim: of two racing claims only one changes a row
      const claim = db.prepare('UPDATE coupons SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_by IS NULL').run(u.id, at, code);
      if (claim.changes !== 1) {
        // No changed row can mean a used coupon or an unknown code; this query only picks the
        // right message.
        const exists = db.prepare('SELECT 1 FROM coupons WHERE code = ?').get(code);
        return { status: 'error', message: exists ? 'This coupon has already been redeemed.' : 'Invalid coupon code.' };
      }
      const { amount } = db.prepare('SELECT amount FROM coupons WHERE code = ?').get(code) as { amount: number };
      const close = credit(db, { userId: u.id, wallet: 'main_wallet', txType: 'reward', amount, remark: 'coupon_redeem', ref: code, at });
      // Points are kept in hundredths: an earned value of 5000 is reported as 50 in the message.
      const earned = wholePoints(amount);
      db.prepare('UPDATE users SET self_points = self_points + ? WHERE id = ?').run(earned, u.id);
      // Walks up the sponsor chain from the member's own sponsor, so the member gains self points
      // but no team points from this coupon. The depth bound stops at 100 levels and would also
      // end a circular chain. The top of the chain yields a null id, which is filtered out.
      db.prepare(
        `WITH RECURSIVE up(id, depth) AS (
           SELECT sponsor_id, 1 FROM users WHERE id = ?
           UNION ALL SELECT u.sponsor_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < 100
         ) UPDATE users SET team_points = team_points + ? WHERE id IN (SELECT id FROM up WHERE id IS NOT NULL)`,
      ).run(u.id, earned);
      return {
        status: 'success',
        message: `${earned / 100} points have been added to your Main Wallet.`,
        data: { code, amount: money(amount), close_amount: money(close) },
      };
    })();
  });
}

/**
 * A null redeemed_by means the coupon is still free.
 */
interface Coupon {
  code: string;
  amount: number;
  redeemed_by: number | null;
}

/**
 * Both coupon routes use this, so a code that looks valid is claimed under the same spelling: ab12
 * with spaces around it becomes AB12. Spaces or hyphens inside, or a length outside 4 to 32, give
 * null.
 */
function normaliseCode(text: string): string | null {
  const t = text.trim().toUpperCase();
  return /^[A-Z0-9]{4,32}$/.test(t) ? t : null;
}
