// Money, kept in integer fen: withdrawals (the debit, the record and its state in one transaction),
// their settling by the operator, and incomes imported from the ad network's report.
import type { Kysely } from 'kysely';
import { forUpdate, type Schema } from './db.ts';

/** The least amount one withdrawal may take. */
export const minWithdrawalFen = 50;

/** An amount of yuan as the app sends it ("12", "0.5", "3.05") in fen; null for anything else. */
export function parseAmountFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export const yuan = (fen: number) => fen / 100;

export interface WithdrawalRequest {
  uid: number;
  name: string;
  logonId: string;
  /** The amount as asked for. */
  amount: string;
  now: number;
}

export type WithdrawalAnswer =
  { state: 'accepted'; id: number } | { state: 'refused'; id: number; msg: string };

/** Test seam: runs inside the transaction between the debit and the record. */
export interface WithdrawalHooks {
  afterDebit?: () => void | Promise<void>;
}

/**
 * Takes the amount off the balance and records the withdrawal in one transaction; a refusal is
 * recorded too. The balance check is part of the debit itself, so racing requests cannot overdraw.
 */
export async function withdraw(
  db: Kysely<Schema>,
  req: WithdrawalRequest,
  hooks: WithdrawalHooks = {},
): Promise<WithdrawalAnswer> {
  const fen = parseAmountFen(req.amount);
  const refuse = async (msg: string): Promise<WithdrawalAnswer> => {
    const row = await db
      .insertInto('withdrawals')
      .values({
        uid: req.uid,
        name: req.name,
        logon_id: req.logonId,
        requested: req.amount,
        amount_fen: fen,
        state: 'refused',
        msg,
        time: req.now,
        settled: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { state: 'refused', id: Number(row.id), msg };
  };
  if (req.name.trim() === '' || req.logonId.trim() === '') return refuse('请填写真实姓名和支付宝账号');
  if (fen === null) return refuse('提现金额无效');
  if (fen < minWithdrawalFen) return refuse('提现金额不能低于0.5元');
  const id = await db.transaction().execute(async (trx) => {
    const debit = await trx
      .updateTable('users')
      .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
      .where('uid', '=', req.uid)
      .where('balance_fen', '>=', fen)
      .executeTakeFirst();
    if (Number(debit.numUpdatedRows) === 0) return null;
    await hooks.afterDebit?.();
    const row = await trx
      .insertInto('withdrawals')
      .values({
        uid: req.uid,
        name: req.name,
        logon_id: req.logonId,
        requested: req.amount,
        amount_fen: fen,
        state: 'accepted',
        msg: 'OK',
        time: req.now,
        settled: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
  return id === null ? refuse('提现金额超过可提现额度') : { state: 'accepted', id };
}

/** Withdrawals waiting to be paid, oldest first. */
export async function pendingWithdrawals(db: Kysely<Schema>) {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'uid', 'name', 'logon_id', 'amount_fen', 'time'])
    .where('state', '=', 'accepted')
    .orderBy('id')
    .execute();
}

/**
 * Settles an accepted withdrawal: paid, or refused with the money put back, in one transaction.
 * Returns false when there is no such withdrawal waiting.
 */
export async function settleWithdrawal(
  db: Kysely<Schema>,
  id: number,
  outcome: 'paid' | 'returned',
  now: number,
  msg = outcome === 'paid' ? 'OK' : '提现未成功，金额已退回',
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await forUpdate(
      trx,
      trx.selectFrom('withdrawals').select(['uid', 'amount_fen', 'state']).where('id', '=', id),
    ).executeTakeFirst();
    if (!w || w.state !== 'accepted' || w.amount_fen === null) return false;
    await trx
      .updateTable('withdrawals')
      .set({ state: outcome, msg, settled: now })
      .where('id', '=', id)
      .execute();
    if (outcome === 'returned') {
      const fen = w.amount_fen;
      await trx
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
        .where('uid', '=', w.uid)
        .execute();
    }
    return true;
  });
}

export interface IncomeRow {
  uid: number;
  kind: 'ad' | 'invitee' | 'inviter';
  date: number;
  amountFen: number;
  click: number;
  exposure: number;
  refer: string | null;
}

/**
 * The rows of an income report: a CSV with a header naming uid, kind, date (YYYY-MM-DD, local day,
 * or ms), amount (yuan, at most two decimals), click, exposure and, for the two referral kinds, refer.
 * Throws naming the line and the column of the first bad value.
 */
export function parseIncomeCsv(text: string): IncomeRow[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  if (lines.length === 0) return [];
  const head = lines[0]!.split(',').map((h) => h.trim().toLowerCase());
  const col = (name: string, required = true) => {
    const i = head.indexOf(name);
    if (i < 0 && required) throw new Error(`income report: no "${name}" column`);
    return i;
  };
  const at = {
    uid: col('uid'),
    kind: col('kind'),
    date: col('date'),
    amount: col('amount'),
    click: col('click'),
    exposure: col('exposure'),
    refer: col('refer', false),
  };
  return lines.slice(1).map((line, n) => {
    const cells = line.split(',').map((c) => c.trim());
    const bad = (what: string) =>
      new Error(`income report line ${n + 2}: bad ${what} "${cells[at[what as keyof typeof at]] ?? ''}"`);
    const int = (what: 'uid' | 'click' | 'exposure') => {
      const v = cells[at[what]] ?? '';
      if (!/^\d{1,15}$/.test(v)) throw bad(what);
      return Number(v);
    };
    const kind = cells[at.kind];
    if (kind !== 'ad' && kind !== 'invitee' && kind !== 'inviter') throw bad('kind');
    const dateText = cells[at.date] ?? '';
    const ymd = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
    const date = ymd
      ? new Date(Number(ymd[1]), Number(ymd[2]) - 1, Number(ymd[3])).getTime()
      : /^\d{13}$/.test(dateText)
        ? Number(dateText)
        : NaN;
    if (!Number.isFinite(date)) throw bad('date');
    const amountFen = parseAmountFen(cells[at.amount] ?? '');
    if (amountFen === null) throw bad('amount');
    const refer = at.refer >= 0 && cells[at.refer] ? cells[at.refer]! : null;
    return { uid: int('uid'), kind, date, amountFen, click: int('click'), exposure: int('exposure'), refer };
  });
}

/**
 * Adds the report's incomes in one transaction: each row is credited to its user's balance, and a
 * user's last income becomes the total of the latest day the report names for them.
 */
export async function importIncomes(db: Kysely<Schema>, rows: IncomeRow[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const latest = new Map<number, { date: number; fen: number }>();
    for (const r of rows) {
      const user = await trx.selectFrom('users').select('uid').where('uid', '=', r.uid).executeTakeFirst();
      if (!user) throw new Error(`income report: no user ${r.uid}`);
      await trx
        .insertInto('incomes')
        .values({
          uid: r.uid,
          kind: r.kind,
          date: r.date,
          amount_fen: r.amountFen,
          click: r.click,
          exposure: r.exposure,
          refer: r.refer,
        })
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', r.amountFen) }))
        .where('uid', '=', r.uid)
        .execute();
      const l = latest.get(r.uid);
      if (!l || r.date > l.date) latest.set(r.uid, { date: r.date, fen: r.amountFen });
      else if (r.date === l.date) l.fen += r.amountFen;
    }
    for (const [uid, l] of latest) {
      await trx.updateTable('users').set({ last_income_fen: l.fen }).where('uid', '=', uid).execute();
    }
    return rows.length;
  });
}
