import type { FastifyInstance } from 'fastify';
import { authenticate, DOWNLINE_CTE, isInDownline, paging, type Ctx, type Member } from '../context';
import { Fields } from '../lib/fields';
import { money } from '../lib/json';
import { waitText } from '../lib/ratelimit';
import { localDay } from '../lib/time';
import { USER_TYPES } from '../seed';

const PER_PAGE = 10;
const SALES_PER_PAGE = 20;

export function teamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: authenticate(ctx) };

  /** Whose team to show: the caller, or a member of the caller's own downline. */
  const target = (me: Member, key: string): { id: number } | { refusal: string } => {
    // An empty key means the caller's own team, and returns before the limiter so that the
    // ordinary view costs no lookup.
    if (!key) return { id: me.id };
    // "not found" against "not in your team" tells whether a member exists: limited per member
    const lookup = ctx.limits.lookup.take(`member:${me.id}`);
    if (!lookup.ok) return { refusal: `Too many requests. Please try again in ${waitText(lookup.wait)}.` };
    // Exactly ten digits are looked up as a mobile number, and anything else as a username
    // regardless of letter case. So "9876543210" searches mobile, while "987654321" searches
    // username.
    const found = (/^\d{10}$/.test(key)
      ? db.prepare('SELECT id FROM users WHERE mobile = ?').get(key)
      : db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(key)) as { id: number } | undefined;
    if (!found) return { refusal: 'Member not found.' };
    if (!isInDownline(ctx, me.id, found.id)) return { refusal: 'This member is not in your team.' };
    return found;
  };

  app.post('/api/v1/team', auth, async (req) => {
    const f = new Fields(req.body);
    const mobile = f.text('mobile', { max: 50 });
    const username = f.text('username', { max: 50 });
    // f.errors maps a field to a list of messages, and this route answers with one string: the
    // first message of the first failing field. The check comes before target so that a malformed
    // body uses up no lookup.
    if (!f.ok) return { success: false, message: Object.values(f.errors)[0][0] };
    const who = target(req.member, mobile || username);
    if ('refusal' in who) return { success: false, message: who.refusal };

    const today = localDay(ctx.now());
    // Yields one row per level that has members, so a level without any gets no key in the reply.
    // SUM over the comparison counts the rows where it holds. With 3 members (2 active) on level 1
    // and 4 (1 active) on level 2, the totals below become 7 and 3.
    const levels = db
      .prepare(`${DOWNLINE_CTE} SELECT d.level, COUNT(*) AS total, SUM(u.active_status = 1) AS active
                FROM down d JOIN users u ON u.id = d.id GROUP BY d.level ORDER BY d.level`)
      .all({ root: who.id }) as { level: number; total: number; active: number }[];
    // Matches on the date part of created_at, so both figures concern members who joined today;
    // activated is the share of them whose active_status is 1 now. SUM over no rows gives NULL,
    // which COALESCE turns into 0 for an empty team.
    const today_ = db
      .prepare(`${DOWNLINE_CTE} SELECT COALESCE(SUM(substr(u.created_at, 1, 10) = @today), 0) AS joined,
                COALESCE(SUM(substr(u.created_at, 1, 10) = @today AND u.active_status = 1), 0) AS activated
                FROM down d JOIN users u ON u.id = d.id`)
      .get({ root: who.id, today }) as { joined: number; activated: number };
    const counts: Record<string, number> = {};
    const active: Record<string, number> = {};
    for (const l of levels) {
      counts[`level_${l.level}`] = l.total;
      active[`level_${l.level}`] = l.active;
    }
    return {
      success: true,
      message: 'Team fetched successfully.',
      level_wise_Active_counts: active,
      level_wise_counts: counts,
      active_teams: levels.reduce((s, l) => s + l.active, 0),
      total_teams: levels.reduce((s, l) => s + l.total, 0),
      today_total_teams: today_.joined,
      today_active_teams: today_.activated,
    };
  });

  app.post('/api/v1/team_historywithfilter', auth, async (req) => {
    const f = new Fields(req.body);
    const page = f.page();
    const levelText = f.text('level', { max: 3 });
    // Runs only if the text check passed, so the field doesn't collect a second error. It also
    // guarantees that Number(levelText) below gives a whole number from 0 to 999.
    if (levelText && !f.has('level') && !/^\d{1,3}$/.test(levelText)) f.add('level', 'The level field must be an integer.');
    const status = f.oneOf('active_status', ['0', '1'] as const, false);
    const type = f.oneOf('type', ['all', ...USER_TYPES] as const, false);
    const key = f.text('mobile', { max: 50 });
    if (!f.ok) return { success: false, message: Object.values(f.errors)[0][0] };
    const who = target(req.member, key);
    if ('refusal' in who) return { success: false, message: who.refusal };

    const level = levelText ? Number(levelText) : 0; // 0: every level
    // The constant condition keeps the WHERE clause valid when no filter is chosen. Request values
    // are bound by name; only fixed fragments are joined into the SQL.
    const where = ['1 = 1'];
    if (level > 0) where.push('d.level = @level');
    // status is still text here, so '0' is truthy and does filter for inactive members. Converting
    // it to a number before this test would drop that filter.
    if (status) where.push('u.active_status = @status');
    if (type && type !== 'all') where.push('u.user_type = @type');
    const params = { root: who.id, level, status: status ? Number(status) : null, type };
    const cond = where.join(' AND ');
    // The count and the page query share the same joins and condition, so the total matches the
    // list. A filter added to one must reach the other, which is why both use cond and params.
    const { total } = db.prepare(`${DOWNLINE_CTE} SELECT COUNT(*) AS total FROM down d JOIN users u ON u.id = d.id WHERE ${cond}`).get(params) as { total: number };
    const rows = db
      .prepare(`${DOWNLINE_CTE} SELECT u.id, u.name, u.username, u.mobile, u.user_type, u.active_status, u.active_date, u.created_at, d.level,
                  s.username AS sponsor_username, s.name AS sponsor_name
                FROM down d JOIN users u ON u.id = d.id LEFT JOIN users s ON s.id = u.sponsor_id
                WHERE ${cond} ORDER BY d.level, u.created_at DESC, u.id DESC LIMIT ${PER_PAGE} OFFSET @offset`)
      .all({ ...params, offset: (page - 1) * PER_PAGE }) as Record<string, unknown>[];
    const pg = paging(total, page, PER_PAGE);
    return {
      success: true,
      message: 'Team members fetched successfully.',
      data: {
        ...pg,
        data: rows.map(({ sponsor_username, sponsor_name, ...r }) => ({
          ...r,
          active_status: String(r.active_status),
          sponsor_detail: sponsor_username ? { username: sponsor_username, name: sponsor_name } : null,
        })),
      },
      pagination: pg,
    };
  });

  // Builds the handler for both sales routes; team decides whether rows are matched against the
  // downline or against the caller alone. Replies carry status 'success' or 'error' here, unlike
  // the boolean success of the team routes above.
  const sales = (team: boolean) => async (req: { body: unknown; member: Member }) => {
    const f = new Fields(req.body);
    const page = f.page();
    if (!f.ok) return { status: 'error', message: Object.values(f.errors)[0][0] };
    const prefix = team ? DOWNLINE_CTE : '';
    // One variant is a JOIN and the other a WHERE, so scope has to stand after the other joins and
    // before ORDER BY in both queries.
    const scope = team ? 'JOIN down d ON d.id = s.user_id' : 'WHERE s.user_id = @root';
    const { total } = db.prepare(`${prefix} SELECT COUNT(*) AS total FROM sales s ${scope}`).get({ root: req.member.id }) as { total: number };
    // The alias buyer_id holds the buyer's username, not the numeric user id, which s.* returns as
    // user_id.
    const rows = db
      .prepare(`${prefix} SELECT s.*, u.name AS buyer, u.username AS buyer_id, p.name AS product FROM sales s
                JOIN users u ON u.id = s.user_id JOIN products p ON p.id = s.product_id ${scope}
                ORDER BY s.created_at DESC, s.id DESC LIMIT ${SALES_PER_PAGE} OFFSET @offset`)
      .all({ root: req.member.id, offset: (page - 1) * SALES_PER_PAGE }) as {
        id: number; type: string; weight: number; created_at: string; buyer: string; buyer_id: string; product: string; product_id: number;
      }[];
    return {
      status: 'success',
      message: 'Sales fetched successfully.',
      data: {
        ...paging(total, page, SALES_PER_PAGE),
        data: rows.map((s) => ({
          id: s.id,
          type: s.type,
          weight: money(s.weight),
          created_at: s.created_at,
          user: { name: s.buyer, username: s.buyer_id },
          product: { id: s.product_id, name: s.product },
        })),
      },
    };
  };
  app.post('/api/v1/sales', auth, sales(false));
  app.post('/api/v1/team_sales', auth, sales(true));
}
