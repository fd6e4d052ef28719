// The working copy as each start sees it: whether the file is sound, the packaged copy written in
// its place, and the notice that a damaged one was replaced (the replacing is in recovery.ts,
// loaded only when it is needed).
import { files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import type { Database } from '@/platform/sqlite/types';
import { describeError } from '@/config/detached';
import { content_tables, record_tables, wordinfo_asset } from '@/db/common';

/** What the learner is told once after a damaged copy was replaced. */
export const recovery_notice =
  '本机的学习数据已损坏，已换上新的数据库，并找回了还能读出的学习记录。损坏的文件已另外保存。';

/** Errors by which SQLite says a file is no database or a damaged one. */
export const damagedFile = /not a database|malformed|corrupt|NOTADB|encrypted/i;

/** The tables the app needs in the working copy. */
const expected_tables: readonly string[] = [...content_tables, ...record_tables];

/**
 * Whether the file at `path` may serve as the working copy: a readable database whose integrity
 * check passes and which holds every table the app uses. Errors that say nothing about the file
 * (the database library unavailable) are passed on.
 */
export async function isSoundCopy(path: string): Promise<boolean> {
  let db: Database;
  try {
    db = await sqlite.openDatabase(path);
  } catch (e) {
    if (damagedFile.test(describeError(e))) return false;
    throw e;
  }
  let sound = false;
  try {
    const rows = await db.rawQuery("select name from sqlite_master where type = 'table'");
    const names = new Set(rows.map((r) => r['name']));
    if (!expected_tables.every((t) => names.has(t))) return false;
    const check = await db.rawQuery('PRAGMA quick_check');
    sound = check.length === 1 && Object.values(check[0]!)[0] === 'ok';
    return sound;
  } catch (e) {
    if (!damagedFile.test(describeError(e))) throw e;
    return false;
  } finally {
    // A sound copy's connection stays open: the database library keeps one connection per file,
    // so it is the one the stores open next, which spares each start a close (with the write-ahead
    // log's checkpoint) and an open. Any other file is let go before it is replaced.
    if (!sound) await db.close().catch(() => undefined);
  }
}

/** Writes the packaged database to `target` through a temporary file moved into place. */
export async function writePackagedCopy(target: string): Promise<void> {
  const part = target + '.part';
  await files.writeFile(part, await files.assetBytes(wordinfo_asset));
  await files.rename(part, target);
}

let notice: string | undefined;
/** The notice given in this process, also once shown. */
let given: string | undefined;
const listeners = new Set<() => void>();

/** The notice given in this process, whether still waiting or shown already. */
export function givenRecoveryNotice(): string | undefined {
  return given;
}

/** The notice waiting to be shown, if a damaged copy was replaced in this process. */
export function pendingRecoveryNotice(): string | undefined {
  return notice;
}

/** Marks the notice as shown: it is not shown again. */
export function recoveryNoticeShown(): void {
  notice = undefined;
  for (const l of listeners) l();
}

/** Calls `listener` whenever the pending notice changes; returns the unsubscribe function. */
export function onRecoveryNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Queues the notice: a damaged copy was replaced in this process. */
export function announceRecovery(): void {
  notice = recovery_notice;
  given = recovery_notice;
  for (const l of listeners) l();
}

/** Forgets a pending notice (tests start each case from a fresh process). */
export function resetRecoveryForTests(): void {
  notice = undefined;
  given = undefined;
}
