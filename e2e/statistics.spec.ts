// The statistics tab after practising and on a fresh install, as the user sees it.
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { currentTabBody, expect, openTab, startApp, tab, test } from './helpers';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';

interface Packaged {
  /** Meaning of each word of the word list. */
  meaning: Map<string, string>;
  /** The packaged mastery distribution: [longest run, number of words], longest first. */
  mastery: [string, string][];
  /** Number of words with a mastery row. */
  masteryWords: number;
  /** Number of words in the word list. */
  words: number;
}

let packaged: Packaged | undefined;

/** What the packaged database holds, read the way any SQLite client would. */
async function packagedDb(): Promise<Packaged> {
  if (packaged) return packaged;
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
  try {
    const rows = (sql: string) =>
      db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
    const meaning = new Map(
      rows('select word, zh from search_words').map((r) => [String(r.word), String(r.zh)]),
    );
    const mastery = rows(
      'select continuation, count(*) c from completion group by continuation order by continuation desc',
    ).map((r): [string, string] => [String(r.continuation), String(r.c)]);
    const masteryWords = Number(rows('select count(*) n from completion')[0]!.n);
    const words = Number(rows('select count(*) n from search_words')[0]!.n);
    packaged = { meaning, mastery, masteryWords, words };
    return packaged;
  } finally {
    db.close();
  }
}

/** The practice tab's label: "词汇" once the Listening tab exists, "练习" before. */
async function practiceLabel(page: Page): Promise<string> {
  return (await tab(page, '词汇').count()) > 0 ? '词汇' : '练习';
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Page time (ms) of the last tap on an option, per page. */
const lastTap = new WeakMap<Page, number>();

/**
 * Answers the shown question with the option `pick` chooses from the option texts, and waits for
 * the next question (which may show the same word again, with other options). The page ignores a
 * tap that follows the previous one within 460 ms, so the tap waits until the page's own clock has
 * passed that, as a user's pause would. Resolves with the word answered and whether it was right.
 */
async function answer(
  page: Page,
  pick: (options: string[], zh: string) => string,
): Promise<{ word: string; right: boolean }> {
  const options = page.getByTestId('answer');
  // The card read in one go, once it shows a word of the list among whose options is its meaning:
  // a card being redrawn is never taken for the question.
  const card = () =>
    page.evaluate(() => ({
      word:
        (document.querySelector('[data-testid="wordtext"]') as HTMLElement | null)?.innerText.trim() ?? '',
      options: [...document.querySelectorAll<HTMLElement>('[data-testid="answer"]')].map((o) =>
        o.innerText.trim(),
      ),
    }));
  const meanings = (await packagedDb()).meaning;
  let shown: { word: string; options: string[] } = { word: '', options: [] };
  await expect
    .poll(async () => {
      shown = await card();
      const zh = meanings.get(shown.word);
      return zh !== undefined && shown.options.includes(zh);
    })
    .toBe(true);
  const question = async () => {
    const c = await card();
    return [c.word, ...c.options].join('|');
  };
  const before = [shown.word, ...shown.options].join('|');
  const word = shown.word;
  const zh = meanings.get(word)!;
  const choice = pick(shown.options, zh);
  const previous = lastTap.get(page);
  if (previous !== undefined) await page.waitForFunction((t) => Date.now() - t > 500, previous);
  await options
    .filter({ hasText: exactly(choice) })
    .first()
    .click();
  // Noted once the click is through: the page takes the tap's time from the tap itself, which a
  // busy machine can deliver well after the click was asked for.
  lastTap.set(page, await page.evaluate(() => Date.now()));
  await expect.poll(question, { timeout: 15_000 }).not.toBe(before);
  return { word, right: choice === zh };
}

/** Matches exactly `text`, surrounding blanks aside. */
const exactly = (text: string) => new RegExp('^\\s*' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\s*$');

const right = (_options: string[], zh: string) => zh;
const wrong = (options: string[], zh: string) => options.find((o) => o !== zh)!;

/** Body rows of the statistics table on screen, as lists of cell texts. */
async function tableRows(table: Locator): Promise<string[][]> {
  const rows = table.locator('tbody tr');
  const out: string[][] = [];
  for (const row of await rows.all())
    out.push((await row.locator('td').allInnerTexts()).map((t) => t.trim()));
  return out;
}

async function headers(table: Locator): Promise<string[]> {
  return (await table.locator('th').allInnerTexts()).map((t) => t.trim());
}

/** Opens a statistics tab and returns its table once the load has finished. */
async function statTab(page: Page, label: string): Promise<Locator> {
  const body = currentTabBody(page);
  await body.locator('ion-segment-button', { hasText: label }).click();
  await expect(body.locator(`.stat-tab-page[data-tab="${label}"]`)).toBeVisible();
  const table = body.locator('.stat-tab-page table');
  await expect(table).toBeVisible();
  return table;
}

test('after a few answers the statistics show the day, the mastery, the score and the weak words', async ({
  page,
}) => {
  await startApp(page);
  await openTab(page, await practiceLabel(page));
  const answers = [await answer(page, right), await answer(page, right), await answer(page, wrong)];
  const missed = answers[2]!.word;
  // Each word's last three results (1 right, −1 wrong), latest first.
  const results = new Map<string, number[]>();
  for (const a of answers)
    results.set(a.word, [a.right ? 1 : -1, ...(results.get(a.word) ?? [])].slice(0, 3));
  const sum = (word: string) => results.get(word)!.reduce((x, y) => x + y, 0);

  await openTab(page, '统计');
  const today = localDay(new Date());

  const amount = await statTab(page, '数量');
  expect(await headers(amount)).toEqual(['日期', '练习', '正确率', '时长']);
  await expect(amount.locator('tbody tr')).toHaveCount(1);
  const [day] = await tableRows(amount);
  expect(day!.slice(0, 3)).toEqual([today.replaceAll('-', '').slice(4), '3', '66.67%']);
  expect(day![3]).toMatch(/^\d+\.\d{2}m$/);

  const mastery = await statTab(page, '完成度');
  await expect(page.locator('.stat-pie canvas')).toBeVisible();
  expect(await headers(mastery)).toEqual(['连续答对次数', '词汇数']);
  const slices = await tableRows(mastery);
  const runs = slices.map(([run]) => Number(run));
  expect(runs).toEqual([...runs].sort((a, b) => b - a));
  // Every word keeps its one mastery row: the slices still add up to the word count.
  const { masteryWords } = await packagedDb();
  expect(slices.reduce((sum, [, count]) => sum + Number(count), 0)).toBe(masteryWords);

  const score = await statTab(page, '得分');
  expect(await headers(score)).toEqual(['日期', '得分']);
  const scores = await tableRows(score);
  expect(scores).toHaveLength(1);
  expect(scores[0]![0]).toBe(today);
  expect(scores[0]![1]).toMatch(/^-?\d+\.\d{6}$/);

  const weak = await statTab(page, '需强化');
  expect(await headers(weak)).toEqual(['word', '得分', '速度']);
  const weakRows = await tableRows(weak);
  const { words } = await packagedDb();
  // One row per word answered, its score from its last three results against the word list.
  expect(new Map(weakRows.map(([w, points]) => [w, points]))).toEqual(
    new Map([...results.keys()].map((w) => [w, (((sum(w) + 1.1) / (3 * words + 1.1)) * 100).toFixed(6)])),
  );
  expect(weakRows).toHaveLength(results.size);
  // The missed word, whose results add up lowest, comes first.
  expect(weakRows[0]![0]).toBe(missed);
  expect(sum(missed)).toBeLessThan(Math.min(...[...results.keys()].filter((w) => w !== missed).map(sum)));
  for (const [, , speed] of weakRows) expect(speed).toMatch(/^\d+\.\d{2}$/);

  // Tapping a weak word opens its detail page in the tab; coming back keeps the tables.
  await weak.getByRole('button', { name: missed, exact: true }).click();
  await expect(page.getByTestId('detail-word')).toHaveText(missed);
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByTestId('detail-word')).toHaveCount(0);
  expect(await tableRows(currentTabBody(page).locator('.stat-tab-page table'))).toEqual(weakRows);
});

test('with no answers the tables are empty and the pie shows the packaged distribution', async ({ page }) => {
  await startApp(page);
  await openTab(page, '统计');
  const tabNames = currentTabBody(page).locator('ion-segment-button');
  await expect(tabNames).toHaveText(['数量', '完成度', '得分', '需强化']);

  for (const label of ['数量', '得分', '需强化']) {
    const table = await statTab(page, label);
    await expect(table.locator('th').first()).toBeVisible();
    expect(await tableRows(table)).toEqual([]);
  }

  const mastery = await statTab(page, '完成度');
  await expect(page.locator('.stat-pie canvas')).toBeVisible();
  const { mastery: expected } = await packagedDb();
  expect(expected.length).toBeGreaterThan(0);
  await expect(mastery.locator('tbody tr')).toHaveCount(Math.min(expected.length, 100));
  expect(await tableRows(mastery)).toEqual(expected.slice(0, 100));
});
