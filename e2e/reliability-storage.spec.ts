// The app without usable storage: the origin's quota used up, or no origin-private file system at
// all. The app still starts, and the pages that need the word database say why they cannot show
// it, instead of an empty page or a spinner that never ends.
import type { Page } from '@playwright/test';
import { currentTabBody, expect, openTab, startApp, tab, tabBar, test } from './helpers.ts';

/** The load-state display of a failed load: "Error: " and the reason. */
const failed = /^Error: .+/;

/** Runs `prelude` in the database worker before its own code: the storage it then finds. */
async function storageInWorker(page: Page, prelude: string): Promise<void> {
  await page.context().route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: prelude + '\n' + (await response.text()) });
  });
}

async function practiceLabel(page: Page): Promise<string> {
  return (await tab(page, '词汇').count()) > 0 ? '词汇' : '练习';
}

async function expectClearErrors(page: Page, reason: RegExp): Promise<void> {
  await startApp(page);
  await expect(tabBar(page)).toBeVisible();
  // The Hall shows its menu whatever became of the database.
  await expect(currentTabBody(page).getByText('用户协议', { exact: true })).toBeVisible({ timeout: 15_000 });
  await openTab(page, await practiceLabel(page));
  const practice = currentTabBody(page).getByText(failed);
  await expect(practice).toBeVisible({ timeout: 15_000 });
  await expect(practice).toContainText(/the word database could not be prepared/);
  await expect(practice).toContainText(reason);
  await expect(currentTabBody(page).locator('.load-state-waiting')).toHaveCount(0);
  await openTab(page, '统计');
  await expect(currentTabBody(page).getByText(failed).first()).toBeVisible({ timeout: 15_000 });
  await expect(currentTabBody(page).getByText(failed).first()).toContainText(reason);
}

test.describe('without usable storage', () => {
  test('the origin has no storage quota left', async ({ page }) => {
    // Every write to the origin's files is refused, as once its quota is used up.
    await storageInWorker(
      page,
      `for (const name of ['write', 'truncate']) {
         FileSystemSyncAccessHandle.prototype[name] = function () {
           throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
         };
       }`,
    );
    await expectClearErrors(page, /quota/i);
  });

  test('the browser offers no origin-private file system', async ({ page }) => {
    await storageInWorker(
      page,
      'Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });',
    );
    await expectClearErrors(page, /no origin-private file system/);
  });
});
