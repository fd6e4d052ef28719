// An installation made from the previous packaged database, with a few answers, meets a new build:
// at its next start the working copy takes the new word content and keeps what the learner did.
import { type Page } from '@playwright/test';
import { expect, openTab, startApp, test } from './helpers.ts';
import {
  progressCell,
  readPackaged,
  servePackaged,
  shownQuestion,
  statistics,
  tapOption,
  upgradeKeepingRecords,
  type Packaged,
  type Shown,
} from './upgrade-steps.ts';

const previousFile = 'e2e/fixtures/wordinfo-previous.db';
const packagedFile = 'public/assets/wordinfo.db';

let previous: Packaged;
let next: Packaged;

test.beforeAll(async () => {
  [previous, next] = await Promise.all([readPackaged(previousFile), readPackaged(packagedFile)]);
});

/** Serves the previous packaged database in place of the built one until `unroute`. */
const servePrevious = (page: Page) => servePackaged(page, previous.bytes);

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

  // The new build: the same installation starts with the new packaged file; the learner's records
  // are as they were.
  const after = await upgradeKeepingRecords(page, before);
  // Mastery: every word of the new list has its row, and so has each practised word it lacks.
  const practised = shown.slice(0, 3).map((q) => q.word);
  const kept = [...new Set(practised)].filter((w) => !nextWords.has(w));
  const total = next.words.length + kept.length;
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
