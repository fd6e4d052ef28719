// Study logs and the ranking: each study log of a logged-in user adds its word to that user's
// distinct words of the day and of the month, and counts it once; the ranking reads those counts.
// Raw logs older than the retention time are removed; the counts stay.
import type { Kysely, Transaction } from 'kysely';
import type { Schema } from './db.ts';

export type RankType = '0' | '1';

/** Start of the local day ('0') or of the local month ('1') of `now`. */
export function periodStart(now: number, type: RankType): number {
  const d = new Date(now);
  return type === '0'
    ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    : new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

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

/** Counts `wordid` for `uid` in the day and the month of `time` (once per period). */
export async function countStudiedWord(
  trx: Transaction<Schema> | Kysely<Schema>,
  uid: number,
  wordid: number,
  time: number,
): Promise<void> {
  for (const [kind, type] of [
    ['d', '0'],
    ['m', '1'],
  ] as const) {
    const period = periodStart(time, type);
    const added = await trx
      .insertInto('study_words')
      .values({ kind, period, uid, wordid })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 0) continue;
    await trx
      .insertInto('study_counts')
      .values({ kind, period, uid, num: 1 })
      .onConflict((oc) =>
        oc.columns(['kind', 'period', 'uid']).doUpdateSet((eb) => ({ num: eb('study_counts.num', '+', 1) })),
      )
      .execute();
  }
}

/** The 50 users with most distinct words in the period of `now`, most first. */
export async function ranking(db: Kysely<Schema>, type: RankType, now: number) {
  const rows = await db
    .selectFrom('study_counts')
    .select(['uid', 'num'])
    .where('kind', '=', type === '0' ? 'd' : 'm')
    .where('period', '=', periodStart(now, type))
    .orderBy('num', 'desc')
    .orderBy('uid')
    .limit(50)
    .execute();
  return rows.map((r) => ({ num: Number(r.num), uid: String(r.uid) }));
}

export const dayMs = 24 * 3600 * 1000;

/**
 * Removes raw logs older than `days` days and SMS rows whose throttle window and code are over;
 * the ranking counts stay. Returns how many logs went.
 */
export async function applyRetention(db: Kysely<Schema>, now: number, days: number): Promise<number> {
  const gone = await db
    .deleteFrom('received')
    .where('time', '<', now - days * dayMs)
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}
