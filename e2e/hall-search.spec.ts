// The Hall's study ranking and dictionary search as a learner meets them: the ranking of the local
// app server for both periods (one failing alone), looking words up while typing, opening an entry
// (which sends the ad log) and coming back to the list.
import { readFileSync } from 'node:fs';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import {
  defaultAppBase,
  seedDemoData,
  setFault,
  storedLogs,
  type Fault,
  type StoredRequest,
} from '../services/app/testing.ts';
import { currentTabBody, openTab, readPref, startApp } from './helpers.ts';
import { withRankingLock } from './locks.ts';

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
    // The held lookup's list is another one: showing it at the end would be the fault.
    expect(matching('ap')).not.toEqual(app);

    await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
    await expect.poll(() => lines.some((l) => l.startsWith('dic search: "ap" overtaken'))).toBe(true);
    await listShows(page, app);
  });
});

test.describe('dictionary entry', () => {
  test('opening an entry shows it and sends the ad log each time; "继续" returns to the list', async ({
    page,
  }) => {
    await startApp(page);
    // The ad log names the current practice word: practise first, so that there is one.
    await openTab(page, '词汇');
    await expect(page.getByTestId('answer').first()).toBeVisible();
    await expect.poll(() => readPref(page, 'pre_userAgentString')).toBeTruthy();
    const ua = (await readPref(page, 'pre_userAgentString'))!.value as string;
    const adLogs = async () =>
      (await storedLogs('ad')).filter((l: StoredRequest) => l.headers['x-user-agent'] === ua);

    await openTab(page, '大厅');
    await openSearch(page);
    await searchBox(page).fill('apple');
    const words = matching('apple');
    await listShows(page, words);
    const apple = dic.find((r) => r.word === 'apple')!;
    for (const opening of [1, 2]) {
      await rows(page)
        .filter({ has: page.locator('.dic-row-word', { hasText: /^apple$/ }) })
        .click();
      const entry = topPage(page);
      await expect(entry.locator('ion-title')).toHaveText('单词');
      for (const [label, value] of [
        ['词汇:', apple.word],
        ['发音:', apple.pron],
        ['解释:', apple.trans],
      ]) {
        await expect(entry.locator('.dic-field', { hasText: label }).locator('.dic-value')).toHaveText(
          value!,
        );
      }
      await expect.poll(async () => (await adLogs()).length).toBe(opening);
      await entry.getByRole('button', { name: '继续' }).click();
      await expect(searchBox(page)).toHaveValue('apple');
      await listShows(page, words);
    }
    for (const log of await adLogs()) {
      expect(log.path).toBe('/app/logs/addAdLogs');
      expect(log.query).toBe('body=');
      expect(log.body).toMatch(/^\[\{"planid": 1, {8}"dicid" : 80000, .* {8}"planid":7000000, /);
    }
  });
});

/** The server's ranking for a period, asked for the way a logged-out app asks. */
async function serverRanking(type: '0' | '1'): Promise<{ uid: string; num: number }[]> {
  const res = await fetch(`${defaultAppBase}app/statistics/studyRank?type=${type}`, {
    headers: { 'x-user-agent': '', 'x-cookie': '' },
  });
  expect(res.status).toBe(200);
  const json = (await res.json()) as { data: { list: { uid: string; num: number }[] } };
  return json.data.list;
}

type Ranking = Record<'今天' | '本月', { uid: string; num: number }[]>;

const bothRankings = async (): Promise<Ranking> => ({
  今天: await serverRanking('0'),
  本月: await serverRanking('1'),
});

/**
 * Runs `attempt` against the server's ranking as it stands, again when the ranking changed while
 * the attempt ran: scenarios in other workers practise too, and their study logs move the ranking.
 * A failure while the ranking stood still is a real one.
 */
async function whileRankingStill(attempt: (ranking: Ranking) => Promise<void>): Promise<void> {
  for (let tries = 1; ; tries++) {
    const before = await bothRankings();
    const outcome = await attempt(before).then(
      () => null,
      (e: unknown) => e,
    );
    const still = JSON.stringify(await bothRankings()) === JSON.stringify(before);
    if (still || tries === 5) {
      if (outcome !== null) throw outcome;
      if (!still) throw new Error('the ranking kept changing while the page was read');
      return;
    }
  }
}

const rankRows = (list: { uid: string; num: number }[]) =>
  list.map((e, i) => [`会员${e.uid}学习了${e.num}个`, `第${i + 1}名`]);

async function openRanking(page: Page): Promise<void> {
  await hall(page).getByRole('button', { name: '记词排行榜', exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('记词排行榜');
}

const rankTab = (page: Page, label: string) =>
  topPage(page).locator('ion-segment-button', { hasText: label });

/** The table of the tab on screen: header cells and body rows. */
async function shownTable(page: Page): Promise<{ head: string[]; rows: string[][] }> {
  const table = topPage(page).locator('.hall-order-page table');
  await expect(table).toBeVisible();
  return {
    head: await table.locator('th').allTextContents(),
    rows: await table
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
      ),
  };
}

test.describe('study ranking', () => {
  test.beforeAll(async () => {
    // A new server file holds the demo users already; seeding again would sign out a scenario
    // that is using one of them in another worker.
    const users = (await (await fetch(new URL('test/users', defaultAppBase))).json()) as { phone: string }[];
    if (!users.some((u) => u.phone === '13800000001')) await seedDemoData();
  });

  test('both tabs show the server ranking in its order', async ({ page }) => {
    await withRankingLock(() =>
      whileRankingStill(async (ranking) => {
        expect(ranking['本月'].length).toBeGreaterThan(1);
        await startApp(page);
        await openRanking(page);
        await expect(rankTab(page, '今天')).toHaveClass(/segment-button-checked/);
        expect(await shownTable(page)).toEqual({ head: ['ID', '名次'], rows: rankRows(ranking['今天']) });
        await rankTab(page, '本月').click();
        await expect(topPage(page).locator('.hall-order-page')).toHaveAttribute('data-tab', '本月');
        expect(await shownTable(page)).toEqual({ head: ['ID', '名次'], rows: rankRows(ranking['本月']) });
      }),
    );
  });

  const faults: [string, Fault, RegExp | 'headers only'][] = [
    ['an error status', { kind: 'status', status: 500 }, /^Error: .*status 500/],
    ['an answer without "data"', { kind: 'member', path: 'data', as: 'missing' }, /^Error: .*"data"/],
    ['a "list" of the wrong type', { kind: 'member', path: 'data.list', as: 'object' }, /^Error: .*"list"/],
    ['"data" without "list"', { kind: 'member', path: 'data.list', as: 'missing' }, 'headers only'],
  ];
  for (const [name, fault, shows] of faults) {
    test(`one period's answer with ${name} affects its tab only`, async ({ page, problems }) => {
      // The browser reports a failed answer on its console.
      problems.allow.push(/Failed to load resource: the server responded with a status of 500/);
      await withRankingLock(() =>
        whileRankingStill(async (ranking) => {
          await startApp(page);
          await expect(hall(page).getByRole('button', { name: '记词排行榜', exact: true })).toBeVisible();
          // The next ranking answer (one of the page's two) misbehaves.
          await setFault(defaultAppBase, 'app/statistics/studyRank', { ...fault, times: 1 });
          await openRanking(page);
          const affected: string[] = [];
          for (const label of ['今天', '本月'] as const) {
            await rankTab(page, label).click();
            const body = topPage(page).locator(`.hall-order-page[data-tab="${label}"]`);
            await expect(body.locator('table').or(body.getByText(/^Error: /))).toBeVisible();
            const table = (await body.locator('table').isVisible()) ? await shownTable(page) : null;
            const full = { head: ['ID', '名次'], rows: rankRows(ranking[label]) };
            if (table && JSON.stringify(table) === JSON.stringify(full)) continue;
            affected.push(label);
            if (shows === 'headers only') expect(table).toEqual({ head: ['ID', '名次'], rows: [] });
            else await expect(body).toHaveText(shows);
          }
          expect(affected).toHaveLength(1);
        }),
      );
    });
  }
});
