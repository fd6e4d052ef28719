// Start-up, the first-run agreement and the tab shell, as a new or returning user meets them.
import { type Page } from '@playwright/test';
import {
  agreementDialog,
  currentTabBody,
  expect,
  freshStart,
  int,
  nextFrames,
  openTab,
  readPref,
  startApp,
  tab,
  tabs,
  test,
} from './helpers';

/**
 * The pref key under which the user's answer is stored; the tests below read it back after a
 * choice, or seed it before a start.
 */
const agreed = 'UserAgreementHtml_mv';
/**
 * Matched as a substring of the page's console output, so rewording that message in the app makes
 * each wait for it time out.
 */
const alreadyAgreedLog = 'privacy agreement already given';

/** Waits for the agreement check to report that it showed nothing. */
const agreementSkipped = (page: Page) =>
  page.waitForEvent('console', (m) => m.text().includes(alreadyAgreedLog));

test.describe('first-run agreement', () => {
  test('a fresh start opens on the Hall, then asks for the agreement, which back actions do not close', async ({
    page,
    baseURL,
  }) => {
    await freshStart(page);
    await expect(tab(page, '大厅')).toHaveAttribute('aria-selected', 'true');
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'hall');

    const dialog = agreementDialog(page);
    await expect(dialog).toBeVisible();
    const doc = page.frameLocator('ion-modal.agreement-dialog iframe');
    await expect(doc.getByRole('heading', { name: 'Brindle 隐私政策' })).toBeVisible();
    await expect(dialog.locator('iframe')).toHaveAttribute('sandbox', '');
    await expect(dialog.locator('iframe')).toHaveAttribute(
      'src',
      'http://localhost:8002/readmehtml/yszc_brindle.html',
    );

    // The handle keeps the counter object alive in the page, so later reads see the listener's
    // increments; a plain evaluate would return a copy stuck at 0. The count also catches a dialog
    // that closes and opens again, which a visibility check alone could miss.
    const dismissals = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      document.addEventListener('ionModalWillDismiss', () => seen.count++);
      return seen;
    });
    const backActions: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['history back', () => page.evaluate(() => history.back())],
      ['browser back', () => page.goBack()],
      ['hardware back', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
      ['tap outside', () => page.mouse.click(3, 3)],
    ];
    // All actions run against the same open dialog and the count is never reset, so it must still
    // be 0 after the fifth. The action's name is passed to both checks to tell which one failed.
    for (const [name, act] of backActions) {
      await act();
      // The dialog is already visible and the count already 0, so without this pause both checks
      // could pass before the page has reacted.
      await nextFrames(page);
      await expect(dialog, name).toBeVisible();
      expect(await dismissals.evaluate((s) => s.count), name).toBe(0);
    }
    // Going back in history could have left the app altogether. The comparison needs a configured
    // baseURL, because new URL('') throws.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? '').origin);

    // The dialog still answers: agreeing closes it.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
  });

  test('"不同意" closes the app without storing anything; the next start asks again', async ({ page }) => {
    await freshStart(page);
    await agreementDialog(page).getByRole('button', { name: '不同意', exact: true }).click();
    // Closing the app shows in a browser as a body with no elements left.
    await expect(page.locator('body > *')).toHaveCount(0);
    expect(await readPref(page, agreed)).toBeUndefined();

    // A reload keeps the origin's storage, so the question returns because no answer was saved.
    await page.reload();
    await expect(agreementDialog(page)).toBeVisible();
    await expect(tab(page, '大厅')).toHaveAttribute('aria-selected', 'true');
  });

  test('"同意" stores 2 and no later start asks again', async ({ page }) => {
    await freshStart(page);
    const dialog = agreementDialog(page);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await readPref(page, agreed)).toEqual(int(2));

    for (let start = 0; start < 2; start++) {
      // Listening starts before the reload and is awaited after it; a message logged early in the
      // start would otherwise be missed.
      const skipped = agreementSkipped(page);
      await page.reload();
      await skipped;
      await expect(tab(page, '大厅')).toHaveAttribute('aria-selected', 'true');
      // An absent dialog counts as hidden, so this proves something only after the log has shown
      // that the agreement check is over.
      await expect(agreementDialog(page)).toBeHidden();
    }
  });

  // Samples on both sides of the boundary: 1 and 7 count as agreed, while 0 and -1 do not.
  for (const [stored, asks] of [
    [1, false],
    [7, false],
    [0, true],
    [-1, true],
  ] as const) {
    test(`a stored agreement of ${stored} ${asks ? 'still asks' : 'asks nothing'}`, async ({ page }) => {
      // When the dialog is expected there is no such message to wait for, and a pending wait would
      // end in a timeout rejection.
      const skipped = asks ? null : agreementSkipped(page);
      await startApp(page, { agreed: false, prefs: { [agreed]: int(stored) } });
      if (asks) {
        await expect(agreementDialog(page)).toBeVisible();
      } else {
        await skipped;
        await expect(agreementDialog(page)).toBeHidden();
      }
    });
  }
});

test.describe('tabs by date', () => {
  // The release time is local: 2022-10-01 23:30:36 on a phone in Beijing time.
  test.use({ timezoneId: 'Asia/Shanghai' });
  // Months count from 0 in Date.UTC, so 9 is October; 15:30:36 UTC plus the zone's 8 hours gives
  // 23:30:36.
  const gate = Date.UTC(2022, 9, 1, 15, 30, 36);

  test('at the release time there are four tabs; one millisecond later five', async ({ page }) => {
    // Set before the app starts, so its first look at the date already sees this time. Date stays
    // frozen while timers keep running.
    await page.clock.setFixedTime(gate);
    await startApp(page);
    await expect(tabs(page)).toHaveText(['统计', '大厅', '练习', '我的']);
    await openTab(page, '我的');
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'my');

    // A running shell gains the Listening tab at its next rebuild.
    await page.clock.setFixedTime(gate + 1);
    // Switching tabs brings about the rebuild, which also renames the practice tab from 练习 to 词汇.
    await openTab(page, '统计');
    await expect(tabs(page)).toHaveText(['统计', '大厅', '词汇', '听力', '我的']);
    // Index 3 is the fourth tab: 我的 while there were four, 听力 now that there are five.
    await tabs(page).nth(3).click();
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'listening');
  });

  test('a start after the release time shows five tabs, the practice tab named "词汇"', async ({ page }) => {
    await page.clock.setFixedTime(gate + 1);
    await startApp(page);
    await expect(tabs(page)).toHaveText(['统计', '大厅', '词汇', '听力', '我的']);
    await openTab(page, '词汇');
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'exec');
  });
});

test.describe('tab switches', () => {
  test('leaving a tab discards its page; coming back creates it anew', async ({ page }) => {
    await startApp(page);
    const hallPage = page.locator('.shell-body[data-tab="hall"] .ion-page').first();
    await expect(hallPage).toBeVisible();
    // The mark lives on this one DOM element, so a page created anew lacks it.
    await hallPage.evaluate((el) => el.setAttribute('data-seen', 'before'));

    await openTab(page, '统计');
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'statistics');
    await expect(page.locator('.shell-body[data-tab="hall"]')).toHaveCount(0);
    await expect(tab(page, '大厅')).toHaveAttribute('aria-selected', 'false');

    await openTab(page, '大厅');
    await expect(currentTabBody(page)).toHaveAttribute('data-tab', 'hall');
    // Waiting for the new page first matters: the mark's count of 0 would also hold while the tab
    // is still empty.
    await expect(hallPage).toBeVisible();
    await expect(page.locator('[data-seen="before"]')).toHaveCount(0);
    await expect(page.locator('.shell-body')).toHaveCount(1);
  });

  test('the other tabs load in the background only once the Hall menu is on screen', async ({ page }) => {
    await page.addInitScript(() => {
      // Installed before the app's own scripts run, it notes the moment the menu first appears in
      // the document, then stops observing.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.hall-menu')) return;
        (window as unknown as { menuAt: number }).menuAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Passed as source text and rebuilt inside the page; it matches a chunk name followed by a
    // hyphen, a suffix and .js.
    const tabChunks = /\/assets\/(Statistic_tabs|Mlist_tabs|My)-[\w-]+\.js$/.source;
    const loaded = () =>
      page.evaluate(
        (source) => ({
          menuAt: (window as unknown as { menuAt?: number }).menuAt ?? null,
          starts: performance
            .getEntriesByType('resource')
            .filter((e) => new RegExp(source).test(e.name))
            .map((e) => e.startTime),
        }),
        tabChunks,
      );
    await startApp(page);
    await expect(page.locator('.hall-menu')).toBeVisible();
    // Without any tab opened, all three arrive by themselves.
    await expect.poll(async () => (await loaded()).starts.length, { timeout: 15_000 }).toBe(3);
    // Read again once all three chunks are listed, so the menu time and the start times come from
    // one snapshot.
    const { menuAt, starts } = await loaded();
    expect(menuAt).not.toBeNull();
    // Resource start times and performance.now() count from the same origin, so they compare
    // directly: with the menu at 800 ms, a chunk requested at 799 fails.
    for (const start of starts) expect(start).toBeGreaterThan(menuAt!);
  });

  test('tapping the current tab keeps its page', async ({ page }) => {
    await startApp(page);
    const hallPage = page.locator('.shell-body[data-tab="hall"] .ion-page').first();
    await hallPage.evaluate((el) => el.setAttribute('data-seen', 'before'));
    await tab(page, '大厅').click();
    // The marked page is there before the tap too, so the check has to wait until a rebuild would
    // have shown.
    await nextFrames(page);
    await expect(page.locator('.shell-body[data-tab="hall"] [data-seen="before"]')).toHaveCount(1);
  });
});
