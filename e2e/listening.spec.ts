// The listening tab as a user meets it: the video and series grids paged from the local video
// service, pull-to-refresh, a series' episodes, opening entries with and without an advert, the
// player, and a video service that is down and comes back.
import type { ConsoleMessage, Locator, Page, Request } from '@playwright/test';
import { vodTesting } from '../services/vod/testing.ts';
import { currentTabBody, expect, openTab, startApp, string, test } from './helpers';
import { videoServiceLock } from './locks';

/**
 * Controls the local video service from the test: sets and clears its faults and reads the logs it
 * received.
 */
const vod = vodTesting('http://localhost:8003');
/**
 * openListening stores this as the app's device id, and the app puts it at the end of its log
 * paths. That ending is how `ours` tells this file's logs from others.
 */
const deviceId = 'dev42';
/** The paths of the logs this file's device sent (other files' scenarios may play videos meanwhile). */
const ours = (logs: readonly { path: string }[]) =>
  logs.map((l) => l.path).filter((p) => p.endsWith(`-${deviceId}`));

/**
 * The arrays keep growing while the page lives, so a test reads them again, or remembers a length,
 * to see what came later.
 */
interface Watch {
  lines: string[];
  errors: string[];
  requests: Request[];
}

/** Console lines, page errors, console errors and requests to the services, from now on. */
function watch(page: Page): Watch {
  const w: Watch = { lines: [], errors: [], requests: [] };
  page.on('console', (m: ConsoleMessage) => {
    w.lines.push(m.text());
    // A console error lands in both lists: in `lines` for tests that look for its text, and in
    // `errors` for the check at the end of a test.
    if (m.type() === 'error') w.errors.push(m.text());
  });
  page.on('pageerror', (e) => w.errors.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    // Keeps requests to ports 8000 and 8003 only, in the order they were issued. The tests that
    // compare positions rely on that order.
    if (/^http:\/\/localhost:800[03]\//.test(r.url())) w.requests.push(r);
  });
  return w;
}

/** Errors other than the browser's own note on a request the service refused or dropped. */
const appErrors = (w: Watch, allowFailedLoads = false) =>
  w.errors.filter((e) => !(allowFailedLoads && e.startsWith('Failed to load resource')));

/**
 * Each sub-tab has its own page stack, found by its label, so a grid or player in one is not
 * mistaken for one in the other.
 */
const stack = (page: Page, tab: string): Locator =>
  currentTabBody(page).locator(`.vod-tab-stack[data-tab="${tab}"]`);
const videos = (page: Page) => stack(page, '今日泛听一');
const series = (page: Page) => stack(page, '今日泛听二');
/**
 * Counts tiles on the visible page of a stack only. After a player closes, finding the tiles again
 * therefore means that the grid is back on screen.
 */
const tiles = (s: Locator) => s.locator('.ion-page:not(.ion-page-hidden) .vod-tile');
const subTab = (page: Page, label: string) =>
  currentTabBody(page).locator('ion-segment-button', { hasText: label });
/**
 * Gives the query string of each request to exactly this path, in order. The tests use it to see
 * both which pages were asked for and how often.
 */
const catalogueRequests = (w: Watch, path: string) =>
  w.requests.filter((r) => new URL(r.url()).pathname === `/${path}`).map((r) => new URL(r.url()).search);

async function openListening(page: Page): Promise<Watch> {
  // Watching starts before the app does, so the first catalogue requests and early errors are
  // recorded too.
  const w = watch(page);
  await startApp(page, { prefs: { pre_device_uuidString: string(deviceId) } });
  await openTab(page, '听力');
  return w;
}

/**
 * A swipe up and down near the end of the grid, as a user does to see more: at the very end the
 * list no longer scrolls, so a little way back up comes first.
 */
async function scrollNearEnd(page: Page, grid: Locator): Promise<void> {
  const box = (await grid.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved over the grid first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 3000);
}

/** Scrolls the grid down until it holds `count` tiles. */
async function scrollUntil(page: Page, grid: Locator, count: number): Promise<void> {
  await expect
    .poll(async () => {
      // Every retry scrolls again, so a scroll that came too early to load anything does no harm.
      // The match is exact: `count` must be a total the grid really reaches, such as 20 or 25 with
      // pages of 10, never one in between.
      await scrollNearEnd(page, grid);
      return tiles(grid).count();
    })
    .toBe(count);
}

/** Drags a finger down the grid from its top, as a user pulls to refresh. */
async function pullToRefresh(page: Page, grid: Locator): Promise<void> {
  const box = (await grid.locator('ion-content').first().boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touches need a debugging protocol session, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the y given with that type is not
  // sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Twelve steps of 30 pixels: from 20 below the top of the content, the finger passes 50, 80 and
  // so on down to 380.
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.y + 20 + i * 30);
  await touch('touchEnd', box.y + 380);
  // Tests call this again and again while polling, and each call opens its own session, so it is
  // closed here.
  await cdp.detach();
}

// A phone's screen: touches for pulling, the mouse wheel for scrolling.
test.use({ hasTouch: true });

// These scenarios switch the shared video service's faults and read its logs: one at a time, also
// with the other scenarios that show the listening pages.
test.beforeEach(async () => {
  // Set before the lock is taken, since waiting for other scenarios to give it up counts towards
  // the test's time.
  test.setTimeout(180_000);
  // The lock comes before the reset: resetting without it could clear a fault that another
  // scenario has just set.
  await videoServiceLock.take();
  await vod.reset();
});
test.afterEach(async () => {
  try {
    await vod.reset();
  } finally {
    // Released even when the reset fails, or the other scenarios would go on waiting for it. The
    // reset itself still runs under the lock, so the next holder does not meet this test's faults.
    videoServiceLock.release();
  }
});

test.describe('grids', () => {
  test('the tab shows the video grid and the series grid, and keeps both while switching', async ({
    page,
  }) => {
    const w = await openListening(page);
    await expect(subTab(page, '今日泛听一')).toBeVisible();
    await expect(subTab(page, '今日泛听二')).toBeVisible();
    await expect(tiles(videos(page))).toHaveCount(10);
    await expect(tiles(videos(page)).first()).toHaveText(
      'The doctor found nothing abnormal in the test results.',
    );
    const first = (await tiles(videos(page)).first().boundingBox())!;
    // With one digit of precision the ratio may be off by less than 0.05, so roughly 0.77 to 0.87
    // passes.
    expect(first.width / first.height).toBeCloseTo(0.82, 1);
    await expect(tiles(videos(page)).first().locator('.cached-image')).toHaveAttribute(
      'data-state',
      'loaded',
    );

    await subTab(page, '今日泛听二').click();
    await expect(tiles(series(page))).toHaveCount(4);
    await expect(tiles(series(page)).first()).toHaveText('Words abnormal to comfortable');
    await subTab(page, '今日泛听一').click();
    await expect(tiles(videos(page))).toHaveCount(10);
    // A single request for each catalogue, after switching there and back, shows that the grids
    // were kept and not loaded again.
    expect(catalogueRequests(w, 'mlist')).toEqual(['?pageIndex=1&pageSize=10']);
    expect(catalogueRequests(w, 'dlist')).toEqual(['?pageIndex=1&pageSize=10']);
    expect(appErrors(w)).toEqual([]);
  });

  test('a cover that cannot be loaded shows the error icon in its tile', async ({ page }) => {
    // Set before the app starts, because covers are requested as soon as the tiles exist. The
    // catalogue is a separate endpoint and still answers, so all ten tiles appear.
    await vod.setFault('media', { kind: 'status', status: 500 });
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    const cover = tiles(videos(page)).first().locator('.cached-image');
    await expect(cover).toHaveAttribute('data-state', 'failed');
    await expect(cover.locator('ion-icon')).toBeVisible();
    // The browser itself reports the failed covers on the console; with `true` those notes are
    // left out, and any other error still counts.
    expect(appErrors(w, true)).toEqual([]);
  });

  test('a cover shows a grey box while it loads', async ({ page }) => {
    // The delay keeps the covers loading long enough for the placeholder to be observed. The later
    // wait for `loaded` has a longer timeout to make up for it.
    await vod.setFault('media', { kind: 'slow', ms: 1500 });
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    const cover = tiles(videos(page)).first().locator('.cached-image');
    await expect(cover).toHaveAttribute('data-state', 'loading');
    await expect(cover.locator('.cached-image-placeholder')).toHaveCSS(
      'background-color',
      'rgb(224, 224, 224)',
    );
    await expect(cover).toHaveAttribute('data-state', 'loaded', { timeout: 10_000 });
    await expect(cover.locator('.cached-image-placeholder')).toHaveCount(0);
    expect(appErrors(w)).toEqual([]);
  });

  test('scrolling to the end loads the next pages; pull-to-refresh goes back to page 1', async ({ page }) => {
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    await scrollUntil(page, videos(page), 20);
    await scrollUntil(page, videos(page), 25);
    // Index 24 is the 25th tile, the last of page 3, which brings only five.
    await expect(tiles(videos(page)).nth(24)).toHaveText(/^Review: /);
    // The service has nothing after page 3: page 4 is asked for and the grid stays as it is.
    await expect
      .poll(async () => {
        await scrollNearEnd(page, videos(page));
        return catalogueRequests(w, 'mlist').includes('?pageIndex=4&pageSize=10');
      })
      .toBe(true);
    await expect(tiles(videos(page))).toHaveCount(25);
    expect(w.lines).toContain('------_loadData---');

    // Pulling refreshes a list only from its top, so the grid is scrolled all the way back first.
    // The pointer is still over the grid from the last scrollNearEnd.
    await page.mouse.wheel(0, -20000);
    await expect
      .poll(async () => {
        // The pull is repeated until the grid has shrunk from 25 tiles to the ten of page 1.
        await pullToRefresh(page, videos(page));
        return tiles(videos(page)).count();
      })
      .toBe(10);
    expect(catalogueRequests(w, 'mlist').at(-1)).toBe('?pageIndex=1&pageSize=10');
    expect(appErrors(w)).toEqual([]);
  });

  test('with the service down the grids stay empty; once it is back, pull-to-refresh fills them', async ({
    page,
  }) => {
    const endpoints = ['mlist', 'dlist', 'media'] as const;
    for (const e of endpoints) await vod.setFault(e, { kind: 'down' });
    const w = await openListening(page);
    // Both catalogues are requested when the tab opens, although only the video grid is on screen.
    for (const path of ['mlist', 'dlist']) {
      await expect
        .poll(() => w.lines.some((l) => l.startsWith(`hi_net:request to http://localhost:8003/${path}`)))
        .toBe(true);
    }
    // Checked after both failures were logged; any earlier, an empty grid could just mean that the
    // answer was still to come.
    await expect(tiles(videos(page))).toHaveCount(0);
    // A pull while it is still down changes nothing.
    await pullToRefresh(page, videos(page));
    // One request from opening the tab and one from the pull: the exact count also shows that the
    // app did not retry by itself in between.
    await expect.poll(() => catalogueRequests(w, 'mlist').length).toBe(2);
    await expect(tiles(videos(page))).toHaveCount(0);

    // null takes the fault away again.
    for (const e of endpoints) await vod.setFault(e, null);
    await expect
      .poll(async () => {
        await pullToRefresh(page, videos(page));
        return tiles(videos(page)).count();
      })
      .toBe(10);
    await expect(tiles(videos(page)).first().locator('.cached-image')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await subTab(page, '今日泛听二').click();
    // Refreshing the video grid leaves the series grid as it was, so it needs a pull of its own.
    await expect(tiles(series(page))).toHaveCount(0);
    await expect
      .poll(async () => {
        await pullToRefresh(page, series(page));
        return tiles(series(page)).count();
      })
      .toBe(4);
    expect(appErrors(w, true)).toEqual([]);
  });
});

/** The request log of one opening, from the first request after `from`. */
function openingRequests(w: Watch, from: number) {
  // `from` is the number of requests recorded before the tap. With 12 recorded, for example, the
  // slice starts at index 12, the first one the tap caused. Paths are decoded so that they can be
  // compared with plain text, and body is null for a request without one.
  return w.requests.slice(from).map((r) => {
    const u = new URL(r.url());
    return { method: r.method(), path: decodeURIComponent(u.pathname), port: u.port, body: r.postData() };
  });
}

test.describe('opening entries', () => {
  test('a series opens its episodes; an episode with an advert sends its logs in order and the advert plays over the player', async ({
    page,
  }) => {
    const w = await openListening(page);
    await subTab(page, '今日泛听二').click();
    await tiles(series(page)).first().click();
    const episodes = series(page).locator('.ion-page:not(.ion-page-hidden) .vod-episode');
    await expect(episodes).toHaveText(['第1集', '第2集', '第3集', '第4集']);
    await expect(
      series(page).locator('ion-title', { hasText: '部分资源需要在练习区取得积分或播放激励视频后才能学习' }),
    ).toBeVisible();
    const box = (await episodes.first().boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([100, 40]);
    // The episodes are fetched in one large page of 1000, not page by page as the grids are.
    expect(catalogueRequests(w, 'dramasegs/57')).toEqual(['?pageIndex=1&pageSize=1000']);

    // Must be read before the tap, or the first requests of the opening would be missed.
    const from = w.requests.length;
    await episodes.nth(1).click();
    const advert = page.locator('dialog.reward-ad-layer');
    await expect(advert).toBeVisible();
    // Moving playback time shows that the advert really plays, which a visible layer alone would
    // not.
    await expect
      .poll(() => advert.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3);
    // The player is open below it, holding the episode still and silent.
    const episode = series(page).locator('.vod-player-page video');
    await expect(episode).toHaveJSProperty('paused', true);
    await expect(episode).toHaveJSProperty('muted', true);
    // The player does not go to full screen while the advert is showing; a video without an advert
    // does so at once.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

    const sent = openingRequests(w, from);
    // Gives the position of the first matching request, or -1 when there is none.
    const at = (pred: (r: (typeof sent)[number]) => boolean) => sent.findIndex(pred);
    const adLoad = at((r) => r.path === '/media/ad.mp4');
    // The second episode has the id 1002. Log paths of episodes carry `_drama-` before the device
    // id, those of single videos `_m-`.
    const adLog = at((r) => r.path === `/vodadlog/1&1002&1&1&6.8.4_drama-${deviceId}`);
    const studyLog = at(
      (r) => r.path === '/app/logs/addStudyLogs' && (r.body ?? '').includes('"wordid" : 1002'),
    );
    const clip = at((r) => r.path.startsWith('/media/clips/'));
    const watchLog = at((r) => r.path === `/vodwatchlog/1&1002&1&1&100&6.8.4&6.8.4_drama-${deviceId}`);
    // Comes before the order checks because a missing request has position -1, which would pass as
    // being earlier than the others. `clip` needs no such check: at -1 it fails the last
    // comparison.
    expect([adLoad, adLog, studyLog, watchLog].every((i) => i >= 0)).toBe(true);
    expect(adLoad).toBeLessThan(adLog);
    expect(adLog).toBeLessThan(studyLog);
    // The watch log and the clip must both follow the study log, but their order between
    // themselves is left open.
    expect(studyLog).toBeLessThan(watchLog);
    expect(studyLog).toBeLessThan(clip);

    await advert.getByRole('button', { name: '关闭广告' }).click();
    await expect(advert).toHaveCount(0);
    // The episode starts once the advert has closed, with its sound.
    await expect.poll(() => episode.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    await expect(episode).toHaveJSProperty('muted', false);
    const adLines = w.lines.filter((l) => /^激励广告|^阶段激励广告/.test(l));
    // Everything from the first space on is cut off, so details that vary do not matter while the
    // sequence of advert events must match exactly.
    expect(adLines.map((l) => l.replace(/ .*/, ''))).toEqual([
      '激励广告预加载准备就绪',
      '激励广告显示',
      '激励广告奖励',
      '阶段激励广告奖励',
      '激励广告关闭',
    ]);
    // The requests above show what the page sent; these logs show what the service received, once
    // each.
    const logs = await vod.logs();
    expect(ours(logs.ad)).toEqual([`1&1002&1&1&6.8.4_drama-${deviceId}`]);
    expect(ours(logs.watch)).toEqual([`1&1002&1&1&100&6.8.4&6.8.4_drama-${deviceId}`]);
    expect(appErrors(w)).toEqual([]);
  });

  test('when the advert cannot be loaded, the video opens all the same and the failure is only logged', async ({
    page,
  }) => {
    // Only the advert file fails; the catalogue, the clips and the log endpoints keep working.
    await vod.setFault('ad', { kind: 'down' });
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    // Video 4 asks for an advert.
    await tiles(videos(page)).nth(3).click();
    const video = videos(page).locator('.vod-player-page video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // The whole list is compared, so an extra advert line fails too. The reason after 激励广告失败 may
    // vary, but must not be empty.
    await expect
      .poll(() => w.lines.filter((l) => /^激励广告|^=====/.test(l)))
      .toEqual([
        '===============================3',
        expect.stringMatching(/^激励广告失败 \S/),
        '激励广告预加载未准备就绪',
      ]);
    await expect(page.locator('dialog.reward-ad-layer')).toHaveCount(0);
    // The advert log is sent even though the advert itself never showed.
    await expect.poll(async () => ours((await vod.logs()).ad)).toEqual([`1&4&1&1&6.8.4_m-${deviceId}`]);
    expect(appErrors(w, true)).toEqual([]);
  });

  test('a video without an advert plays at once and its player is released when the page closes', async ({
    page,
  }) => {
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    const from = w.requests.length;
    await tiles(videos(page)).nth(1).click();
    const player = videos(page).locator('.vod-player-page');
    await expect(player.locator('ion-title')).toHaveText('The attorney advised her client to say nothing.');
    const video = player.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    // Full screen is taken by the element around the video, not by the video. Until then the
    // expression gives undefined and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.tagName))
      .toBe('MEDIA-CONTROLLER');

    const sent = openingRequests(w, from).map((r) => r.path);
    expect(sent).toContain(`/vodwatchlog/2&2&1&1&100&6.8.4&6.8.4_m-${deviceId}`);
    expect(sent).toContain('/app/logs/addStudyLogs');
    // Neither an advert log nor the advert file is requested for this video.
    expect(sent.filter((p) => p.startsWith('/vodadlog/') || p === '/media/ad.mp4')).toEqual([]);

    // A handle holds on to this very element. The locator would find nothing once the page is
    // gone, and the released state could not be read.
    const handle = await video.elementHandle();
    await player.locator('media-fullscreen-button').click();
    // Full screen has to be over before the page's own back button can be reached.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await player.locator('ion-back-button').click();
    await expect(tiles(videos(page))).toHaveCount(10);
    await expect.poll(() => handle!.evaluate((v: HTMLVideoElement) => v.isConnected)).toBe(false);
    // Released: no source, nothing buffered, no network activity.
    expect(
      await handle!.evaluate((v: HTMLVideoElement) => [
        v.paused,
        v.getAttribute('src'),
        v.readyState,
        v.networkState,
      ]),
    ).toEqual([true, null, 0, 0]); // HAVE_NOTHING, NETWORK_EMPTY
    expect(appErrors(w)).toEqual([]);
  });
});

test.describe('taps and sub-tabs', () => {
  test('a double tap on a tile opens one player and sends its logs once', async ({ page }) => {
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    const from = w.requests.length;
    await tiles(videos(page)).nth(1).dblclick();
    const player = videos(page).locator('.vod-player-page');
    // `first()` keeps this wait working even if two players had opened, so that the count below
    // reports the fault clearly. Waiting for playback also gives a second opening time to show up.
    await expect
      .poll(() =>
        player
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0.3);
    await expect(player).toHaveCount(1);
    const sent = openingRequests(w, from).map((r) => r.path);
    // Exactly one watch log and one study log: the second tap neither opened the video again nor
    // repeated its logs.
    expect(sent.filter((p) => p.startsWith('/vodwatchlog/'))).toHaveLength(1);
    expect(sent.filter((p) => p === '/app/logs/addStudyLogs')).toHaveLength(1);
    expect(appErrors(w)).toEqual([]);
  });

  test('a player in the sub-tab left is paused', async ({ page }) => {
    const w = await openListening(page);
    await expect(tiles(videos(page))).toHaveCount(10);
    await tiles(videos(page)).nth(1).click();
    const video = videos(page).locator('.vod-player-page video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // The sub-tab buttons cannot be reached in full screen. Leaving it is rejected when the player
    // is not in full screen, and that rejection is ignored on purpose, or it would fail the
    // evaluate call.
    await page.evaluate(() => document.exitFullscreen().catch(() => undefined));
    await subTab(page, '今日泛听二').click();
    await expect(tiles(series(page)).first()).toBeVisible();
    // Paused where it was, not played to its end.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, v.ended]))
      .toEqual([true, false]);
    expect(appErrors(w)).toEqual([]);
  });
});
