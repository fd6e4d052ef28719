// The Hall's study ranking and dictionary search as a learner meets them: the ranking of the local
// app server for both periods (one failing alone), looking words up while typing, opening an entry
// (which sends the ad log) and coming back to the list.
import { readFileSync } from 'node:fs';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { currentTabBody, startApp } from './helpers.ts';

interface Problems {
  /** Uncaught page errors and console errors, collected for the whole test. */
  list: string[];
  /** Console errors matching this are expected by the test (a request it makes fail). */
  allow: RegExp[];
}

const test = base.extend<{ problems: Problems }>({
  problems: [
    async ({ page }, provide) => {
      const problems: Problems = { list: [], allow: [] };
      page.on('pageerror', (e) => problems.list.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.list.push(`console error: ${m.text()}`);
      });
      await provide(problems);
      expect(problems.list.filter((p) => !problems.allow.some((a) => a.test(p)))).toEqual([]);
    },
    { auto: true },
  ],
});

interface DicRow {
  id: number;
  word: string;
  pron: string;
  trans: string;
}

/** The dictionary of the packaged database the build serves. */
async function dictionary(): Promise<DicRow[]> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
  try {
    return db.selectObjects('select id, word, pron, trans from tp_dictionary') as unknown as DicRow[];
  } finally {
    db.close();
  }
}

let dic: DicRow[];

test.beforeAll(async () => {
  dic = await dictionary();
});

/** Headwords containing `text` (any case), as the list shows them: the 100 shortest. */
function matching(text: string): string[] {
  const t = text.toLowerCase();
  return dic
    .filter((r) => r.word.toLowerCase().includes(t))
    .map((r) => r.word)
    .sort((a, b) => a.length - b.length)
    .slice(0, 100);
}

const hall = (page: Page): Locator => currentTabBody(page);
const topPage = (page: Page): Locator =>
  hall(page).locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const searchBox = (page: Page): Locator => topPage(page).getByRole('textbox', { name: '搜索词汇' });
const rows = (page: Page): Locator => topPage(page).locator('.dic-row');
const rowWords = (page: Page): Locator => rows(page).locator('.dic-row-word');
const clearButton = (page: Page): Locator => topPage(page).getByRole('button', { name: '清除' });

async function openSearch(page: Page): Promise<void> {
  await hall(page).getByRole('button', { name: '查词典', exact: true }).click();
  await expect(searchBox(page)).toBeFocused();
}

/** Waits until the list shows exactly the words (in any order among equal lengths) of `words`. */
async function listShows(page: Page, words: string[]): Promise<void> {
  const lower = (list: string[]) => list.map((w) => w.toLowerCase()).sort();
  await expect.poll(async () => lower(await rowWords(page).allTextContents())).toEqual(lower(words));
  const shown = await rowWords(page).allTextContents();
  expect(shown.map((w) => w.length)).toEqual(words.map((w) => w.length).sort((a, b) => a - b));
}

test.describe('dictionary search', () => {
  test('typing lists the matching words with the typed text picked out; clearing keeps the list', async ({
    page,
  }) => {
    await startApp(page);
    await openSearch(page);
    await searchBox(page).pressSequentially('APP');
    const expected = matching('app');
    expect(expected.length).toBeGreaterThan(5);
    await listShows(page, expected);
    await expect(clearButton(page)).toBeVisible();

    // In "apple" the typed text shows as typed, highlighted, and the rest plain.
    const apple = rows(page).filter({ has: page.locator('.dic-row-word', { hasText: /^APPle$/ }) });
    await expect(apple.locator('.dic-hit')).toHaveText('APP');
    const entry = dic.find((r) => r.word === 'apple')!;
    await expect(apple.locator('.dic-row-trans')).toHaveText(entry.trans.replace(/[[\]"]/g, ''));

    await clearButton(page).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(clearButton(page)).toHaveCount(0);
    await listShows(page, expected);
  });

  test('a Chinese fragment falls back to the translations; "搜索" on an empty box lists the shortest words', async ({
    page,
  }) => {
    await startApp(page);
    await openSearch(page);
    await searchBox(page).fill('苹果');
    const fromTrans = dic
      .filter((r) => r.trans.includes('苹果'))
      .map((r) => r.word)
      .sort((a, b) => a.length - b.length);
    expect(fromTrans.length).toBeGreaterThan(0);
    await listShows(page, fromTrans);
    // The fragment is not in the words: each is highlighted whole.
    await expect(rows(page).first().locator('.dic-hit')).toHaveText(fromTrans[0]!);

    await clearButton(page).click();
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(searchBox(page)).not.toBeFocused();
    await expect(rows(page)).toHaveCount(100);
    const lengths = (await rowWords(page).allTextContents()).map((w) => w.length);
    const shortest = dic.map((r) => r.word.length).sort((a, b) => a - b);
    expect(lengths).toEqual(shortest.slice(0, 100));
  });

  test('fast typing with a slow lookup in between ends on the list of the last text', async ({ page }) => {
    // The lookup of "ap" is held back until the test lets it go, so it finishes after "app".
    await page.addInitScript(() => {
      const w = window as unknown as {
        __dicLookupHold: (t: string) => Promise<void> | undefined;
        __releaseHeld: () => void;
      };
      const held = new Promise<void>((r) => (w.__releaseHeld = r));
      w.__dicLookupHold = (t) => (t === 'ap' ? held : undefined);
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await startApp(page);
    await openSearch(page);
    await searchBox(page).pressSequentially('app');
    const app = matching('app');
    await listShows(page, app);
    expect(matching('ap').length).toBeGreaterThan(app.length);

    await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
    await expect.poll(() => lines.some((l) => l.startsWith('dic search: "ap" overtaken'))).toBe(true);
    await listShows(page, app);
  });
});
