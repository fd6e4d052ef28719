// An installation made from the previous packaged database, with a few answers, meets a new build:
// at its next start the working copy takes the new word content and keeps what the learner did.
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { currentTabBody, expect, openTab, startApp, test } from './helpers.ts';

const previousFile = 'e2e/fixtures/wordinfo-previous.db';
const packagedFile = 'public/assets/wordinfo.db';

interface Packaged {
  bytes: Uint8Array;
  /** Headword and meaning of every word. */
  words: { word: string; zh: string }[];
  /** The headwords in plan order, with each row's round and position. */
  plan: { word: string; r_index: number; t_index: number }[];
}

async function readPackaged(file: string): Promise<Packaged> {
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

let previous: Packaged;
let next: Packaged;

test.beforeAll(async () => {
  [previous, next] = await Promise.all([readPackaged(previousFile), readPackaged(packagedFile)]);
});

const packagedUrl = /\/assets\/wordinfo\.db(\?.*)?$/;

/** Serves the previous packaged database in place of the built one until `unroute`. */
async function servePrevious(page: Page): Promise<void> {
  await page.route(packagedUrl, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: Buffer.from(previous.bytes),
    }),
  );
}

interface Shown {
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
async function shownQuestion(page: Page, list: Packaged, after = 0): Promise<Shown> {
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

async function tapOption(page: Page, text: string): Promise<void> {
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
const progressCell = (page: Page): Locator => page.getByTestId('progress').locator('span').first();

/** Every table of the statistics tab, by the name of its segment. */
async function statistics(page: Page): Promise<Record<string, string[][]>> {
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

test('a working copy of the previous content keeps its statistics and follows the new word order', async ({
  page,
}) => {
  const previousWords = new Set(previous.words.map((w) => w.word));
  const nextWords = new Set(next.words.map((w) => w.word));
  expect(next.words.length).not.toBe(previous.words.length);

  // The installation as the previous build made it: its packaged file copied, three answers given.
  await servePrevious(page);
  await startApp(page);
  await openTab(page, '词汇');
  const shown: Shown[] = [];
  for (const right of [true, true, false]) {
    const q = await shownQuestion(page, previous, shown.at(-1)?.count ?? 0);
    shown.push(q);
    await tapOption(page, right ? q.answer : q.options.find((o) => o !== q.answer)!);
  }
  // The question after the last answer is on screen: its plan row is taken as well.
  shown.push(await shownQuestion(page, previous, shown.at(-1)!.count));
  await expect(progressCell(page)).toHaveText(new RegExp(`/${previous.words.length}$`));
  const before = await statistics(page);
  expect(before['数量']!.map((r) => r[1])).toEqual(['3']);

  // The new build: the same installation starts with the new packaged file.
  await page.unroute(packagedUrl);
  const upgraded = page.waitForEvent('console', (m) =>
    /^upgrade: the word content went from version /.test(m.text()),
  );
  await page.reload();
  await upgraded;
  const after = await statistics(page);

  // The learner's records are as they were: the days, the daily score, the weak words and their speed.
  expect(after['数量']).toEqual(before['数量']);
  expect(after['得分']).toEqual(before['得分']);
  const weak = (t: string[][]) => t.map(([word, , speed]) => [word, speed]);
  expect(weak(after['需强化']!)).toEqual(weak(before['需强化']!));
  // Mastery: the practised words keep their runs; every word of the new list has its row.
  const practised = shown.slice(0, 3).map((q) => q.word);
  const kept = [...new Set(practised)].filter((w) => !nextWords.has(w));
  const total = next.words.length + kept.length;
  const runs = (t: string[][]) => t.filter(([run]) => run !== '0');
  expect(runs(after['完成度']!)).toEqual(runs(before['完成度']!));
  expect(after['完成度']!.reduce((sum, [, count]) => sum + Number(count), 0)).toBe(total);

  // Practice goes on with the plan words of the new order that were not taken before, in order,
  // up to the first one after a word taken before (which is passed over), at most six.
  const taken = new Set(shown.map((q) => q.word));
  expect([...taken].every((w) => previousWords.has(w))).toBe(true);
  const firstTaken = next.plan.findIndex((p) => taken.has(p.word));
  const open = next.plan
    .slice(0, firstTaken >= 0 && firstTaken < 5 ? firstTaken + 2 : 1)
    .filter((p) => !taken.has(p.word));
  await openTab(page, '词汇');
  // The question a page start shows leaves its plan row open, so that word may come once more
  // (then taking its row) before the next one.
  let count = 0;
  let previousWord: string | undefined;
  const seen: string[] = [];
  for (let asked = 0; seen.length < open.length && asked < open.length + 2; asked++) {
    const q = await shownQuestion(page, next, count);
    count = q.count;
    if (q.word !== previousWord) {
      const step = open[seen.length]!;
      expect(q.word).toBe(step.word);
      await expect(progressCell(page)).toHaveText(`第${step.r_index}轮:${step.t_index}/${total}`);
      seen.push(q.word);
    }
    previousWord = q.word;
    if (seen.length < open.length) await tapOption(page, q.answer);
  }
  expect(seen).toEqual(open.map((p) => p.word));
});
