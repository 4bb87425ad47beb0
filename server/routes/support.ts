/*
 * Lets a signed-in member raise support tickets and page through their own. Both routes run
 * authenticate first, which supplies req.member, then read the body through Fields and return its
 * errors before touching the tickets table. The member id in each query comes from the session and
 * not from the body.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, paging, type Ctx } from '../context';
import { Fields } from '../lib/fields';
import { localText } from '../lib/time';

const PER_PAGE = 10;

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: authenticate(ctx) };

  app.post('/api/v1/support_history', auth, async (req) => {
    const f = new Fields(req.body);
    const page = f.page();
    if (!f.ok) return { success: false, message: f.errors };
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM tickets WHERE user_id = ?').get(req.member.id) as { total: number };
    // The id breaks ties between tickets stored with the same created_at, so rows don't shift
    // between pages. Page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = db
      .prepare(`SELECT id, subject, message, response, created_at FROM tickets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${PER_PAGE} OFFSET ?`)
      .all(req.member.id, (page - 1) * PER_PAGE);
    return { success: true, message: 'Tickets fetched successfully.', data: rows, pagination: paging(total, page, PER_PAGE) };
  });

  app.post('/api/v1/request_support', auth, async (req) => {
    const f = new Fields(req.body);
    const subject = f.text('subject', { required: true, max: 150 });
    const message = f.text('message', { required: true, max: 2000 });
    if (!f.ok) return { success: false, message: f.errors };
    db.prepare('INSERT INTO tickets (user_id, subject, message, created_at) VALUES (?, ?, ?, ?)').run(req.member.id, subject, message, localText(ctx.now()));
    return { success: true, message: 'Your ticket has been raised. Our support team will get back to you soon.' };
  });
}
