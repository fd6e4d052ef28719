// The income detail's figures: records grouped into rows by day or by invited user, the totals,
// and the table rows as shown.
import { compactDayText } from '@/config/formatDate';
import { fixedText } from '@/utils/numText';

/** One income record as the answer gives it (members may be absent). */
export interface IncomeRecord {
  amount: number | null;
  click: number | null;
  date: number | null;
  exposure: number | null;
}

export interface ReferRecord extends IncomeRecord {
  refer: string | null;
}

/** One table row: a label (a day "MMDD" or a user id) and its sums. */
export class MySelfCtr {
  constructor(
    public label: string,
    public impressions: number,
    public clicks: number,
    public income: number,
  ) {}
}

/** What the income detail page shows: the totals and the three row lists. */
export interface incomedetail {
  impressions: number;
  clicks: number;
  income: number;
  adRows: MySelfCtr[];
  inviteeRows: MySelfCtr[];
  inviterRows: MySelfCtr[];
}

/** A record lacks a member the page needs: the load fails with this. */
export class IncomeRecordError extends Error {
  constructor(list: string, index: number, member: string) {
    super(`"${list}"[${index}] has no "${member}"`);
    this.name = 'IncomeRecordError';
  }
}

function need<T>(value: T | null, list: string, index: number, member: string): T {
  if (value === null) throw new IncomeRecordError(list, index, member);
  return value;
}

/** The local calendar day of an instant, "yyyyMMdd". */
export function recordDay(ms: number): string {
  return compactDayText(new Date(ms));
}

/**
 * Adds each record to the row of its group (first seen first), creating the row labelled by
 * `label` when the group is new; returns the rows and the sum of the amounts.
 */
function groupRows<R extends IncomeRecord>(
  records: readonly R[],
  list: string,
  group: (r: R, index: number) => { key: string; label: string },
): { rows: MySelfCtr[]; amount: number; impressions: number; clicks: number } {
  const byKey = new Map<string, MySelfCtr>();
  let amount = 0;
  let impressions = 0;
  let clicks = 0;
  records.forEach((r, i) => {
    const exposure = need(r.exposure, list, i, 'exposure');
    const click = need(r.click, list, i, 'click');
    const income = need(r.amount, list, i, 'amount');
    const { key, label } = group(r, i);
    const row = byKey.get(key);
    if (row) {
      row.impressions += exposure;
      row.clicks += click;
      row.income += income;
    } else {
      byKey.set(key, new MySelfCtr(label, exposure, click, income));
    }
    amount += income;
    impressions += exposure;
    clicks += click;
  });
  return { rows: [...byKey.values()], amount, impressions, clicks };
}

function byDay(list: string) {
  return (r: IncomeRecord, i: number) => {
    const day = recordDay(need(r.date, list, i, 'date'));
    return { key: day, label: day.substring(day.length - 4) };
  };
}

export interface IncomeLists {
  adIncomes: readonly IncomeRecord[] | null;
  inviteeIncomes: readonly ReferRecord[] | null;
  inviterIncomes: readonly IncomeRecord[] | null;
}

/**
 * Groups the three lists: ad and inviter records by local day, invitee records by the invited
 * user. Impressions and clicks are totalled over the ad records only; the income over all three.
 * An absent list counts as empty.
 */
export function aggregateIncome(lists: IncomeLists): incomedetail {
  const inviter = groupRows(lists.inviterIncomes ?? [], 'inviterIncomes', byDay('inviterIncomes'));
  const invitee = groupRows(lists.inviteeIncomes ?? [], 'inviteeIncomes', (r, i) => {
    const refer = need(r.refer, 'inviteeIncomes', i, 'refer');
    return { key: refer, label: refer };
  });
  const ad = groupRows(lists.adIncomes ?? [], 'adIncomes', byDay('adIncomes'));
  return {
    impressions: ad.impressions,
    clicks: ad.clicks,
    income: inviter.amount + invitee.amount + ad.amount,
    adRows: ad.rows,
    inviteeRows: invitee.rows,
    inviterRows: inviter.rows,
  };
}

/** Click rate: clicks per impression ("NaN" for 0 of 0, "Infinity" for clicks without impressions). */
export function clickRateText(clicks: number, impressions: number): string {
  return fixedText(clicks / impressions, 4);
}

/** The totals strip: impressions, clicks, click rate with four decimals, income with two. */
export function totalsTexts(d: incomedetail): {
  impressions: string;
  clicks: string;
  click_rate: string;
  income: string;
} {
  return {
    impressions: String(d.impressions),
    clicks: String(d.clicks),
    click_rate: clickRateText(d.clicks, d.impressions),
    income: fixedText(d.income, 2),
  };
}

/** Table rows by label, descending text order: label, impressions, clicks, income, click rate. */
export function getSelfCtrDataList(rows: readonly MySelfCtr[]): string[][] {
  return [...rows]
    .sort((a, b) => (a.label < b.label ? 1 : a.label > b.label ? -1 : 0))
    .map((r) => [
      r.label,
      String(r.impressions),
      String(r.clicks),
      fixedText(r.income, 2),
      clickRateText(r.clicks, r.impressions),
    ]);
}
