// The built page carries a Content-Security-Policy for the configured hosts, and nothing the app
// does on its screens is refused by it: code, requests, frames, pictures and media.
import type { Page } from '@playwright/test';
import { expect, openTab, startApp, test } from './helpers.ts';
import { withVideoServiceLock } from './locks.ts';

/** Every report of the browser that the policy refused something. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();

test('every screen works under the page policy', async ({ page }) => {
  const refused = refusals(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await startApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // The Hall's document in its frame, from the web-document host.
  await topPage(page).getByRole('button', { name: '使用说明', exact: true }).click();
  const doc = page.frameLocator('iframe[src="http://localhost:8002/readmehtml/readmeword.html"]');
  await expect(doc.getByRole('heading', { name: 'Brindle 使用说明' })).toBeVisible();
  await page.reload();

  // The dictionary: the database worker and its WASM.
  await topPage(page).getByRole('button', { name: '查词典', exact: true }).click();
  await topPage(page).getByRole('textbox', { name: '搜索词汇' }).fill('app');
  await expect(topPage(page).locator('.dic-row').first()).toBeVisible();
  // The reload comes once the search index is built: this scenario is about the policy, and a
  // worker of the page being left holds the database while it finishes a step.
  await expect
    .poll(() => logs.some((l) => l.startsWith('dictionary: search index ready')), { timeout: 20_000 })
    .toBe(true);
  await page.reload();

  // Practice, and a word's detail page: its picture and sentence from the content host.
  await openTab(page, '词汇');
  await expect(page.getByTestId('answer').first()).toBeVisible();
  await page.locator('.exec-toolbar button', { hasText: '提示' }).click();
  const picture = topPage(page).locator('img[src^="http://localhost:8001/"]');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.reload();

  // The other tabs: statistics, the video service's lists with their covers, the My page.
  await openTab(page, '统计');
  await expect(page.locator('.stat-table')).toBeVisible();
  // The listening scenarios switch the shared video service's faults meanwhile: take turns.
  await withVideoServiceLock(async () => {
    await openTab(page, '听力');
    const cover = page.locator('.shell-body .vod-tile img').first();
    await expect(cover).toBeVisible();
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
  await openTab(page, '我的');
  await expect(topPage(page).getByTestId('my-remain')).toBeVisible();

  expect(refused).toEqual([]);
});
