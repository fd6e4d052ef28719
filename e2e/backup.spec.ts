// Backup and restore of the learning record as a learner uses them: the record exported to a file
// and restored from it after a wipe, a file that is no backup refused, and the same through the
// app server for a logged-in learner.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { defaultAppBase, smsCode } from '../services/app/testing.ts';
import { expect, openTab, type PrefValue, startApp, string, test } from './helpers.ts';

/** A phone number of its own for each login (the server throttles code requests per phone). */
function newPhone(): string {
  return '139' + String(Date.now() % 1e8).padStart(8, '0');
}

async function serverGet(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = new URL(path, defaultAppBase);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { 'x-cookie': '', 'x-user-agent': '' } });
  expect(res.status, `${path} status`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Logs `phone` in through the server's SMS endpoints: the identity a phone stores. */
async function serverLogin(phone: string): Promise<{ uid: string; token: string }> {
  await serverGet('app/user/getsms', { name: phone, passwd: '', ver: '6.8.4' });
  const answer = await serverGet('app/user/loginsms', { name: phone, passwd: await smsCode(phone) });
  const data = answer['data'] as { uid: number; token: string };
  return { uid: String(data.uid), token: data.token };
}

function identityPrefs(login: { uid: string; token: string }): Record<string, PrefValue> {
  return {
    pre_uidString: string(login.uid),
    pre_uTokenString: string(login.token),
    pre_cookieString: string(`uid=${login.uid};token=${login.token};`),
  };
}

const card = (page: Page) => page.getByTestId('question-card');
const options = (page: Page) => page.getByTestId('answer');
const toolbarButton = (page: Page, label: string) => page.locator('.exec-toolbar button', { hasText: label });
const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const shownCount = async (page: Page) =>
  Number(await page.getByTestId('practice').getAttribute('data-shown'));

/** Skips `n` questions (each counts as practised), each time waiting for the next question. */
async function answer(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const before = await shownCount(page);
    await toolbarButton(page, '跳过').click();
    await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
  }
}

/** The statistics tab's table as text, row by row (the practice tab is left). */
async function statistics(page: Page): Promise<string[]> {
  await openTab(page, '统计');
  await expect(page.locator('.stat-table')).toBeVisible();
  return page.locator('.stat-table tbody tr').allInnerTexts();
}

async function openSettings(page: Page): Promise<Locator> {
  await openTab(page, '词汇');
  await expect(card(page)).toBeVisible();
  await toolbarButton(page, '设置').click();
  const s = topPage(page);
  await expect(s.getByText('备份与恢复')).toBeVisible();
  return s;
}

async function confirmMessage(page: Page, text: string): Promise<void> {
  await expect(shownAlert(page).getByText(text)).toBeVisible();
  await shownAlert(page).getByRole('button', { name: '确认' }).click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/** Wipes the local record as a logged-out learner does: 注销, then 确定. */
async function wipe(page: Page): Promise<void> {
  const s = await openSettings(page);
  await s.getByRole('button', { name: '注销', exact: true }).click();
  await shownAlert(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
}

async function pickFile(page: Page, s: Locator, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '从文件恢复', exact: true }).click();
  await (await chooser).setFiles(path);
}

async function startPractising(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  await startApp(page, { prefs });
  await openTab(page, '词汇');
  await expect(options(page).first()).toBeVisible();
}

test.describe('backup to a file', () => {
  test('exported, wiped, restored: the statistics show what they showed; a foreign file changes nothing', async ({
    page,
  }) => {
    await startPractising(page);
    await answer(page, 3);
    const before = await statistics(page);
    expect(before.length).toBeGreaterThan(0);

    let s = await openSettings(page);
    const download = page.waitForEvent('download');
    await s.getByRole('button', { name: '导出到文件', exact: true }).click();
    const file = join(tmpdir(), `brindle-e2e-${process.pid}-${Date.now()}.json.gz`);
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^brindle-backup-\d{8}-\d{4}\.json\.gz$/);
    await saved.saveAs(file);
    await confirmMessage(page, '学习记录已导出');
    const bytes = readFileSync(file);
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(bytes.toString('latin1')).not.toMatch(/pre_uid|cookie|token/);
    await topPage(page).locator('ion-back-button').click();

    await wipe(page);
    expect(await statistics(page)).toEqual([]);

    // A file that is no backup: said so, nothing asked, nothing changed.
    const foreign = join(tmpdir(), `brindle-e2e-${process.pid}-${Date.now()}.json`);
    writeFileSync(foreign, '{"name":"not a backup"}');
    s = await openSettings(page);
    await pickFile(page, s, foreign);
    await confirmMessage(page, '这个文件不是 Brindle 的学习记录备份');

    // The backup: it says what it holds and asks; 取消 changes nothing, 确定 restores.
    await pickFile(page, s, file);
    await expect(shownAlert(page).getByText('恢复将替换本机的学习记录')).toBeVisible();
    await expect(
      shownAlert(page).getByText(/^备份于 \d{4}-\d\d-\d\d \d\d:\d\d，共 \d+ 条学习记录$/),
    ).toBeVisible();
    await shownAlert(page).getByRole('button', { name: '取消' }).click();
    await expect(shownAlert(page)).toHaveCount(0);
    expect(await statistics(page)).toEqual([]);

    s = await openSettings(page);
    await pickFile(page, s, file);
    await shownAlert(page).getByRole('button', { name: '确定' }).click();
    await confirmMessage(page, '学习记录已恢复');
    expect(await statistics(page)).toEqual(before);

    // The restored record survives a restart.
    await page.reload();
    expect(await statistics(page)).toEqual(before);
  });
});

test.describe('backup on the app server', () => {
  test('logged out, the cloud rows ask for a login', async ({ page }) => {
    await startPractising(page);
    const s = await openSettings(page);
    await s.getByRole('button', { name: '备份到云端', exact: true }).click();
    await confirmMessage(page, '请先登录，再使用云端备份');
  });

  test('backed up on one phone, restored on a new one logged in to the same account', async ({
    page,
    browser,
  }) => {
    const phone = newPhone();
    await startPractising(page, identityPrefs(await serverLogin(phone)));
    await answer(page, 2);
    const before = await statistics(page);
    expect(before.length).toBeGreaterThan(0);

    const s = await openSettings(page);
    await s.getByRole('button', { name: '备份到云端', exact: true }).click();
    await confirmMessage(page, '学习记录已备份到云端');

    // A new phone: its own storage, its own login; the first stays logged in beside it.
    const other = await browser.newContext();
    const next = await other.newPage();
    const errors: string[] = [];
    next.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    try {
      await startPractising(next, identityPrefs(await serverLogin(phone)));
      expect(await statistics(next)).toEqual([]);
      const s2 = await openSettings(next);
      await s2.getByRole('button', { name: '从云端恢复', exact: true }).click();
      await expect(shownAlert(next).getByText('恢复将替换本机的学习记录')).toBeVisible();
      await shownAlert(next).getByRole('button', { name: '确定' }).click();
      await confirmMessage(next, '学习记录已恢复');
      expect(await statistics(next)).toEqual(before);
    } finally {
      await other.close();
    }
    expect(errors, 'errors the new phone did not catch').toEqual([]);

    // The first phone's session still works: its backup is answered, not refused.
    await s.getByRole('button', { name: '备份到云端', exact: true }).click();
    await confirmMessage(page, '学习记录已备份到云端');
  });
});
