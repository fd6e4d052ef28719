// Account summary, income list, withdrawal to Alipay, referrer binding and feedback.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { withdraw, yuan } from '../money.ts';
import { queryAndBody, queryOf } from '../schemas.ts';
import { dayMs } from '../study.ts';

export { parseAmountFen } from '../money.ts';

/**
 * Serves the signed-in user's money and referrer routes, plus feedback. A handler first resolves
 * the account through `ctx`, which deals with the reply itself when there is none, and then
 * answers with an `ok` or `envelope` body. Amounts are stored in whole fen and turned into yuan
 * just before they are sent. Withdrawal rules are left to `withdraw`; the referrer rules are
 * applied here, with the database update deciding who binds first.
 */
function incomeRow(
  r: { amount_fen: number; click: number; date: number; exposure: number; refer: string | null },
  withRefer: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    amount: yuan(Number(r.amount_fen)),
    click: Number(r.click),
    date: Number(r.date),
    exposure: Number(r.exposure),
  };
  // Rows without a referrer get an empty text rather than null; ad rows leave the field out
  // altogether.
  if (withRefer) out['refer'] = String(r.refer ?? '');
  return out;
}

/**
 * Fifteen digits stay below 2^53, so Number() reads the value exactly; it also ignores the
 * surrounding blanks allowed here.
 */
const msPattern = '^\\s*-?\\d{1,15}\\s*$';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/account/summary', { schema: queryOf({}) }, async (req, reply) => {
    const account = await ctx.requireAccount(req, reply);
    // Returning `reply` tells Fastify that the answer is handled through it, so no second body is
    // sent.
    if (!account) return reply;
    const row = await ctx.db
      .selectFrom('users')
      .select(['balance_fen', 'last_income_fen'])
      .where('uid', '=', account.uid)
      .executeTakeFirstOrThrow();
    return ok({ balance: yuan(Number(row.balance_fen)), lastIncome: yuan(Number(row.last_income_fen)) });
  });

  app.get<{ Querystring: { endDate?: string; startDate?: string } }>(
    '/app/account/incomeList',
    { schema: queryOf({ endDate: { pattern: msPattern }, startDate: { pattern: msPattern } }) },
    async (req, reply) => {
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      const end = Number(req.query.endDate ?? ctx.now());
      // The default start hangs on the end, not on today: with only endDate given, the list covers
      // the 14 days before that date. Both bounds are inclusive, and a start after the end gives
      // three empty lists.
      const start = Number(req.query.startDate ?? end - 14 * dayMs);
      const rows = await ctx.db
        .selectFrom('incomes')
        .select(['kind', 'date', 'amount_fen', 'click', 'exposure', 'refer'])
        .where('uid', '=', account.uid)
        .where('date', '>=', start)
        .where('date', '<=', end)
        .orderBy('date')
        .orderBy('id')
        .execute();
      // One query serves the three lists; filtering keeps its date order within each.
      const of = (kind: string) => rows.filter((r) => r.kind === kind);
      return ok({
        adIncomes: of('ad').map((r) => incomeRow(r, false)),
        inviteeIncomes: of('invitee').map((r) => incomeRow(r, true)),
        inviterIncomes: of('inviter').map((r) => incomeRow(r, true)),
      });
    },
  );

  app.get<{ Querystring: { name?: string; logonId?: string; amount?: string } }>(
    '/app/withdraw/alipay',
    { schema: queryOf({ name: { maxLength: 64 }, logonId: { maxLength: 128 }, amount: { maxLength: 32 } }) },
    async (req, reply) => {
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      // Missing parameters become empty texts, so `withdraw` judges them like any other input and
      // supplies the message.
      const answer = await withdraw(
        ctx.db,
        {
          uid: account.uid,
          name: req.query.name ?? '',
          logonId: req.query.logonId ?? '',
          amount: req.query.amount ?? '',
          now: ctx.now(),
        },
        ctx.withdrawalHooks,
      );
      // Both outcomes carry a state and an id under `withdrawlId`, spelled that way in the answer;
      // a refusal differs by its code 1 and its message.
      return answer.state === 'accepted'
        ? ok({ msg: '提现申请已提交', state: 'accepted', withdrawlId: answer.id })
        : envelope(1, answer.msg, { msg: answer.msg, state: 'refused', withdrawlId: answer.id });
    },
  );

  app.post<{ Querystring: { code?: string } }>(
    '/app/user/bindInviter',
    { schema: queryAndBody({ code: { maxLength: 32 }, body: { maxLength: 1024 } }, 1024) },
    async (req, reply) => {
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      // Kept before the checks, so refused attempts are recorded too.
      await ctx.keep(req, 'bindInviter', account.uid);
      const code = (req.query.code ?? '').trim();
      // The code is simply the referrer's uid in digits.
      if (!/^\d{1,15}$/.test(code)) return envelope(1, '推荐人ID无效');
      const inviter = Number(code);
      if (inviter === account.uid) return envelope(1, '不能填写自己的ID');
      const exists = await ctx.db
        .selectFrom('users')
        .select('uid')
        .where('uid', '=', inviter)
        .executeTakeFirst();
      if (!exists) return envelope(1, '推荐人不存在');
      const changed = await ctx.db
        .updateTable('users')
        .set({ inviter })
        .where('uid', '=', account.uid)
        .where('inviter', 'is', null)
        .executeTakeFirst();
      // No row changed means a referrer is already there. Repeating the same one still succeeds: a
      // user bound to 101 who sends 101 again gets ok, while sending 103 is refused.
      if (Number(changed.numUpdatedRows) === 0) {
        const now = await ctx.db
          .selectFrom('users')
          .select('inviter')
          .where('uid', '=', account.uid)
          .executeTakeFirst();
        if (Number(now?.inviter) !== inviter) return envelope(1, '已绑定推荐人');
      }
      return ok();
    },
  );

  app.post<{ Querystring: { content?: string } }>(
    '/app/feedback/add',
    { schema: queryAndBody({ content: { maxLength: 4000 }, body: { maxLength: 8192 } }, 8192) },
    async (req, reply) => {
      if (!ctx.withinRate(req, reply, 'logs')) return reply;
      const who = await ctx.optionalAccount(req, reply);
      if (!who) return reply;
      // Blank feedback is kept as well, since the check for text comes after this.
      await ctx.keep(req, 'feedback', who.uid);
      if ((req.query.content ?? '').trim() === '') return envelope(1, '请输入反馈内容');
      return ok();
    },
  );
}
