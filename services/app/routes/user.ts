// SMS codes and login.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { checkCode, issueCode, openSession, phonePattern } from '../login.ts';
import { queryOf } from '../schemas.ts';

export { firstUid, smsValidMs } from '../login.ts';

/**
 * Logs a user in by phone in two steps: one route issues and sends a code, the other checks it and
 * opens a session. In both, `name` carries the phone number; `passwd` carries the code in the
 * second.
 */
interface Query {
  name?: string;
  passwd?: string;
}

const schema = queryOf({ name: { maxLength: 32 }, passwd: { maxLength: 32 }, ver: { maxLength: 32 } });

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Query }>('/app/user/getsms', { schema }, async (req, reply) => {
    if (!(await ctx.optionalAccount(req, reply))) return reply;
    const phone = (req.query.name ?? '').trim();
    if (phone === '') return envelope(1, '请输入手机号');
    if (!phonePattern.test(phone)) return envelope(1, '手机号格式不正确');
    // Counted after the format checks, so a mistyped number uses up none of the allowance for
    // codes.
    if (!ctx.withinRate(req, reply, 'codes')) return reply;
    const issued = await issueCode(ctx.db, phone, ctx.now(), ctx.limits);
    // When no code is issued, the reason goes back to the user and no message is sent.
    if (!issued.ok) return envelope(1, issued.msg);
    await ctx.sms.send(phone, issued.code);
    return ok();
  });

  app.get<{ Querystring: Query }>('/app/user/loginsms', { schema }, async (req, reply) => {
    if (!(await ctx.optionalAccount(req, reply))) return reply;
    const phone = (req.query.name ?? '').trim();
    const code = (req.query.passwd ?? '').trim();
    // A malformed number skips the code lookup and gets the same answer as a wrong code.
    if (!phonePattern.test(phone) || !(await checkCode(ctx.db, phone, code, ctx.now(), ctx.limits))) {
      return envelope(1, '验证码错误');
    }
    return ok(await openSession(ctx.db, phone, ctx.now()));
  });
}
