// The practice tab as a learner uses it: answering, skipping, archiving, the word detail page,
// swipes, the practice settings and the recordings.
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import {
  bool,
  expect,
  int,
  nextFrames,
  openTab,
  type PrefValue,
  readPref,
  startApp,
  string,
  test,
} from './helpers.ts';

/**
 * Must stay in step with the column list selected in wordList(): the rows are cast to this type,
 * so the compiler notices neither a missing nor a renamed column.
 */
interface WordRow {
  word: string;
  zh: string;
  en_sentence: string;
  zh_sentence: string;
  accent: string;
  word_etyma: string;
  dicid: number;
  path: string;
  sentence_audio: string;
}

/** The packaged word list, read from the database the app ships. */
async function wordList(): Promise<WordRow[]> {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root. The file is only read, and the query runs on a database in memory.
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
  try {
    return db.selectObjects(
      'select word, zh, en_sentence, zh_sentence, accent, word_etyma, dicid, path, sentence_audio from search_words',
    ) as unknown as WordRow[];
  } finally {
    // Runs also when the query throws. The rows are plain objects by then, so they stay usable
    // after the database is closed.
    db.close();
  }
}

/**
 * Filled by beforeAll, so byWord and byZh work inside running tests but not while the describe
 * blocks are being collected. Both return the first matching row, or undefined when nothing
 * matches; question() turns that into an error, settledQuestion() into another round of polling.
 */
let words: WordRow[];
const byWord = (w: string) => words.find((r) => r.word === w);
const byZh = (zh: string) => words.find((r) => r.zh === zh);

// Playwright runs this once per worker process rather than before each test, so the database is
// not read again for every scenario.
test.beforeAll(async () => {
  words = await wordList();
});

// What the page plays: every play() with its source and whether playback really started.
const audioSpy = () => {
  // The same array is put on window and its entries are changed in place, so a later read sees
  // which sounds have started since. The function is sent to the browser as source text and
  // therefore must not use anything from this module at run time.
  const played: { src: string; playing: boolean }[] = [];
  (window as unknown as { __played: typeof played }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The source is copied at the moment of the call, because one audio element can be given
    // another source later.
    const entry = { src: this.src, playing: false };
    played.push(entry);
    // Attached before the real play() is called, so the event cannot be missed. The promise of
    // play() goes back to the caller unchanged, and a refused playback simply leaves the entry at
    // false.
    this.addEventListener('playing', () => (entry.playing = true), { once: true });
    return play.call(this);
  };
};

/**
 * Returns a snapshot in the order of the play() calls, without those that never started. Playback
 * begins some time after the call, so tests that expect a sound poll this function instead of
 * reading it once.
 */
async function playing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __played: { src: string; playing: boolean }[] }).__played
      .filter((p) => p.playing)
      .map((p) => p.src),
  );
}

/**
 * These helpers return locators, which look the element up again at each use. They can be kept
 * across a redraw, but two uses may see two different questions; cardNow() exists for reads that
 * must match.
 */
const card = (page: Page) => page.getByTestId('question-card');
const shown = (page: Page) => page.getByTestId('wordtext');
const options = (page: Page) => page.getByTestId('answer');
const preword = (page: Page) => page.getByTestId('preword');
/**
 * hasText accepts a button that merely contains the label, so spaces or an icon around it do not
 * matter.
 */
const toolbarButton = (page: Page, label: string) => page.locator('.exec-toolbar button', { hasText: label });
/** The page on top of the practice tab's stack. */
const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openPractice(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  // Init scripts affect documents loaded after this call, so the spy has to be registered before
  // startApp() for the first sounds of the page to be caught.
  await page.addInitScript(audioSpy);
  await startApp(page, { prefs });
  await openTab(page, '词汇');
  await expect(card(page)).toBeVisible();
  // A visible card does not yet prove that its options are drawn, and the tests read or tap them
  // right after this returns.
  await expect(options(page).first()).toBeVisible();
}

/** A question on screen: its word row and how many questions had been put on screen by then. */
type Question = WordRow & { shownAt: number };

/** What the card shows at one moment: the shown text, its options and the questions shown so far. */
interface Card {
  text: string;
  options: string[];
  count: number;
}

/** Reads the card in one go, so that the text and the options belong to the same question. */
async function cardNow(page: Page): Promise<Card> {
  // Everything is collected in a single evaluate call; separate reads could fall on either side of
  // a redraw. Missing elements give an empty text, an empty list or 0 instead of an exception, so
  // a poll may call this while the card is not there yet.
  return page.evaluate(() => ({
    text: document.querySelector('[data-testid="wordtext"]')?.textContent ?? '',
    options: [...document.querySelectorAll('[data-testid="answer"] .exec-answer-text')].map(
      (e) => e.textContent ?? '',
    ),
    count: Number(document.querySelector<HTMLElement>('[data-testid="practice"]')?.dataset['shown'] ?? 0),
  }));
}

/** The question on screen: its word row, found by the shown text (word or meaning). */
async function question(page: Page): Promise<Question> {
  // Reads once and does not wait. That is enough where the text alone matters; a test that also
  // needs matching options goes through settledQuestion().
  const { text, count } = await cardNow(page);
  const row = byWord(text) ?? byZh(text);
  if (!row) throw new Error(`not a word of the list: ${text}`);
  // The count is kept with the row so that nextQuestion() can tell a new question from the old
  // one, even when both ask the same word.
  return { ...row, shownAt: count };
}

/**
 * Waits until the card shows a question whose options hold its answer and that `allowed` accepts
 * (a card being redrawn may show the new text over the old options), then returns it.
 */
async function settledQuestion(
  page: Page,
  allowed: (direction: 'en' | 'zh') => boolean = () => true,
): Promise<{ q: Question; direction: 'en' | 'zh'; options: string[] }> {
  // Set by the poll callback just before it reports 'settled'. The other results are sentences
  // saying what is still wrong, and the last of them appears in the failure message when the poll
  // times out.
  let found: { q: Question; direction: 'en' | 'zh'; options: string[] } | undefined;
  await expect
    .poll(async () => {
      const card = await cardNow(page);
      const row = byWord(card.text) ?? byZh(card.text);
      if (!row) return `not a word of the list: ${card.text}`;
      // 'en' means the word is shown and the options are meanings; 'zh' means the meaning is shown
      // and the options are words. The expected answer below is the other half of the same row.
      const direction = card.text === row.word ? 'en' : 'zh';
      const answer = direction === 'en' ? row.zh : row.word;
      if (!card.options.includes(answer)) return `options ${card.options.join('|')} without ${answer}`;
      if (!allowed(direction)) return `asked ${direction}`;
      found = { q: { ...row, shownAt: card.count }, direction, options: card.options };
      return 'settled';
    })
    .toBe('settled');
  // The poll above throws unless it ended in 'settled', and that result is returned only after the
  // assignment, so the value is present here.
  return found!;
}

/**
 * Matches the whole option text. Without the anchors, looking for "art" would also find an option
 * "party", and the click would fail on two matches.
 */
function optionWithText(page: Page, text: string): Locator {
  return options(page).filter({
    has: page.locator('.exec-answer-text', { hasText: new RegExp(`^${escape(text)}$`) }),
  });
}

/**
 * Puts a backslash before characters that have a meaning in a regular expression, so "n. (a)"
 * becomes "n\. \(a\)" and is matched literally. Within this module it hides the global function of
 * the same name.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The correct option of the question on screen, and one wrong one. */
async function choices(page: Page): Promise<{ q: Question; right: Locator; wrong: Locator }> {
  // Waits for text and options to belong together first; otherwise the right option could be
  // looked for among those of the previous question.
  const { q, options: texts } = await settledQuestion(page);
  // Comparing with both the meaning and the word makes this work in either direction, as the
  // options hold one kind or the other.
  const correct = texts.find((t) => t === q.zh || t === q.word);
  const other = texts.find((t) => t !== q.zh && t !== q.word);
  // Also reached when the card offers a single option: there is no wrong one then, so this helper
  // cannot be used with that setting.
  if (correct === undefined || other === undefined)
    throw new Error(`options ${texts.join('|')} for ${q.word}`);
  return { q, right: optionWithText(page, correct), wrong: optionWithText(page, other) };
}

/** The line the previous-word bar shows for a word. */
function line(q: WordRow): string {
  const t = `${q.word}  ${q.zh}`;
  // The cut counts both spaces. A word of 10 letters with a meaning of 12 characters gives 24 and
  // stays whole; with 13 it gives 25 and is shown as its first 24 characters plus two dots.
  // toHaveText collapses runs of spaces, so the double space matters for this length, not for the
  // comparison.
  return t.length > 24 ? t.slice(0, 24) + '..' : t;
}

/** Waits until the statistics tab shows `count` answers today (the practice tab is left). */
async function expectPractisedToday(page: Page, count: number): Promise<void> {
  // Stays on the statistics tab, so a test calls this last or goes back to the practice tab
  // itself.
  await openTab(page, '统计');
  const cells = page.locator('.stat-table tbody tr').first().locator('td');
  // nth counts from 0, so this is the second cell of the first row. The assertion retries until
  // the number arrives.
  await expect(cells.nth(1)).toHaveText(String(count));
}

/** Waits until the question after `q` is on screen (the same word may come again), `q` on the line above. */
async function nextQuestion(page: Page, q: Question): Promise<void> {
  // Asks for more than the old count, not for exactly one more: after a question with count 3,
  // both 4 and 5 pass. Tests that need to prove a single step check the number of answers in the
  // statistics as well.
  await expect
    .poll(async () => Number(await page.getByTestId('practice').getAttribute('data-shown')))
    .toBeGreaterThan(q.shownAt);
  await expect(preword(page)).toHaveText(line(q));
}

test.describe('answering', () => {
  test('a right and a wrong answer: mark, hand-over after 290 ms, next question, coloured line', async ({
    page,
  }) => {
    await openPractice(page);
    // Installed after the page is ready, so opening it runs on real timers, while timers set from
    // here on, such as the hand-over after a tap, can be moved with runFor.
    await page.clock.install();
    const first = await choices(page);
    await first.right.click();
    await expect(first.right.getByRole('img', { name: '正确' })).toBeVisible();
    // 280 ms is still short of the 290 ms hand-over, so the answered question must be on screen;
    // the 20 ms further down make it 300 and carry the page past it.
    await page.clock.runFor(280);
    await expect(shown(page)).toHaveText(first.q.word);
    await page.clock.runFor(20);
    await nextQuestion(page, first.q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');

    // Keeps the second answer well clear of the first. The next test shows that a tap 300 ms after
    // another is not counted, so an immediate second answer could be dropped.
    await page.clock.runFor(500);
    const second = await choices(page);
    await second.wrong.click();
    await expect(second.wrong.getByRole('img', { name: '错误' })).toBeVisible();
    await page.clock.runFor(300);
    await nextQuestion(page, second.q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(255, 0, 0)');
  });

  test('two taps 300 ms apart count once', async ({ page }) => {
    await openPractice(page);
    await page.clock.install();
    // Time moves only as the test says, so a loaded machine cannot stretch the 300 ms.
    await page.clock.pauseAt(Date.now() + 1000);
    // Works with the page's clock paused, because the polling is timed by the test process and not
    // by the page.
    const first = await choices(page);
    await first.right.click();
    await page.clock.runFor(300);
    // Whatever option is under the finger now, of this question or the next.
    await options(page).last().click();
    // Gives a second hand-over, had the second tap started one, time to finish. It would then show
    // as 2 in the statistics instead of 1.
    await page.clock.runFor(1000);
    await nextQuestion(page, first.q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectPractisedToday(page, 1);
  });

  test('"跳过" records a correct answer and moves on', async ({ page }) => {
    await openPractice(page);
    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectPractisedToday(page, 1);
  });

  test('"归档" archives the word and leaves the question on screen', async ({ page }) => {
    await openPractice(page);
    const q = await question(page);
    // The text is read once below, so it must have been filled in by then; a value taken too early
    // would differ from the later one without any archiving.
    await expect(page.getByTestId('progress')).not.toBeEmpty();
    const progress = await page.getByTestId('progress').textContent();
    // The wait is set up before the click and awaited after it, since the line may be logged
    // before click() returns. Only then are the word and the progress compared, so they are
    // checked after the archiving and not before it.
    const archived = page.waitForEvent('console', (m) => m.text() === 'archive: ' + q.word);
    await toolbarButton(page, '归档').click();
    await archived;
    await expect(shown(page)).toHaveText(q.word);
    await expect(page.getByTestId('progress')).toHaveText(progress ?? '');
  });
});

test.describe('the word detail page', () => {
  test('"提示" and a tap on the word open it; "继续" goes back', async ({ page }) => {
    await openPractice(page);
    const q = await question(page);
    // Held as functions so that each tap happens in its own round. Going back leaves the same
    // question on the card, which is why q is still valid for the second way in.
    for (const open of [() => toolbarButton(page, '提示').click(), () => shown(page).click()]) {
      await open();
      const detail = topPage(page);
      await expect(detail.getByText('单词', { exact: true })).toBeVisible();
      await expect(detail.getByTestId('detail-word')).toHaveText(q.word);
      await expect(detail.getByTestId('detail-zh')).toHaveText(q.zh);
      await expect(detail.getByTestId('detail-roots')).toHaveText(q.word_etyma);
      await detail.getByRole('button', { name: '继续' }).click();
      await expect(card(page)).toBeVisible();
      await expect(shown(page)).toHaveText(q.word);
    }
  });
});

test.describe('the bottom of the question card', () => {
  test('the first arrival after an answer only arms, the next one opens the current word', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 640 });
    await openPractice(page);
    const q = await question(page);
    // ion-content scrolls an inner element, which has to be asked for. The browser limits
    // scrollTop to the largest possible offset, so scrollHeight means the very end. The event is
    // also sent by hand, because setting an unchanged position would fire none.
    const scrollTo = (where: 'top' | 'bottom') =>
      page.evaluate(async (w) => {
        const content = document.querySelector('.shell-body ion-content') as HTMLIonContentElement;
        const el = await content.getScrollElement();
        el.scrollTop = w === 'top' ? 0 : el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }, where);
    await scrollTo('bottom');
    // Leaves the page some frames in which a wrongly opened page could appear. Without them the
    // count of 1 would be met at once and prove little.
    await nextFrames(page);
    await expect(page.locator('.shell-body ion-nav > .ion-page')).toHaveCount(1);
    // The card has to leave the bottom before it can arrive there a second time.
    await scrollTo('top');
    await nextFrames(page);
    await scrollTo('bottom');
    await expect(topPage(page).getByTestId('detail-word')).toHaveText(q.word);
  });
});

test.describe('the word detail page when the sentence cannot be fetched', () => {
  test('shows the error instead of the entry (Android path)', async ({ page }) => {
    // Registered before the app starts, so no sentence request can slip past it. The pattern
    // covers port 8001 and names ending in _sen.mp3; other requests go through as usual.
    await page.route(/:8001\/.*_sen\.mp3$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await openPractice(page);
    await toolbarButton(page, '提示').click();
    const detail = topPage(page);
    await expect(detail.getByText(/^Error: /)).toBeVisible();
    await expect(detail.getByTestId('detail-word')).toHaveCount(0);
  });
});

test.describe('swipes', () => {
  // Both positions are measured from the card's left edge, 40 pixels below its top. Going from 10
  // to 370 in 12 steps moves the mouse 30 pixels at a time.
  async function drag(page: Page, from: number, to: number): Promise<void> {
    const box = (await card(page).boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + from, y);
    await page.mouse.down();
    // A long, fast drag: many updates, each well beyond 10 logical pixels.
    await page.mouse.move(box.x + to, y, { steps: 12 });
    await page.mouse.up();
  }

  test('a slow right-to-left swipe skips one question, recorded as wrong', async ({ page }) => {
    await openPractice(page);
    await page.clock.install();
    const q = await question(page);
    const box = (await card(page).boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + 370, y);
    await page.mouse.down();
    // Updates of 30 logical pixels, 100 ms apart: each one alone would pass the 70 ms skip rule.
    for (let x = 340; x >= 10; x -= 30) {
      // The time passes before the move, so the first update too comes 100 ms after the press.
      // From 340 down to 10 in steps of 30 there are 12 updates, about 1.2 seconds of page time in
      // total.
      await page.clock.runFor(100);
      await page.mouse.move(box.x + x, y);
    }
    await page.mouse.up();
    await nextQuestion(page, q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(255, 0, 0)');
    // Lets anything still pending from the many updates run out, so that a second skip would be
    // counted by the check that follows.
    await page.clock.runFor(1000);
    await expectPractisedToday(page, 1);
  });

  test('left to right opens one detail page of the previous word, none before a first answer', async ({
    page,
  }) => {
    await openPractice(page);
    // Nothing has been answered yet, so there is no previous word to open and the stack must keep
    // its single page.
    await drag(page, 10, 370);
    await nextFrames(page);
    await expect(page.locator('.shell-body ion-nav > .ion-page')).toHaveCount(1);

    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    await drag(page, 10, 370);
    const detail = topPage(page);
    await expect(detail.getByTestId('detail-word')).toHaveText(q.word);
    // The practice page and one detail page: the 12 updates of a single drag must not open a page
    // apiece.
    await expect(page.locator('.shell-body ion-nav > .ion-page')).toHaveCount(2);
  });
});

test.describe('practice settings', () => {
  async function openSettings(page: Page): Promise<Locator> {
    await toolbarButton(page, '设置').click();
    // This locator means whichever page is on top when it is used, not this particular page. While
    // a login page covers the settings it points there, and after going back it points to the
    // settings again.
    const settingsPage = topPage(page);
    await expect(settingsPage.getByText('练习设置')).toBeVisible();
    return settingsPage;
  }

  async function back(page: Page): Promise<void> {
    // Looked up inside the top page, because pages below it stay in the document and may have a
    // back button of their own.
    await topPage(page).locator('ion-back-button').click();
    await expect(card(page)).toBeVisible();
  }

  const toggle = (p: Locator, key: string) => p.getByTestId(key);

  test('the switches change the card: sentences, roots line, one option', async ({ page }) => {
    await openPractice(page);
    // Read before the settings are opened. The same question is still on the card after going
    // back, drawn anew with the changed switches, so the later checks can use this row.
    const q = await question(page);
    await expect(page.getByTestId('sentences')).toHaveText(`${q.en_sentence}\n${q.zh_sentence}`);
    await expect(page.getByTestId('rootline')).toBeVisible();
    await expect(options(page)).toHaveCount(4);

    let s = await openSettings(page);
    await toggle(s, 'pre_vEnSentenceString').click();
    await toggle(s, 'pre_empString').click();
    await toggle(s, 'pre_vOnlyOneAnswerString').click();
    await back(page);
    await expect(page.getByTestId('sentences')).toHaveText(q.zh_sentence);
    await expect(page.getByTestId('rootline')).toHaveCount(0);
    await expect(options(page)).toHaveCount(1);
    await expect(options(page)).toHaveText(q.zh);

    s = await openSettings(page);
    await toggle(s, 'pre_vZhSentenceString').click();
    await back(page);
    // With both sentences switched off the element itself is gone, not just empty.
    await expect(page.getByTestId('sentences')).toHaveCount(0);

    // The one option is always right.
    await options(page).click();
    await nextQuestion(page, q);
    await expect(preword(page).locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(options(page)).toHaveCount(1);
  });

  test.describe('the three modes', () => {
    for (const [label, mode] of [
      ['英文->中文', 0],
      ['中文->英文', 1],
      ['中英文', 2],
    ] as const) {
      test(label, async ({ page }) => {
        // The first mode starts from a stored 1, so choosing it is a real change; the other two
        // differ from the default already.
        await openPractice(page, mode === 0 ? { pre_modelString: int(1) } : {});
        const s = await openSettings(page);
        await s.locator('ion-radio', { hasText: label }).click();
        await expect(s.locator('ion-radio', { hasText: label })).toHaveClass(/radio-checked/);
        await back(page);
        // Over a few questions every one is asked in a direction the mode allows.
        const seen = new Set<string>();
        // Mode 2 accepts both directions, mode 0 only 'en' and mode 1 only 'zh'. settledQuestion()
        // keeps polling while the card still asks in a direction that is not allowed, and fails if
        // that never changes.
        const allowed = (d: 'en' | 'zh') => mode === 2 || d === (mode === 0 ? 'en' : 'zh');
        for (let i = 0; i < 6; i++) {
          const { q, direction, options: texts } = await settledQuestion(page, allowed);
          seen.add(direction);
          const expected = direction === 'en' ? q.zh : q.word;
          expect(texts).toContain(expected);
          if (direction === 'en')
            expect(texts.every((t) => byWord(t) === undefined || t === q.word)).toBe(true);
          // Moves on without tapping an option, and nextQuestion() then makes sure the following
          // round does not read the same card again.
          await toolbarButton(page, '跳过').click();
          await nextQuestion(page, q);
        }
      });
    }
  });

  test('review weights show their stored values and keep what the slider sets', async ({ page }) => {
    await openPractice(page);
    const s = await openSettings(page);
    await expect(s.getByTestId('key_float_revise_ratio-value')).toHaveText(' 1.0');
    await expect(s.getByTestId('key_e_float_revise_ratio-value')).toHaveText(' 15.0');
    const slider = s.getByTestId('key_float_revise_ratio');
    const box = (await slider.boundingBox())!;
    // Clicks 4 pixels from the right end. The exact value depends on the slider's width, so the
    // check below accepts anything from 90.0 up to 100 with one decimal.
    await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await expect(s.getByTestId('key_float_revise_ratio-value')).toHaveText(/^ (9\d|100)\.\d$/);
    const shownValue = Number(await s.getByTestId('key_float_revise_ratio-value').textContent());
    await expect
      .poll(async () => {
        // The preference may be written after the label has changed, hence the poll. Both sides
        // are compared with one decimal: a stored 97.2973 matches a label of 97.3. A value that is
        // missing or of another type is returned as it is, so the failure message shows it.
        const stored = await readPref(page, 'key_float_revise_ratio');
        return stored?.type === 'double' ? stored.value.toFixed(1) : stored;
      })
      .toBe(shownValue.toFixed(1));
  });
});

test.describe('account buttons', () => {
  // The identity is stored before the app starts, and an empty uid stands for a user who is not
  // logged in. The settings page is left open, so tests that need the card go back first.
  async function settingsFor(page: Page, uid: string): Promise<Locator> {
    await openPractice(page, {
      pre_uidString: string(uid),
      pre_uTokenString: string('token-1'),
      pre_cookieString: string('cookie-1'),
    });
    await toolbarButton(page, '设置').click();
    const s = topPage(page);
    await expect(s.getByText('账号设置')).toBeVisible();
    return s;
  }

  test('logged in: " 退出 " clears the identity, opens the login page, the dialog waits below', async ({
    page,
  }) => {
    const s = await settingsFor(page, 'u1001');
    await s.getByRole('button', { name: '退出', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    // Read once, without polling: the identity has to be cleared by the time the login page is
    // visible.
    expect(await readPref(page, 'pre_uidString')).toEqual(string(''));
    expect(await readPref(page, 'pre_uTokenString')).toEqual(string(''));
    expect(await readPref(page, 'pre_cookieString')).toEqual(string(''));
    await topPage(page).locator('ion-back-button').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('账号已经退出')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toBeHidden();
    await expect(s.getByRole('button', { name: '您尚未登录,点我登录', exact: true })).toBeVisible();
    await expect(s.getByRole('button', { name: '注销', exact: true })).toBeVisible();
  });

  test('a one-character id is logged out for the buttons, logged in for the referrer row', async ({
    page,
  }) => {
    const s = await settingsFor(page, 'x');
    await expect(s.getByRole('button', { name: '您尚未登录,点我登录', exact: true })).toBeVisible();
    await s.getByText('推荐人设置', { exact: true }).click();
    await expect(topPage(page).getByText('推荐人信息设置')).toBeVisible();
    await topPage(page).locator('ion-back-button').click();
    // The button opens the login page (which, finding a stored id, goes on to the practice page).
    const stack = page.locator('.shell-body ion-nav > .ion-page');
    // Waits until the referrer page has gone. Only from a stack of two does a count above two
    // prove that the button opened something; the exact number is left open because the login page
    // moves on by itself.
    await expect(stack).toHaveCount(2);
    await s.getByRole('button', { name: '您尚未登录,点我登录', exact: true }).click();
    await expect.poll(() => stack.count()).toBeGreaterThan(2);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // Nothing was cleared.
    expect(await readPref(page, 'pre_uidString')).toEqual(string('x'));
  });

  test('" 注销 " wipes the local practice history and signs out', async ({ page }) => {
    await settingsFor(page, 'u1001');
    // One question is skipped first so that there is a history to wipe; without it the empty table
    // at the end would prove nothing.
    await topPage(page).locator('ion-back-button').click();
    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    await toolbarButton(page, '设置').click();
    const s = topPage(page);
    await s.getByRole('button', { name: '注销', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    await topPage(page).locator('ion-back-button').click();
    await expect(page.locator('ion-alert').getByText('账号已经注销并退出')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await openTab(page, '统计');
    // The table must be there before its rows are counted, as a page not drawn yet has no rows
    // either.
    await expect(page.locator('.stat-table')).toBeVisible();
    await expect(page.locator('.stat-table tbody tr')).toHaveCount(0);
  });

  test('logged out, "注销" asks before the wipe: 取消 keeps the history, 确定 wipes it', async ({ page }) => {
    await settingsFor(page, '');
    await topPage(page).locator('ion-back-button').click();
    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    await toolbarButton(page, '设置').click();
    const s = topPage(page);
    const stack = page.locator('.shell-body ion-nav > .ion-page');
    // Ionic marks overlays that are not showing with overlay-hidden; leaving those out makes a
    // count of 0 mean that no dialog is on screen.
    const ask = page.locator('ion-alert:not(.overlay-hidden)');

    await s.getByRole('button', { name: '注销', exact: true }).click();
    await expect(ask.getByText('注销将清除本机全部学习记录，确定吗？')).toBeVisible();
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    // Practice page and settings page: cancelling neither closes the settings nor opens the login
    // page.
    await expect(stack).toHaveCount(2);
    await openTab(page, '统计');
    await expect(page.locator('.stat-table tbody tr')).not.toHaveCount(0);

    // Coming back to the tab shows the card, not the settings left open earlier, so they are
    // opened again before the second attempt.
    await openTab(page, '词汇');
    await expect(card(page)).toBeVisible();
    await toolbarButton(page, '设置').click();
    await topPage(page).getByRole('button', { name: '注销', exact: true }).click();
    await ask.getByRole('button', { name: '确定' }).click();
    // As before the question: the login page, and no dialog once the user comes back.
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    await topPage(page).locator('ion-back-button').click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await openTab(page, '统计');
    await expect(page.locator('.stat-table')).toBeVisible();
    await expect(page.locator('.stat-table tbody tr')).toHaveCount(0);
  });
});

test.describe('recordings', () => {
  test('each new question plays its word recording', async ({ page }) => {
    await openPractice(page);
    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    const next = await question(page);
    // For a row with dicid 12 and path /3 this is assets/sprig/12/3/. Just the folder is compared,
    // so the name of the recording inside it is left open.
    const asset = `assets/sprig/${next.dicid}${next.path}/`;
    await expect.poll(async () => (await playing(page)).some((src) => src.includes(asset))).toBe(true);
  });

  test('the sentence is downloaded, written as a local file and played (Android path)', async ({ page }) => {
    await openPractice(page, { pre_rEnSentenceString: bool(true) });
    const q = await question(page);
    // Set up before the skip, because the download may be finished by the time the new question
    // has been recognised.
    const sentence = page.waitForResponse((r) => r.url().includes(':8001/') && r.url().endsWith('_sen.mp3'));
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    const next = await question(page);
    const response = await sentence;
    expect(response.status()).toBe(200);
    const served = (await response.body()).length;
    await expect.poll(async () => (await playing(page)).some((src) => src.startsWith('blob:'))).toBe(true);
    // The local file holds what the content host served.
    const local = (await playing(page)).find((src) => src.startsWith('blob:'))!;
    // Fetched inside the page, since a blob: address can be resolved by the browser that made it
    // but not by the test process.
    const size = await page.evaluate(
      async (src) => (await (await fetch(src)).arrayBuffer()).byteLength,
      local,
    );
    expect(size).toBe(served);
    // Slashes in the path become double underscores: dicid 12, path /3/4 and a recording x_sen.mp3
    // give 12__3__4__x_sen.mp3. This ties the download to the question now on screen.
    expect(response.url()).toContain(
      `${next.dicid}${next.path.replaceAll('/', '__')}__${next.sentence_audio}`,
    );
  });
});

// The iOS path runs in a build made with VITE_PLATFORM=ios, served on its own port.
test.describe('iOS build', () => {
  // Applies to this group alone. The address comes from IOS_BASE_URL, or is the local port 4174
  // when that is not set.
  test.use({ baseURL: process.env.IOS_BASE_URL ?? 'http://localhost:4174/' });

  test('the sentence is streamed from the content host, no local file', async ({ page }) => {
    await openPractice(page, { pre_rEnSentenceString: bool(true) });
    const q = await question(page);
    await toolbarButton(page, '跳过').click();
    await nextQuestion(page, q);
    const next = await question(page);
    const url = `:8001/${next.dicid}${next.path.replaceAll('/', '__')}__${next.sentence_audio}`;
    await expect.poll(async () => (await playing(page)).some((src) => src.endsWith(url))).toBe(true);
    // Checked after the streamed sentence has started, so a local copy played in its place or
    // before it would already be in the list.
    expect((await playing(page)).some((src) => src.startsWith('blob:'))).toBe(false);
  });

  test('the word detail page shows the entry once the streamed sentence plays', async ({ page }) => {
    await openPractice(page);
    const q = await question(page);
    await toolbarButton(page, '提示').click();
    await expect(topPage(page).getByTestId('detail-word')).toHaveText(q.word);
    // A single read is enough, because the entry appears after the sentence has begun to play; a
    // page that showed the word earlier would fail here.
    expect((await playing(page)).some((src) => src.includes(':8001/'))).toBe(true);
  });
});
