// The app and its server: a new installation registers once on the practice tab and sends the
// start-up log; every answer is reported with its round, position, word and book; a reload
// registers nothing again.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { storedLogs, type StoredRequest } from '../services/app/testing.ts';
import { openTab, readPref, startApp } from './helpers.ts';

interface WordRow {
  word: string;
  zh: string;
  topic_id: number;
  dicid: number;
}

let words: WordRow[];

test.beforeAll(async () => {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
  try {
    words = db.selectObjects('select word, zh, topic_id, dicid from search_words') as unknown as WordRow[];
  } finally {
    db.close();
  }
});

const card = (page: Page) => page.getByTestId('question-card');
const options = (page: Page) => page.getByTestId('answer');

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** This browser's User-Agent value, once the registration has stored it. */
async function storedUserAgent(page: Page): Promise<string> {
  await expect.poll(async () => (await readPref(page, 'pre_userAgentString'))?.value ?? '').not.toBe('');
  return String((await readPref(page, 'pre_userAgentString'))!.value);
}

/** The server's logs of one kind sent by this browser (other scenarios share the server). */
async function mine(kind: 'startup' | 'study', ua: string): Promise<StoredRequest[]> {
  return (await storedLogs(kind)).filter((l) => l.headers['x-user-agent'] === ua);
}

interface Answered {
  round: number;
  roundIdx: number;
  word: string;
  correct: boolean;
}

/** Page time (ms) of the last tap on an option, per page. */
const lastTap = new WeakMap<Page, number>();

/**
 * Answers the question on screen right or wrong and waits for the next one. The page ignores a tap
 * within 460 ms of the previous one, so the tap waits until the page's clock has passed that, as a
 * user's pause would.
 */
async function answer(page: Page, correct: boolean): Promise<Answered> {
  const root = page.getByTestId('practice');
  const before = Number(await root.getAttribute('data-shown'));
  const word = (await page.getByTestId('wordtext').textContent()) ?? '';
  const zhs = new Set(words.filter((w) => w.word === word).map((w) => w.zh));
  expect(zhs.size, `a word of the list: ${word}`).toBeGreaterThan(0);
  const texts = await options(page).locator('.exec-answer-text').allTextContents();
  const index = texts.findIndex((t) => zhs.has(t) === correct);
  expect(index).toBeGreaterThanOrEqual(0);
  const answered = {
    round: Number((await readPref(page, '_round'))?.value ?? 0),
    roundIdx: Number((await readPref(page, '_index'))?.value ?? 0),
    word,
    correct,
  };
  const option: Locator = options(page).nth(index);
  const previous = lastTap.get(page);
  if (previous !== undefined) await page.waitForFunction((t) => Date.now() - t > 500, previous);
  lastTap.set(page, await page.evaluate(() => Date.now()));
  await option.click();
  await expect.poll(async () => Number(await root.getAttribute('data-shown'))).toBeGreaterThan(before);
  return answered;
}

test('a new installation registers once; answers are reported; a reload registers nothing again', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startApp(page);
  await openTab(page, '词汇');
  await expect(card(page)).toBeVisible();
  await expect(options(page).first()).toBeVisible();

  const ua = await storedUserAgent(page);
  expect(ua).toMatch(/^kivo\/6\.8\.4 \(.+; zh; \d+\*\d+; .+__\d{13}; cs:[0-9a-f]{1,8}; ch:google_.+\)$/);
  await expect.poll(async () => (await mine('startup', ua)).length).toBe(1);
  const [startup] = await mine('startup', ua);
  expect(startup!.headers['x-cookie']).toBe('token=Rk7Wq2Hd5TsXa9Lm3PcVe8Zb4Gn;');

  const answered = [await answer(page, true), await answer(page, false), await answer(page, true)];
  await expect.poll(async () => (await mine('study', ua)).length).toBe(3);
  const study = await mine('study', ua);
  for (const [i, log] of study.entries()) {
    const a = answered[i]!;
    expect(log).toMatchObject({ method: 'POST', path: '/app/logs/addStudyLogs', query: 'body=' });
    expect(log.headers['content-type']).toBe('application/json');
    const [sent] = JSON.parse(log.body) as [Record<string, unknown>];
    expect(sent).toMatchObject({ round: a.round, roundIdx: a.roundIdx, correct: a.correct, planid: 1 });
    const rows = words.filter((w) => w.word === a.word);
    expect(rows.some((w) => w.topic_id === sent['wordid'] && w.dicid === sent['bookid'])).toBe(true);
  }

  // Reload: the app starts again; the practice tab finds the stored value and sends no start-up log.
  await page.reload();
  await openTab(page, '词汇');
  await expect(options(page).first()).toBeVisible();
  expect(await storedUserAgent(page)).toBe(ua);
  await answer(page, true);
  await expect.poll(async () => (await mine('study', ua)).length).toBe(4);
  expect(await mine('startup', ua)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test.describe('the iOS build', () => {
  test.use({ baseURL: process.env.IOS_BASE_URL ?? 'http://localhost:4174/' });

  test('registers with the record of an iOS device', async ({ page }) => {
    const errors = watchErrors(page);
    await startApp(page);
    await openTab(page, '词汇');
    await expect(options(page).first()).toBeVisible();
    const ua = await storedUserAgent(page);
    // model = kernel machine; system = name "_" version; channel = google, model, nodename, sysname.
    expect(ua).toMatch(
      /^kivo\/6\.8\.4 \(.+; iOS_.*; .+; \d+\*\d+; .+__\d{13}; cs:[0-9a-f]{1,8}; ch:google_web_.+_Web\)$/,
    );
    await expect.poll(async () => (await mine('startup', ua)).length).toBe(1);
    expect(errors).toEqual([]);
  });
});
