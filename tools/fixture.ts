// The small fixture word database for tests of other modules: built from tools/fixture-content
// with rounds of 12 (48 words, 4 rounds, 336 dictionary entries).
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { search_db } from '@/db/common';
import { writeFileAtomic } from '@/platform/sqlite/node';
import { buildDatabase } from './wordinfo.ts';

export const FIXTURE_CONTENT = fileURLToPath(new URL('./fixture-content/', import.meta.url));
export const FIXTURE_ROUND_SIZE = 12;

let building: Promise<Uint8Array> | undefined;

/** The fixture database's bytes (built once per process; each call gets its own copy). */
export async function fixtureDbBytes(): Promise<Uint8Array> {
  building ??= buildDatabase(FIXTURE_CONTENT, { roundSize: FIXTURE_ROUND_SIZE });
  return new Uint8Array(await building);
}

/**
 * Writes the fixture database as "wordinfo.db" into `dir` (a new temporary folder when absent)
 * and returns the file's path.
 */
export async function buildFixtureDb(dir?: string): Promise<string> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'brindle-fixture-'));
  mkdirSync(folder, { recursive: true });
  const path = join(folder, search_db);
  writeFileAtomic(path, await fixtureDbBytes());
  return path;
}
