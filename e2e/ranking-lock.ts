// One lock around the app server's ranking endpoint, for the scenarios of every worker.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/**
 * The ranking scenarios switch the server's one fault of the ranking endpoint, which the next
 * ranking request of any scenario meets: every scenario that opens the ranking page, in whichever
 * worker, takes turns through this lock (a folder; a stale one of a dead process is taken over).
 */
const rankingLock = join(tmpdir(), 'brindle-e2e-ranking.lock');

function tryLock(): boolean {
  try {
    mkdirSync(rankingLock);
  } catch {
    let owner = NaN;
    try {
      owner = Number(readFileSync(join(rankingLock, 'pid'), 'utf8'));
    } catch {
      return false; // being written
    }
    try {
      process.kill(owner, 0);
      return false;
    } catch {
      rmSync(rankingLock, { recursive: true, force: true });
      return false;
    }
  }
  writeFileSync(join(rankingLock, 'pid'), String(process.pid));
  return true;
}

export async function withRankingLock(body: () => Promise<void>): Promise<void> {
  await expect.poll(tryLock, { timeout: 120_000, intervals: [50] }).toBe(true);
  try {
    await body();
  } finally {
    rmSync(rankingLock, { recursive: true, force: true });
  }
}
