// A learner's working database whose index pages are damaged: at the next start the app keeps the
// damaged file aside, works on a fresh copy with the records carried over, and says so once.
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { exportDb, loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { currentTabBody, expect, openTab, packagedDatabaseUrl, startApp, tab, test } from './helpers.ts';

const notice = '本机的学习数据已损坏';

/** The packaged database with two days of answers, its index pages overwritten. */
async function damagedWithRecords(): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
  try {
    db.exec(`
      insert into statisticsInfo (oprationDateTime, correct, error, counts, dt) values
        ('2024-03-05', 10, 2, 1, 3.5), ('2024-03-06', 4, 0, 1, 1.25);
      insert into exeInfo (word, mean_cn, createDate) values ('alpha', '甲', '2024-03-05 09:00:00');
    `);
    const pages = db.exec({
      sql: "select pageno from dbstat where name in ('round_info_correct', 'round_info_r_index_t_index', 'exeInfo_word')",
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as number[][];
    const bytes = exportDb(sqlite3, db).slice();
    for (const [n] of pages) bytes.fill(0xee, (n! - 1) * 4096, n! * 4096);
    return bytes;
  } finally {
    db.close();
  }
}

/** First start on the damaged file: it is what the app copied and keeps as its working copy. */
async function plantDamagedCopy(page: Page): Promise<void> {
  const bytes = Buffer.from(await damagedWithRecords());
  await page.route(packagedDatabaseUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }),
  );
  await startApp(page);
  await expect(currentTabBody(page).getByRole('button', { name: '使用说明' })).toBeVisible();
  await page.unroute(packagedDatabaseUrl);
}

const practiceLabel = async (page: Page) => ((await tab(page, '词汇').count()) > 0 ? '词汇' : '练习');

test('a damaged working copy is replaced, its records kept, and the learner told once', async ({ page }) => {
  await plantDamagedCopy(page);

  await page.reload();
  const dialog = page.locator('ion-alert.recovery-notice');
  await expect(dialog).toContainText(notice);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();

  // Practice draws from the fresh copy.
  await openTab(page, await practiceLabel(page));
  await expect(page.getByTestId('answer').first()).toBeVisible();

  // Both days answered before are still counted.
  await openTab(page, '统计');
  const body = currentTabBody(page);
  await body.locator('ion-segment-button', { hasText: '数量' }).click();
  const rows = body.locator('.stat-tab-page table tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('td').nth(1)).toHaveText('4');

  // The next start finds a sound copy: nothing more is said.
  await page.reload();
  await expect(currentTabBody(page).getByRole('button', { name: '使用说明' })).toBeVisible();
  await openTab(page, '统计');
  await expect(page.getByText(notice)).toHaveCount(0);
});
