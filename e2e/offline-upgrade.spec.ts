// An installation made by a build whose worker precached every word recording (the earlier cache
// layout) upgrades in place to the build that keeps recordings in a cache of their own: the
// practice records stay, and the recordings it had are kept for offline practice, without packs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  asBuilt,
  audioSpy,
  played,
  seededRandom,
  serveBuild,
  type BuildServer,
  type Rewrite,
} from './offline-build.ts';
import { expect, int, openTab, seedPrefs, tabBar, test } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

const dist = join(process.cwd(), 'dist');

/** The recordings of the first plan rounds: the questions a new learner sees first. */
function firstRoundRecordings(): string[] {
  const index = JSON.parse(readFileSync(join(dist, 'assets/sprig-packs/index.json'), 'utf8')) as {
    packs: { rounds: [number, number] | null; paths: string[] }[];
  };
  return index.packs.find((p) => p.rounds?.[0] === 1)!.paths;
}

/**
 * The earlier layout: the worker's precache holds the recordings too, and there are no packs. The
 * rest of the build is this one (the layout is what the upgrade has to deal with).
 */
function earlierLayout(recordings: string[]): Rewrite {
  const entries = recordings.map((url) => `{"revision":"earlier","url":"${url}"}`).join(',');
  return (path, body) => {
    if (path.startsWith('/assets/sprig-packs/')) return null;
    if (path !== '/sw.js') return body;
    const sw = body.toString();
    const at = sw.indexOf('"url":"index.html"},');
    if (at < 0) throw new Error('no start page in the precache manifest');
    const end = at + '"url":"index.html"},'.length;
    return sw.slice(0, end) + entries + ',' + sw.slice(end);
  };
}

/** This build, with the packs withheld so that only what was kept can play. */
const thisLayoutWithoutPacks: Rewrite = (path, body) =>
  path.startsWith('/assets/sprig-packs/') ? null : asBuilt(path, body);

const shownCount = (page: Page) =>
  page
    .getByTestId('practice')
    .getAttribute('data-shown')
    .then((n) => Number(n));

async function skip(page: Page): Promise<void> {
  const before = await shownCount(page);
  await page.locator('.exec-toolbar button', { hasText: '跳过' }).click();
  await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
}

async function openPractice(page: Page): Promise<void> {
  await openTab(page, '词汇');
  await expect(page.getByTestId('answer').first()).toBeVisible();
}

async function practisedToday(page: Page): Promise<string> {
  await openTab(page, '统计');
  const cell = page.locator('.stat-table tbody tr').first().locator('td').nth(1);
  await expect(cell).toBeVisible();
  return (await cell.textContent()) ?? '';
}

/** Where the recordings are kept: in the worker's precache, and in the recordings' cache. */
const keptRecordings = (page: Page) =>
  page.evaluate(async () => {
    let precached = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const keys = await (await caches.open(name)).keys();
      precached += keys.filter((r) => r.url.includes('/assets/sprig/')).length;
    }
    const words = (await caches.has('word-recordings'))
      ? (await (await caches.open('word-recordings')).keys()).length
      : 0;
    return { precached, words };
  });

let build: BuildServer;
const recordings = firstRoundRecordings();

test.beforeAll(async () => {
  build = await serveBuild(dist, earlierLayout(recordings));
});

test.afterAll(async () => {
  await build.close();
});

test('an installation of the earlier cache layout upgrades in place, records and recordings kept', async ({
  page,
  context,
}) => {
  test.slow();
  await context.addInitScript(seededRandom);
  await context.addInitScript(audioSpy);
  await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
  await page.goto(build.url);
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 60_000 })
    .toBe('activated');
  expect(await keptRecordings(page)).toEqual({ precached: recordings.length, words: 0 });
  await openPractice(page);
  await skip(page);
  await skip(page);
  expect(await practisedToday(page)).toBe('2');

  // The new build is found at the next load, installs, and runs from the start after that.
  build.rewrite = thisLayoutWithoutPacks;
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      { timeout: 30_000 },
    )
    .toBe('installed');
  await page.close();
  const next = await context.newPage();
  const errors: string[] = [];
  next.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  await next.goto(build.url);
  await expect(tabBar(next)).toBeVisible();
  // The new worker took over: the precache holds no recording any more, the recordings' cache all.
  await expect
    .poll(() => keptRecordings(next), { timeout: 30_000 })
    .toEqual({ precached: 0, words: recordings.length });
  expect(
    await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
  ).toBeNull();
  expect(await practisedToday(next)).toBe('2');

  // Offline, practice goes on with the recordings that were kept.
  await context.setOffline(true);
  await next.reload();
  await expect(tabBar(next)).toBeVisible();
  await openPractice(next);
  await skip(next);
  await expect
    .poll(async () => (await played(next)).some((src) => src.includes('/assets/sprig/')))
    .toBe(true);
  expect(await practisedToday(next)).toBe('3');
  await context.setOffline(false);
  expect(errors, 'errors the page did not catch').toEqual([]);
});
