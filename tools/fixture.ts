// The small fixture word database for tests of other modules: built from tools/fixture-content
// with rounds of 12 (48 words, 4 rounds, 336 dictionary entries). A next content version of it,
// tools/fixture-content-next (grain and humble gone, feather, garden and hobby new, some tiers
// changed: 49 words), serves the tests of content upgrades.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { search_db } from '@/db/common';
import { writeFileAtomic } from '@/platform/sqlite/node';
import { buildDatabase } from './wordinfo.ts';

export const FIXTURE_CONTENT = fileURLToPath(new URL('./fixture-content/', import.meta.url));
export const FIXTURE_ROUND_SIZE = 12;

export const FIXTURE_NEXT_CONTENT = fileURLToPath(new URL('./fixture-content-next/', import.meta.url));

let building: Promise<Uint8Array> | undefined;
let buildingNext: Promise<Uint8Array> | undefined;

/** The fixture database's bytes (built once per process; each call gets its own copy). */
export async function fixtureDbBytes(): Promise<Uint8Array> {
  building ??= buildDatabase(FIXTURE_CONTENT, { roundSize: FIXTURE_ROUND_SIZE });
  return new Uint8Array(await building);
}

/** The next content version of the fixture database (built once per process; each call a copy). */
export async function fixtureNextDbBytes(): Promise<Uint8Array> {
  buildingNext ??= buildDatabase(FIXTURE_NEXT_CONTENT, { roundSize: FIXTURE_ROUND_SIZE });
  return new Uint8Array(await buildingNext);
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
