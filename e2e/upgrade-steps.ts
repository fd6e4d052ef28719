// Steps shared by the content-upgrade scenarios: reading a packaged database, serving one in place
// of the built file, answering the question on screen, reading the statistics tab, and starting the
// new build with the records checked.
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { currentTabBody, expect, openTab, packagedDatabaseUrl } from './helpers.ts';

export interface Packaged {
  bytes: Uint8Array;
  /** Headword and meaning of every word. */
  words: { word: string; zh: string }[];
  /** The headwords in plan order, with each row's round and position. */
  plan: { word: string; r_index: number; t_index: number }[];
}

export async function readPackaged(file: string): Promise<Packaged> {
  const bytes = new Uint8Array(readFileSync(file));
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, bytes);
  try {
    const rows = (sql: string) =>
      db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
    return {
      bytes,
      words: rows('select word, zh from search_words order by id').map((r) => ({
        word: String(r.word),
        zh: String(r.zh),
      })),
      plan: rows(
        'select w.word, p.r_index, p.t_index from round_info p join search_words w on w.id = p.w_index order by p.id',
      ).map((r) => ({ word: String(r.word), r_index: Number(r.r_index), t_index: Number(r.t_index) })),
    };
  } finally {
    db.close();
  }
}

export const packagedUrl = packagedDatabaseUrl;

/** Serves `bytes` in place of the built packaged database until `page.unroute(packagedUrl)`. */
export async function servePackaged(page: Page, bytes: Uint8Array): Promise<void> {
  await page.route(packagedUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }),
  );
}

export interface Shown {
  word: string;
  zh: string;
  /** The option text that answers it. */
  answer: string;
  options: string[];
  /** Questions put on screen so far. */
  count: number;
}

/**
 * The question on screen once the card has settled: a word of `list` shown by its headword or its
 * meaning, among whose options is the answer, and put on screen after the first `after` questions.
 * Drawing the next question after an answer may take a while on a busy machine.
 */
export async function shownQuestion(page: Page, list: Packaged, after = 0): Promise<Shown> {
  let found: Shown | undefined;
  await expect
    .poll(
      async () => {
        const card = await page.evaluate(() => ({
          text: document.querySelector('[data-testid="wordtext"]')?.textContent ?? '',
          options: [...document.querySelectorAll('[data-testid="answer"] .exec-answer-text')].map(
            (e) => e.textContent ?? '',
          ),
          count: Number(
            document.querySelector<HTMLElement>('[data-testid="practice"]')?.dataset['shown'] ?? 0,
          ),
        }));
        if (card.count <= after) return `still question ${card.count}`;
        const byWord = list.words.find((w) => w.word === card.text);
        const row = byWord ?? list.words.find((w) => w.zh === card.text);
        if (!row) return `not a word of the list: ${card.text}`;
        const answer = byWord ? row.zh : row.word;
        if (!card.options.includes(answer)) return `options ${card.options.join('|')} without ${answer}`;
        found = { ...row, answer, options: card.options, count: card.count };
        return 'settled';
      },
      { timeout: 15_000 },
    )
    .toBe('settled');
  return found!;
}

/**
 * Page time just after the last tap: the page ignores a tap within 460 ms of the one before, and
 * the next question may be on screen sooner than that.
 */
const lastTap = new WeakMap<Page, number>();

export async function tapOption(page: Page, text: string): Promise<void> {
  const before = lastTap.get(page);
  if (before !== undefined) await page.waitForFunction((t) => Date.now() - t > 500, before);
  await page
    .getByTestId('answer')
    .filter({ has: page.locator('.exec-answer-text').getByText(text, { exact: true }) })
    .first()
    .click();
  lastTap.set(page, await page.evaluate(() => Date.now()));
}

/** The first cell of the progress bar: "第<round>轮:<position>/<word count>". */
export const progressCell = (page: Page): Locator => page.getByTestId('progress').locator('span').first();

/** Every table of the statistics tab, by the name of its segment. */
export async function statistics(page: Page): Promise<Record<string, string[][]>> {
  await openTab(page, '统计');
  const body = currentTabBody(page);
  const out: Record<string, string[][]> = {};
  for (const label of ['数量', '完成度', '得分', '需强化']) {
    await body.locator('ion-segment-button', { hasText: label }).click();
    await expect(body.locator(`.stat-tab-page[data-tab="${label}"]`)).toBeVisible();
    const table = body.locator('.stat-tab-page table');
    await expect(table.locator('th').first()).toBeVisible();
    const rows: string[][] = [];
    for (const row of await table.locator('tbody tr').all())
      rows.push((await row.locator('td').allInnerTexts()).map((t) => t.trim()));
    out[label] = rows;
  }
  return out;
}

/**
 * The new build starts on the same installation (the packaged file is no longer held back): waits
 * for its content upgrade and checks that the learner's records are as they were — the days, the
 * daily scores, the weak words with their speed and the runs of the practised words. Returns the
 * statistics tabs after the upgrade.
 */
export async function upgradeKeepingRecords(
  page: Page,
  before: Record<string, string[][]>,
): Promise<Record<string, string[][]>> {
  await page.unroute(packagedUrl);
  const upgraded = page.waitForEvent('console', (m) =>
    /^upgrade: the word content went from version /.test(m.text()),
  );
  await page.reload();
  await upgraded;
  const after = await statistics(page);
  expect(after['数量']).toEqual(before['数量']);
  expect(after['得分']).toEqual(before['得分']);
  const weak = (t: string[][]) => t.map(([word, , speed]) => [word, speed]);
  expect(weak(after['需强化']!)).toEqual(weak(before['需强化']!));
  const runs = (t: string[][]) => t.filter(([run]) => run !== '0');
  expect(runs(after['完成度']!)).toEqual(runs(before['完成度']!));
  return after;
}
