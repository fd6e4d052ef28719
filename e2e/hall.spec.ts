// The Hall as a user meets it: the word database prepared on the first visit (and only then), the
// menu rows and the pages they open, the web documents in their sandboxed frame.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { currentTabBody, expect, int, openTab, readPref, startApp, tabBar, test } from './helpers';
import { withRankingLock } from './locks';

/**
 * Console lines the word database tests look for. copyLine is matched as a prefix, so the app may
 * add text after it; prepareLine must equal the whole line, and doneLine must match from start to
 * end, time stamp and milliseconds included.
 */
const copyLine = 'copywordinfo: copied the packaged database';
const prepareLine = 'initPlanSyn: preparing the word database';
const doneLine = /^initPlanSyn: done \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \d+ms$/;

/** Rows of `search_words` in the packaged database the build serves. */
async function packagedWordCount(): Promise<number> {
  const sqlite3 = await loadSqliteWasm();
  // Resolved from this module's own URL, so the working directory of the test run does not matter.
  const bytes = readFileSync(fileURLToPath(new URL('../public/assets/wordinfo.db', import.meta.url)));
  const db = memoryDb(sqlite3, new Uint8Array(bytes));
  try {
    // The value is read before the finally block closes the database. Number() turns the untyped
    // SQL value into the plain number that int() takes.
    return Number(db.selectValue('SELECT COUNT(*) FROM search_words'));
  } finally {
    db.close();
  }
}

/** Every console line of the page, from now on. */
function consoleLines(page: Page): string[] {
  // The returned array stays live: the listener keeps pushing into it. Call this before startApp,
  // or the lines printed during the start are lost, and empty the array in place instead of
  // replacing it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const hall = (page: Page): Locator => currentTabBody(page);
/**
 * Matches the whole button name, while row below accepts any row that contains the label.
 */
const tile = (page: Page, name: string): Locator => hall(page).getByRole('button', { name, exact: true });
const row = (page: Page, label: string): Locator => hall(page).locator('.hall-row', { hasText: label });

/** Waits until the start step is over and the menu is on screen. */
async function menuShown(page: Page): Promise<void> {
  await expect(tile(page, '查词典')).toBeVisible();
  await expect(row(page, '隐私政策')).toBeVisible();
}

/** The title bar of the page on top of the Hall's stack. */
const topTitle = (page: Page, title: string): Locator =>
  hall(page).locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: title });

test.describe('word database', () => {
  test('the first visit copies the database and stores the word count', async ({ page }) => {
    const lines = consoleLines(page);
    await startApp(page);
    await menuShown(page);
    // The done line is awaited first because the counts below are taken once, without retrying.
    await expect.poll(() => lines.some((l) => doneLine.test(l))).toBe(true);
    expect(lines.filter((l) => l.startsWith(copyLine))).toHaveLength(1);
    // The expected count is read from the packaged file in Node, so the stored preference is
    // compared with the data itself. It must also be stored with type int.
    expect(await readPref(page, '_count')).toEqual(int(await packagedWordCount()));
  });

  test('after a reload the working copy is kept: no second copy, the word count stays', async ({ page }) => {
    const lines = consoleLines(page);
    await startApp(page);
    await menuShown(page);
    await expect.poll(() => lines.some((l) => doneLine.test(l))).toBe(true);
    const count = await readPref(page, '_count');

    // Empties the array the listener still fills. Without this the done line of the first start
    // would satisfy the wait below at once, and the first copy line would be counted as a second
    // one.
    lines.length = 0;
    // A reload keeps localStorage, and the seeding script skips its work because sessionStorage
    // already carries its mark. What the app stored on the first start is therefore still there.
    await page.reload();
    await menuShown(page);
    await expect.poll(() => lines.some((l) => doneLine.test(l))).toBe(true);
    // The preparation step does run again after a reload; only the copy is left out.
    expect(lines).toContain(prepareLine);
    expect(lines.filter((l) => l.startsWith(copyLine))).toEqual([]);
    expect(await readPref(page, '_count')).toEqual(count);
  });

  test('a second Hall visit in the same process prepares nothing', async ({ page }) => {
    const lines = consoleLines(page);
    await startApp(page);
    await menuShown(page);
    await expect.poll(() => lines.some((l) => doneLine.test(l))).toBe(true);

    await openTab(page, '统计');
    await openTab(page, '大厅');
    await menuShown(page);
    await openTab(page, '我的');
    await openTab(page, '大厅');
    await menuShown(page);
    // The lines are not cleared in this test, so the single match is the one from the first visit,
    // and the two later visits added none.
    expect(lines.filter((l) => l === prepareLine)).toHaveLength(1);
    expect(lines.filter((l) => doneLine.test(l))).toHaveLength(1);
  });
});

test.describe('menu', () => {
  /** The page's title, or what else marks the page when it has none (the search box). */
  const titled = (title: string) => (p: Page) => topTitle(p, title);
  // Each entry holds a name for failure messages, what to click, what must then be visible and,
  // optionally, a text the opened page must show. A label and its page title may differ: the row
  // 隐私政策 opens a page titled 隐私协议.
  const entries: [string, (page: Page) => Locator, (page: Page) => Locator, string?][] = [
    [
      'dictionary search tile',
      (p) => tile(p, '查词典'),
      (p) => hall(p).locator('.ion-page:not(.ion-page-hidden)').getByRole('textbox', { name: '搜索词汇' }),
    ],
    ['ranking tile', (p) => tile(p, '记词排行榜'), titled('记词排行榜')],
    ['instructions tile', (p) => tile(p, '使用说明'), titled('使用说明')],
    ['challenge tile', (p) => tile(p, '挑战赛'), titled('挑战赛'), '暂无比赛'],
    ['user agreement row', (p) => row(p, '用户协议'), titled('用户协议')],
    ['privacy policy row', (p) => row(p, '隐私政策'), titled('隐私协议')],
  ];

  test('every row opens its page inside the Hall tab, and back returns to the menu', async ({ page }) => {
    await startApp(page);
    await menuShown(page);
    // The ranking's requests would meet a fault that a ranking scenario in another worker set.
    await withRankingLock(async () => {
      // All entries share one page, so each round depends on the previous one having returned to
      // the menu.
      for (const [name, entry, shownPage, body] of entries) {
        await entry(page).click();
        await expect(shownPage(page), name).toBeVisible();
        if (body) await expect(hall(page).getByText(body, { exact: true }), name).toBeVisible();
        await expect(tabBar(page)).toBeVisible();
        // Pages lower in the stack stay in the document but are marked hidden. Leaving them out
        // makes this the back button of the page just opened.
        await hall(page).locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
        await expect(tile(page, '查词典'), name).toBeInViewport();
      }
    });
  });

  test('a touch that scrolls the menu still opens the row when the finger lifts', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 500 },
    });
    const page = await context.newPage();
    await startApp(page);
    await menuShown(page);
    // A plain tap opens one page: one back leads to the menu.
    await tile(page, '挑战赛').tap();
    await expect(topTitle(page, '挑战赛')).toBeVisible();
    await hall(page).locator('.ion-page:not(.ion-page-hidden) ion-back-button').tap();
    await expect(tile(page, '查词典')).toBeInViewport();
    // The raw touches below are not checked for what they hit: let the popped page leave first.
    await expect(hall(page).locator('ion-title', { hasText: '挑战赛' })).toHaveCount(0);

    // boundingBox gives null for an element that is not visible; the waits above make sure the
    // menu is back before it is measured.
    const box = (await tile(page, '使用说明').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    // Sends raw touch events through the browser's debugging protocol, because tap() cannot move
    // the finger between touching and lifting. `points` lists the fingers still down, hence the
    // empty list for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // Six moves of 10 pixels each take the finger from y - 10 up to y - 60, with x unchanged.
    for (let d = 10; d <= 60; d += 10) await touch('touchMove', [{ x, y: y - d }]);
    await touch('touchEnd', []);
    await expect(topTitle(page, '使用说明')).toBeVisible();
    await context.close();
  });
});

test.describe('web documents', () => {
  // Each entry holds the title bar text, what to click, the document's path and the heading inside
  // it.
  const documents: [string, (page: Page) => Locator, string, string][] = [
    ['使用说明', (p) => tile(p, '使用说明'), 'readmehtml/readmeword.html', 'Brindle 使用说明'],
    ['用户协议', (p) => row(p, '用户协议'), 'readmehtml/user_agreement_brindle.html', 'Brindle 用户协议'],
    ['隐私协议', (p) => row(p, '隐私政策'), 'readmehtml/yszc_brindle.html', 'Brindle 隐私政策'],
  ];

  for (const [title, entry, path, heading] of documents) {
    test(`${title} loads in a frame without scripts`, async ({ page }) => {
      await startApp(page);
      await menuShown(page);
      await entry(page).click();
      await expect(topTitle(page, title)).toBeVisible();
      const frame = hall(page).locator(`iframe[src="http://localhost:8002/${path}"]`);
      // The exact attribute value is compared, so adding a permission such as allow-scripts to the
      // frame fails here.
      await expect(frame).toHaveAttribute('sandbox', '');
      await expect(frame).toBeVisible();
      // `frame` is the element in the app's page; this locator looks inside the document it loads.
      // Finding the heading there shows that the document itself arrived, not just an empty frame.
      const doc = page.frameLocator(`iframe[src="http://localhost:8002/${path}"]`);
      await expect(doc.getByRole('heading', { name: heading })).toBeVisible();
      const box = (await frame.boundingBox())!;
      // A frame without any size set is 150 pixels high by default, so this fails when the layout
      // does not stretch it.
      expect(box.height).toBeGreaterThan(200);
    });
  }
});
