// An installation made from the packaged database of the 3,603-word list, with answers right and
// wrong, meets the current build, whose longer list has other tiers and words moved to the
// dictionary: it is upgraded at its next start, and every record the learner made is still there.
import { expect, openTab, startApp, test } from './helpers.ts';
import {
  readPackaged,
  servePackaged,
  shownQuestion,
  statistics,
  tapOption,
  upgradeKeepingRecords,
  type Packaged,
  type Shown,
} from './upgrade-steps.ts';

const earlierFile = 'e2e/fixtures/wordinfo-3603-words.db';
const packagedFile = 'public/assets/wordinfo.db';

/** The content version in a database file's header (SQLite's user_version). */
const versionOf = (bytes: Uint8Array): number =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(60);

let earlier: Packaged;
let current: Packaged;

test.beforeAll(async () => {
  [earlier, current] = await Promise.all([readPackaged(earlierFile), readPackaged(packagedFile)]);
});

test('the records made on the 3,603-word list are all there after the current build starts', async ({
  page,
}) => {
  expect(earlier.words.length).toBe(3603);
  // The current list is not the 3,603-word one, so the installation is upgraded at its next start.
  expect(versionOf(current.bytes)).not.toBe(versionOf(earlier.bytes));
  expect(current.words.length).toBeGreaterThan(earlier.words.length);

  await servePackaged(page, earlier.bytes);
  await startApp(page);
  await openTab(page, '词汇');
  const shown: Shown[] = [];
  for (const right of [true, false, true, false, true]) {
    const q = await shownQuestion(page, earlier, shown.at(-1)?.count ?? 0);
    shown.push(q);
    await tapOption(page, right ? q.answer : q.options.find((o) => o !== q.answer)!);
  }
  await shownQuestion(page, earlier, shown.at(-1)!.count);
  const before = await statistics(page);
  expect(before['数量']!.map((r) => r[1])).toEqual(['5']);
  expect(before['需强化']!.length).toBeGreaterThan(0);

  // Days, daily scores, the weak words with their speed, the runs of the practised words.
  const after = await upgradeKeepingRecords(page, before);
  // Every word of the current list has its mastery row, and so has each practised word it lacks.
  const currentWords = new Set(current.words.map((w) => w.word));
  const kept = new Set(shown.map((q) => q.word).filter((w) => !currentWords.has(w)));
  expect(after['完成度']!.reduce((sum, [, count]) => sum + Number(count), 0)).toBe(
    current.words.length + kept.size,
  );
});
