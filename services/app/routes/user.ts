// SMS codes and login.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { tokenHash } from '../identity.ts';

/** How long an SMS code stays valid. */
export const smsValidMs = 10 * 60 * 1000;

export const firstUid = 1001;

interface Query {
  name?: string;
  passwd?: string;
}

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Query }>('/app/user/getsms', async (req, reply) => {
    if (!(await ctx.optionalAccount(req, reply))) return reply;
    const phone = (req.query.name ?? '').trim();
    if (phone === '') return envelope(1, '请输入手机号');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await ctx.db.rawUpdate('INSERT OR REPLACE INTO sms (phone, code, sent) VALUES (?, ?, ?)', [
      phone,
      code,
      ctx.now(),
    ]);
    // The stand-in's own console plays the part of the SMS.
    console.log(`SMS code for ${phone}: ${code}`);
    return ok();
  });

  app.get<{ Querystring: Query }>('/app/user/loginsms', async (req, reply) => {
    if (!(await ctx.optionalAccount(req, reply))) return reply;
    const phone = (req.query.name ?? '').trim();
    const code = (req.query.passwd ?? '').trim();
    const rows = await ctx.db.rawQuery('SELECT code, sent FROM sms WHERE phone = ?', [phone]);
    const sms = rows[0];
    if (!sms || code === '' || sms['code'] !== code || ctx.now() - Number(sms['sent']) > smsValidMs) {
      return envelope(1, '验证码错误');
    }
    // A code serves one login.
    await ctx.db.rawUpdate('DELETE FROM sms WHERE phone = ?', [phone]);
    const token = randomBytes(16).toString('hex');
    // Made at the first login; every login issues a new token (only its hash is kept).
    await ctx.db.rawUpdate(
      `INSERT INTO users (uid, phone, token_hash, created)
         SELECT MAX(COALESCE(MAX(uid), 0) + 1, ?), ?, ?, ? FROM users WHERE true
         ON CONFLICT (phone) DO UPDATE SET token_hash = excluded.token_hash`,
      [firstUid, phone, tokenHash(token), ctx.now()],
    );
    const found = await ctx.db.rawQuery('SELECT uid FROM users WHERE phone = ?', [phone]);
    const uid = Number(found[0]!['uid']);
    return ok({ uid, token });
  });
}
