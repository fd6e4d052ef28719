// Start-up, study and ad logs, kept as received (without secret headers); the study ranking, read
// from the per-day and per-month counts each study log keeps up to date.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { cookieOf, cookiePairs, serverSecrets, userAgentOf, verifyUserAgent } from '../identity.ts';
import { queryAndBody, queryOf } from '../schemas.ts';
import { ranking, studyWordId } from '../study.ts';

export { periodStart, studyWordId } from '../study.ts';

/**
 * Takes in the app's logs and serves the study ranking built from them. Log requests pass the rate
 * limit first, then an identity check, and are then stored through `ctx.keep`. The start-up route
 * checks a User-Agent and a fixed token, while the others use the optional account. The ranking
 * route only reads.
 */
export function logRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/logs/startup', { schema: queryOf({}) }, async (req, reply) => {
    if (!ctx.withinRate(req, reply, 'logs')) return reply;
    const ua = userAgentOf(req);
    if (ua === '' || !verifyUserAgent(ua)) return reply.code(401).send(envelope(401, 'User-Agent 无效'));
    // The start-up log is matched against one shared token from the cookie, not a user's session,
    // and is therefore kept with no uid.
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
    app.post(path, { schema: queryAndBody({ body: { maxLength: 1024 } }, 8192) }, async (req, reply) => {
      if (!ctx.withinRate(req, reply, 'logs')) return reply;
      const who = await ctx.optionalAccount(req, reply);
      if (!who) return reply;
      const body = typeof req.body === 'string' ? req.body : '';
      // Only study logs get a word id, taken from the body; ad logs store null.
      await ctx.keep(req, kind, who.uid, kind === 'study' ? studyWordId(body) : null);
      return ok();
    });
  }

  app.get<{ Querystring: { type?: '0' | '1' } }>(
    '/app/statistics/studyRank',
    { schema: queryOf({ type: { enum: ['0', '1'] } }, ['type']) },
    async (req, reply) => {
      const who = await ctx.optionalAccount(req, reply);
      if (!who) return reply;
      // The schema lists `type` as required, so it is present once the handler runs.
      return ok({ list: await ranking(ctx.db, req.query.type!, ctx.now()) });
    },
  );
}
