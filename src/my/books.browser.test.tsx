/*
 * Tests the word-book pages in a real browser, from the store's rows to the text on screen and
 * back. Before each test the books are emptied and `words` is refilled from the packaged list, so
 * tests share only `db` and `words`. The dated books and the archive are seeded through the
 * store's own functions under a set clock, then rendered and compared as DOM text. The new-word
 * tests instead type into the form and read the store afterwards. Seeding comes before rendering,
 * because a page shows what it loaded when it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { addAlreadyWord, addExeInfo, addWrongAnswer, getAlready, getNewWords } from '@/db/execdb';
import { AlreadyWord } from '@/my/AlreadyWord';
import { BookOfExe_words } from '@/my/BookOfExe_words';
import { BookOfWrongAnswer } from '@/my/BookOfWrongAnswer';
import { emptyBooks, renderInStack, textsOf } from '@/testing/pages';
import { NewWords } from '@/my/NewWords';
import type { Database } from '@/platform/sqlite/types';

let db: Database;
/** Three words of the packaged word list, in id order. */
let words: { word: string; zh: string }[];

beforeEach(async () => {
  db = await emptyBooks();
  // The tests cast `words` to tuples of two or three entries, which holds only while this query
  // finds three rows.
  const rows = await db.rawQuery('select word, zh from search_words order by id limit 3');
  words = rows.map((r) => ({ word: String(r['word']), zh: String(r['zh']) }));
});

// `atTimes` restores the clock only when every write succeeds; this also restores it after a
// rejected write, so a fixed date can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the store writes at the given local times, one after the other. */
async function atTimes(writes: [Date, () => Promise<void>][]): Promise<void> {
  // Only `Date` is faked. Real timers keep running, so awaited work that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const [time, write] of writes) {
    vi.setSystemTime(time);
    // Each write finishes before the clock moves on; otherwise a row could be stamped with the
    // next entry's time.
    await write();
  }
  vi.useRealTimers();
}

// Both books run through the same tests. `book` is a function, so each test renders a new element.
describe.each([
  ['错题本', () => <BookOfWrongAnswer />, addWrongAnswer],
  ['练习记录', () => <BookOfExe_words />, addExeInfo],
])('%s', (title, book, add) => {
  it('lists the words newest first with their stored time and meaning', async () => {
    const [a, b, c] = words as [(typeof words)[0], (typeof words)[0], (typeof words)[0]];
    // Months count from 0, so month 2 is March. The words go in as a, c, b but must show as c
    // (09:00:07), a (09:00:00), b (the day before), which matches neither the insertion order, its
    // reverse nor the word list's order.
    await atTimes([
      [new Date(2024, 2, 5, 9, 0, 0), () => add(a.word, a.zh)],
      [new Date(2024, 2, 5, 9, 0, 7), () => add(c.word, c.zh)],
      [new Date(2024, 2, 4, 23, 59, 59), () => add(b.word, b.zh)],
      // A word already in the book keeps its first date.
      [new Date(2024, 2, 6, 8, 0, 0), () => add(a.word, a.zh)],
    ]);
    const screen = await renderInStack(book());
    await expect.element(screen.getByText(title)).toBeVisible();
    // Waits for a stored date to appear, since the `textsOf` checks below read the DOM once
    // without retrying.
    await expect.element(screen.getByText('2024-03-04 23:59:59')).toBeVisible();
    expect(textsOf('.book-card-head button')).toEqual([c.word, a.word, b.word]);
    expect(textsOf('.book-card-date')).toEqual([
      '2024-03-05 09:00:07',
      '2024-03-05 09:00:00',
      '2024-03-04 23:59:59',
    ]);
    expect(textsOf('.book-card-meaning')).toEqual([c.zh, a.zh, b.zh]);
  });

  it('opens the detail page of a tapped word', async () => {
    const [a, b] = words as [(typeof words)[0], (typeof words)[0]];
    await atTimes([
      [new Date(2024, 2, 5, 9, 0, 0), () => add(a.word, a.zh)],
      [new Date(2024, 2, 5, 9, 1, 0), () => add(b.word, b.zh)],
    ]);
    const screen = await renderInStack(book());
    // An exact name keeps a word that is part of another button's name from matching both.
    await screen.getByRole('button', { name: a.word, exact: true }).click();
    await expect.element(page.getByText('单词', { exact: true })).toBeVisible();
    await expect.element(page.getByTestId('detail-word')).toHaveTextContent(a.word);
    await expect.element(page.getByRole('button', { name: '继续' })).toBeVisible();
  });

  it('shows an empty list without rows', async () => {
    const screen = await renderInStack(book());
    await expect.element(screen.getByText(title)).toBeVisible();
    // Waits for the list element first; on a page still loading, the check for no cards would pass
    // without proving anything.
    await expect.poll(() => document.querySelector('.book-list')).not.toBeNull();
    expect(textsOf('.book-card')).toEqual([]);
  });
});

describe('archive', () => {
  // Archives the words on 3, 5 and 4 March, so newest first reads b, c, a. They are returned in
  // word-list order a, b, c, and `as const` keeps that a tuple for destructuring.
  async function archiveThree() {
    const [a, b, c] = words as [(typeof words)[0], (typeof words)[0], (typeof words)[0]];
    await atTimes([
      [new Date(2024, 2, 3, 12, 0, 0), () => addAlreadyWord(a.word, a.zh)],
      [new Date(2024, 2, 5, 12, 0, 0), () => addAlreadyWord(b.word, b.zh)],
      [new Date(2024, 2, 4, 12, 0, 0), () => addAlreadyWord(c.word, c.zh)],
    ]);
    return [a, b, c] as const;
  }

  it('lists the archive newest first with the day as stored', async () => {
    const [a, b, c] = await archiveThree();
    const screen = await renderInStack(<AlreadyWord />);
    await expect.element(screen.getByText('已归档')).toBeVisible();
    await expect.element(screen.getByText('20240305')).toBeVisible();
    // One array per table row, so the comparison covers column order as well as row order.
    const cells = [...document.querySelectorAll('.book-archive tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    expect(cells).toEqual([
      ['移除', b.word, '20240305', b.zh],
      ['移除', c.word, '20240304', c.zh],
      ['移除', a.word, '20240303', a.zh],
    ]);
    expect(textsOf('.book-archive th')).toEqual(['', '', '', '']);
  });

  it('removes a word at once; the others keep their order', async () => {
    const [a, b, c] = await archiveThree();
    const screen = await renderInStack(<AlreadyWord />);
    await expect.element(screen.getByText('20240304')).toBeVisible();
    // Finds the row by its second cell, the word, and takes its first button, which is the remove
    // one; the word itself is a button too. The rows are searched anew on each call, so a table
    // redrawn after a removal is no problem.
    const removeOf = (word: string) =>
      [...document.querySelectorAll('.book-archive tbody tr')]
        .find((tr) => tr.querySelectorAll('td')[1]?.textContent === word)
        ?.querySelector('button');
    const archived = () => textsOf('.book-archive tbody td:nth-child(2)');
    removeOf(c.word)!.click();
    // The click returns before the removal is done, so the page is polled until the row is gone.
    await expect.poll(archived).toEqual([b.word, a.word]);
    expect(textsOf('.book-archive tbody td:nth-child(3)')).toEqual(['20240305', '20240303']);
    // Checks the store as well: the row must be deleted, not just hidden from the table.
    expect((await getAlready()).map((r) => r['word'])).toEqual([b.word, a.word]);

    // A second removal on the same open page shows that the remaining rows still respond after the
    // first.
    removeOf(b.word)!.click();
    await expect.poll(archived).toEqual([a.word]);
  });

  it('opens the detail page of a tapped word', async () => {
    const [a] = await archiveThree();
    const screen = await renderInStack(<AlreadyWord />);
    await screen.getByRole('button', { name: a.word, exact: true }).click();
    await expect.element(page.getByTestId('detail-word')).toHaveTextContent(a.word);
    await expect.element(page.getByRole('button', { name: '继续' })).toBeVisible();
  });
});

describe('new-word book', () => {
  it('saves an empty form as one empty word, and a second empty save adds nothing', async () => {
    const screen = await renderInStack(<NewWords />);
    await expect.element(screen.getByText('生词本')).toBeVisible();
    for (let i = 0; i < 2; i++) {
      await screen.getByRole('button', { name: '添加新词' }).click();
      await page.getByRole('button', { name: '添加并保存' }).click();
      // Waits for the form to close before the next pass looks for the add button. That button
      // carries the same words only as its aria-label, which a text query doesn't match.
      await expect.element(page.getByText('添加新词', { exact: true })).not.toBeInTheDocument();
      await expect.poll(async () => (await getNewWords()).length).toBe(1);
    }
    // Reads the table directly, so the stored columns are checked rather than the page's rendering
    // of them.
    expect(await db.rawQuery('select word, mean_cn, content from newwordsInfo')).toEqual([
      { word: '', mean_cn: '', content: '' },
    ]);
  });

  it('saves the typed texts; the open book lists them only when opened again', async () => {
    const screen = await renderInStack(<NewWords />);
    await screen.getByRole('button', { name: '添加新词' }).click();
    await page.getByLabelText('添加单词').fill('serendipity');
    await page.getByLabelText('添加解释').fill('意外发现');
    await page.getByLabelText('添加备注').fill('from a fairy tale');
    await page.getByRole('button', { name: '添加并保存' }).click();
    // The word must be in the store before the open book is checked; otherwise an empty list could
    // just mean the save hadn't finished.
    await expect.poll(async () => (await getNewWords()).length).toBe(1);
    await expect.element(screen.getByText('生词本')).toBeVisible();
    expect(textsOf('.book-newword')).toEqual([]);
    // The book loads its rows once per mount, so it has to be unmounted and rendered again to show
    // the new word.
    await screen.unmount();

    const again = await renderInStack(<NewWords />);
    await expect.element(again.getByText('serendipity')).toBeVisible();
    expect(textsOf('.book-newword-meaning')).toEqual(['意外发现']);
    expect(textsOf('.book-newword-note')).toEqual(['备注：from a fairy tale']);
  });

  it('keeps a word already in the book as it was', async () => {
    const screen = await renderInStack(<NewWords />);
    for (const meaning of ['first', 'second']) {
      await screen.getByRole('button', { name: '添加新词' }).click();
      await page.getByLabelText('添加单词').fill('twice');
      await page.getByLabelText('添加解释').fill(meaning);
      await page.getByRole('button', { name: '添加并保存' }).click();
      await expect.element(page.getByText('添加新词', { exact: true })).not.toBeInTheDocument();
    }
    // A replaced row would give "second" and a duplicate row would give two entries, so this one
    // check rules out both.
    await expect.poll(async () => (await getNewWords()).map((r) => r['mean_cn'])).toEqual(['first']);
  });
});
