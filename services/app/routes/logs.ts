// Start-up, study and ad logs, kept exactly as received; and the study ranking made from them.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { cookieOf, cookiePairs, serverSecrets, userAgentOf, verifyUserAgent } from '../identity.ts';

/** The word id of a study-log text, when it reads as one; the text itself is kept as it came. */
export function studyWordId(body: string): number | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const first: unknown = Array.isArray(parsed) ? parsed[0] : null;
    const id =
      typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['wordid'] : null;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

/** Start of the local day and of the local month of `now`. */
export function periodStart(now: number, type: '0' | '1'): number {
  const d = new Date(now);
  return type === '0'
    ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    : new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

export function logRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/logs/startup', async (req, reply) => {
    const ua = userAgentOf(req);
    if (ua === '' || !verifyUserAgent(ua)) return reply.code(401).send(envelope(401, 'User-Agent 无效'));
    if (cookiePairs(cookieOf(req)).get('token') !== serverSecrets.startupToken) {
      return reply.code(401).send(envelope(401, 'token 无效'));
    }
    await ctx.keep(req, 'startup', null);
    return ok();
  });

  for (const [path, kind] of [
    ['/app/logs/addStudyLogs', 'study'],
    ['/app/logs/addAdLogs', 'ad'],
  ] as const) {
    app.post(path, async (req, reply) => {
      const who = await ctx.optionalAccount(req, reply);
      if (!who) return reply;
      const body = typeof req.body === 'string' ? req.body : '';
      await ctx.keep(req, kind, who.uid, kind === 'study' ? studyWordId(body) : null);
      return ok();
    });
  }

  app.get<{ Querystring: { type?: string } }>('/app/statistics/studyRank', async (req, reply) => {
    const who = await ctx.optionalAccount(req, reply);
    if (!who) return reply;
    const type = req.query.type;
    if (type !== '0' && type !== '1') return reply.code(400).send(envelope(400, 'type 须为 0 或 1'));
    // Words studied in the period: distinct word ids of the study logs of logged-in users.
    const rows = await ctx.db.rawQuery(
      `SELECT uid, COUNT(DISTINCT wordid) AS num FROM received
        WHERE kind = 'study' AND uid IS NOT NULL AND wordid IS NOT NULL AND time >= ? AND time <= ?
        GROUP BY uid ORDER BY num DESC, uid LIMIT 50`,
      [periodStart(ctx.now(), type), ctx.now()],
    );
    return ok({ list: rows.map((r) => ({ num: Number(r['num']), uid: String(r['uid']) })) });
  });
}
