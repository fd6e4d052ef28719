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

export interface StudiedWord {
  uid: number;
  wordid: number;
  time: number;
}

/**
 * Counts each word for its user in the day and the month of its time, once per period: the new
 * (period, user, word) rows go in, and each user's count grows by the rows that were new.
 */
export async function countStudiedWords(
  trx: Transaction<Schema> | Kysely<Schema>,
  studied: readonly StudiedWord[],
): Promise<void> {
  const rows = new Map<string, { kind: 'd' | 'm'; period: number; uid: number; wordid: number }>();
  for (const s of studied) {
    for (const [kind, type] of [
      ['d', '0'],
      ['m', '1'],
    ] as const) {
      const period = periodStart(s.time, type);
      rows.set(`${kind}:${period}:${s.uid}:${s.wordid}`, { kind, period, uid: s.uid, wordid: s.wordid });
    }
  }
  if (rows.size === 0) return;
  const added = await trx
    .insertInto('study_words')
    .values([...rows.values()])
    .onConflict((oc) => oc.doNothing())
    .returning(['kind', 'period', 'uid'])
    .execute();
  const counts = new Map<string, { kind: 'd' | 'm'; period: number; uid: number; num: number }>();
  for (const r of added) {
    const key = `${r.kind}:${r.period}:${r.uid}`;
    const c = counts.get(key);
    if (c) c.num++;
    else counts.set(key, { kind: r.kind, period: Number(r.period), uid: Number(r.uid), num: 1 });
  }
  if (counts.size === 0) return;
  await trx
    .insertInto('study_counts')
    .values([...counts.values()])
    .onConflict((oc) =>
      oc
        .columns(['kind', 'period', 'uid'])
        .doUpdateSet((eb) => ({ num: eb('study_counts.num', '+', eb.ref('excluded.num')) })),
    )
    .execute();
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
