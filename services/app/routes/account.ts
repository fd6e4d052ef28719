// Account summary, income list, withdrawal to Alipay, referrer binding and feedback.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';

/**
 * One day in milliseconds, 86,400,000, the unit of the date columns and query parameters here.
 */
const dayMs = 24 * 3600 * 1000;

/**
 * Turns a database row into the answer's shape with plain numbers. The refer member exists only
 * when asked for, and a null there becomes an empty string.
 */
function incomeRow(r: Record<string, unknown>, withRefer: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    amount: Number(r['amount']),
    click: Number(r['click']),
    date: Number(r['date']),
    exposure: Number(r['exposure']),
  };
  if (withRefer) out['refer'] = String(r['refer'] ?? '');
  return out;
}

/** A decimal amount of yuan with at most two decimals, or null. */
export function parseAmount(text: string): number | null {
  // Takes "5", "12.5" and " 12.50 "; refuses ".5", "5.", "1.234", "-1" and "1e3", which Number
  // alone would accept.
  if (!/^\s*\d+(\.\d{1,2})?\s*$/.test(text)) return null;
  const v = Number(text);
  // "0.00" fits the pattern but is refused here, as is a run of digits so long that it becomes
  // Infinity.
  return Number.isFinite(v) && v > 0 ? v : null;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/account/summary', async (req, reply) => {
    const account = await ctx.requireAccount(req, reply);
    // Null means requireAccount has already sent the answer; returning reply keeps Fastify from
    // sending a second one.
    if (!account) return reply;
    const rows = await ctx.db.rawQuery('SELECT balance, last_income FROM users WHERE uid = ?', [account.uid]);
    // The row is there because requireAccount has just matched the cookie against this user's row.
    return ok({ balance: Number(rows[0]!['balance']), lastIncome: Number(rows[0]!['last_income']) });
  });

  app.get<{ Querystring: { endDate?: string; startDate?: string } }>(
    '/app/account/incomeList',
    async (req, reply) => {
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      const end = Number(req.query.endDate ?? ctx.now());
      // The default start counts back from the chosen end, not from now: endDate 1700000000000
      // alone gives a start of 1698790400000, which is 14 days earlier.
      const start = Number(req.query.startDate ?? end - 14 * dayMs);
      // Text such as "abc" becomes NaN and is refused here along with fractions, before it can
      // reach the query.
      if (!Number.isSafeInteger(end) || !Number.isSafeInteger(start)) {
        return reply.code(400).send(envelope(400, 'startDate 和 endDate 须为毫秒数'));
      }
      const rows = await ctx.db.rawQuery(
        `SELECT kind, date, amount, click, exposure, refer FROM incomes
          WHERE uid = ? AND date >= ? AND date <= ? ORDER BY date, id`,
        [account.uid, start, end],
      );
      // One query serves all three lists; filtering keeps its order by date and then id within
      // each list.
      const of = (kind: string) => rows.filter((r) => r['kind'] === kind);
      return ok({
        adIncomes: of('ad').map((r) => incomeRow(r, false)),
        inviteeIncomes: of('invitee').map((r) => incomeRow(r, true)),
        inviterIncomes: of('inviter').map((r) => incomeRow(r, true)),
      });
    },
  );

  app.get<{ Querystring: { name?: string; logonId?: string; amount?: string } }>(
    '/app/withdraw/alipay',
    async (req, reply) => {
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      const name = req.query.name ?? '';
      const logonId = req.query.logonId ?? '';
      const amountText = req.query.amount ?? '';
      // Keeps the amount as the text that was sent, so a refused entry still shows exactly what
      // was asked for. The returned id goes back to the app.
      const record = async (state: string, msg: string) => {
        const id = await ctx.db.insert('withdrawals', {
          uid: account.uid,
          name,
          logon_id: logonId,
          amount: amountText,
          state,
          msg,
          time: ctx.now(),
        });
        return id;
      };
      // A refusal is recorded too and goes out with HTTP status 200; the app learns of it from
      // envelope code 1 and the state member.
      const refuse = async (msg: string) => {
        const id = await record('refused', msg);
        return envelope(1, msg, { msg, state: 'refused', withdrawlId: id });
      };
      if (name.trim() === '' || logonId.trim() === '') return refuse('请填写真实姓名和支付宝账号');
      const amount = parseAmount(amountText);
      if (amount === null) return refuse('提现金额无效');
      // One statement checks and takes the amount, so two requests cannot both spend one balance.
      const changed = await ctx.db.rawUpdate(
        'UPDATE users SET balance = ROUND(balance - ?, 2) WHERE uid = ? AND balance + 1e-9 >= ?',
        [amount, account.uid, amount],
      );
      // No row changes when the balance is too small: 0.49 against a request for 0.5 is refused,
      // while 12.5 against 12.5 passes and leaves 0. The 1e-9 in the condition absorbs binary
      // rounding error, and ROUND keeps the remainder at two decimals.
      if (changed === 0) return refuse('提现金额超过可提现额度');
      const id = await record('accepted', 'OK');
      return ok({ msg: '提现申请已提交', state: 'accepted', withdrawlId: id });
    },
  );

  app.post<{ Querystring: { code?: string } }>('/app/user/bindInviter', async (req, reply) => {
    const account = await ctx.requireAccount(req, reply);
    if (!account) return reply;
    // Kept before the checks, so attempts that are then refused are on record as well.
    await ctx.keep(req, 'bindInviter', account.uid);
    const code = (req.query.code ?? '').trim();
    if (!/^\d+$/.test(code)) return envelope(1, '推荐人ID无效');
    const inviter = Number(code);
    if (inviter === account.uid) return envelope(1, '不能填写自己的ID');
    const exists = await ctx.db.rawQuery('SELECT uid FROM users WHERE uid = ?', [inviter]);
    if (!exists[0]) return envelope(1, '推荐人不存在');
    const changed = await ctx.db.rawUpdate('UPDATE users SET inviter = ? WHERE uid = ? AND inviter IS NULL', [
      inviter,
      account.uid,
    ]);
    // The update fills only an empty inviter, so the first binding stays. Sending the same one
    // again still succeeds: with 101 stored, 101 gets ok and 104 gets the refusal.
    if (changed === 0) {
      const now = await ctx.db.rawQuery('SELECT inviter FROM users WHERE uid = ?', [account.uid]);
      if (Number(now[0]?.['inviter']) !== inviter) return envelope(1, '已绑定推荐人');
    }
    return ok();
  });

  app.post<{ Querystring: { content?: string } }>('/app/feedback/add', async (req, reply) => {
    const who = await ctx.optionalAccount(req, reply);
    // Feedback needs no login: without a cookie, who is an object whose uid is null. Only a null
    // who means that the answer has already gone out.
    if (!who) return reply;
    await ctx.keep(req, 'feedback', who.uid);
    if ((req.query.content ?? '').trim() === '') return envelope(1, '请输入反馈内容');
    return ok();
  });
}
