// Locks around the stand-in services' switches that all workers share.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/**
 * A lock for the scenarios of every worker (a folder; a stale one of a dead process is taken over).
 * `take` waits for it, `release` gives it back, `around` holds it while `body` runs.
 */
export function sharedLock(name: string) {
  const dir = join(tmpdir(), `brindle-e2e-${name}.lock`);
  const tryLock = (): boolean => {
    try {
      mkdirSync(dir);
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(dir, 'pid'), 'utf8'));
      } catch {
        return false; // being written
      }
      try {
        process.kill(owner, 0);
        return false;
      } catch {
        rmSync(dir, { recursive: true, force: true });
        return false;
      }
    }
    writeFileSync(join(dir, 'pid'), String(process.pid));
    return true;
  };
  const take = async () => {
    await expect.poll(tryLock, { timeout: 120_000, intervals: [50] }).toBe(true);
  };
  const release = () => rmSync(dir, { recursive: true, force: true });
  return {
    take,
    release,
    async around(body: () => Promise<void>): Promise<void> {
      await take();
      try {
        await body();
      } finally {
        release();
      }
    },
  };
}

/**
 * The ranking scenarios switch the server's one fault of the ranking endpoint, which the next
 * ranking request of any scenario meets: every scenario that opens the ranking page takes turns.
 */
const ranking = sharedLock('ranking');
export const withRankingLock = (body: () => Promise<void>) => ranking.around(body);

/**
 * The video service is one for all workers, and the listening scenarios switch its faults and read
 * its logs: they, and every other scenario that shows the listening pages, take turns.
 */
export const videoServiceLock = sharedLock('video-service');
export const withVideoServiceLock = (body: () => Promise<void>) => videoServiceLock.around(body);
