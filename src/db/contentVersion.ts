// Whether the working copy's content is as new as the packaged file's: the check each start makes,
// which reads only the packaged file's header. The upgrade itself (upgrade.ts) is loaded only when
// the packaged content is newer.
import { assetHead, assetNeededAtStart } from '@/platform/files';
import type { Database } from '@/platform/sqlite/types';
import { firstNumber } from '@/db/rows';
import { wordinfo_asset } from '@/db/tables';

/** Byte offset of the user_version field in an SQLite file header (4 bytes, big-endian). */
const user_version_offset = 60;

/** Length of an SQLite file header: all that the version check reads of the packaged file. */
const header_length = 100;

/** The content version stored in a database file's header; 0 when unversioned or not a database. */
export function contentVersionOf(bytes: Uint8Array): number {
  if (bytes.length < 100) return 0;
  const magic = new TextDecoder().decode(bytes.subarray(0, 15));
  if (magic !== 'SQLite format 3') return 0;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(user_version_offset);
}

/** The content version of the open working copy. */
export async function workingContentVersion(db: Database): Promise<number> {
  return firstNumber(await db.rawQuery('PRAGMA user_version')) ?? 0;
}

/** Whether packaged content of `version` brings nothing newer than the working copy's `current`. */
export function packagedIsNoNewer(version: number, current: number): boolean {
  return version === 0 || !Number.isInteger(version) || version === current;
}

/**
 * Whether the working copy `db` holds the packaged content's version (or the packaged file has
 * none). When it does, the next start needs only the packaged file's header.
 */
export async function contentUpToDate(db: Database): Promise<boolean> {
  const current = await workingContentVersion(db);
  if (!packagedIsNoNewer(contentVersionOf(await assetHead(wordinfo_asset, header_length)), current))
    return false;
  assetNeededAtStart(wordinfo_asset, false);
  return true;
}
