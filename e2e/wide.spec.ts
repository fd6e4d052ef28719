// In a desktop window every page keeps the phone's column, as wide as the Hall's menu and
// centred, so that an installed desktop app looks like the phone app.
import { type Locator, type Page } from '@playwright/test';
import { currentTabBody, expect, openTab, startApp, tabBar, tabs, test } from './helpers.ts';

const column = 720;
const window = { width: 1280, height: 800 };

test.use({ viewport: window });

/** Fails unless the element lies within the centred column. */
async function inColumn(what: Locator): Promise<void> {
  await expect(what.first()).toBeVisible();
  const box = (await what.first().boundingBox())!;
  expect(box.width, 'width').toBeLessThanOrEqual(column);
  expect(box.width, 'width').toBeGreaterThan(column - 40);
  const left = (window.width - column) / 2;
  expect(Math.abs(box.x - left), 'left edge').toBeLessThanOrEqual(20);
}

const title = (page: Page) => currentTabBody(page).locator('ion-header ion-toolbar').last();

test('every tab and a pushed page lie in the centred phone column', async ({ page }) => {
  await startApp(page);
  await inColumn(tabBar(page));
  for (const label of await tabs(page).allInnerTexts()) {
    await openTab(page, label.trim());
    await inColumn(currentTabBody(page));
    await inColumn(title(page));
  }

  // The Hall's menu fills the column.
  await openTab(page, '大厅');
  await inColumn(page.locator('.hall-menu'));

  // A page pushed onto the Hall's stack stays in the column too.
  await currentTabBody(page).getByRole('button', { name: '使用说明', exact: true }).click();
  await expect(title(page)).toContainText('使用说明');
  await inColumn(title(page));
});
