/*
 * Renders the answer list in a browser, taps its rows with dispatched pointer events and moves a
 * faked clock to check marks, hand-over times, the choice of options and their order. The list
 * reads the shared `plan`, `settings` and `answerState` besides its props, so each case starts by
 * resetting the last two and sets `plan.item` before it renders. Answers handed over are collected
 * in `handed`; the cases about the mark after a recorded answer pass handlers of their own,
 * because the resolved value decides how long the mark stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadPrefs, setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan, PlanWordItem } from '@/db/plandb';
import { AnswerList, answerState } from '@/exec/AnswerList';
import { MemoryPrefsStore } from '@/platform/prefs/memory';

function wordItem(word: string, zh: string, n = 0): PlanWordItem {
  const item = new PlanWordItem();
  // The suffix `n` keeps two questions' distractors apart: `甲0` and `甲1` tell which question's
  // options are on screen.
  Object.assign(item, {
    dicid: 1,
    path: '/t',
    word,
    zh,
    other_zh1: `甲${n}`,
    other_zh2: `乙${n}`,
    other_zh3: `丙${n}`,
    other_word1: `alpha${n}`,
    other_word2: `beta${n}`,
    other_word3: `gamma${n}`,
  });
  return item;
}

function rowsOf(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-testid="answer"]')];
}

function rowWithText(container: HTMLElement, text: string): HTMLElement {
  const row = rowsOf(container).find((r) => r.textContent === text);
  if (!row) throw new Error(`no option "${text}"`);
  return row;
}

function icon(row: HTMLElement): string | undefined {
  return row.querySelector('img')?.getAttribute('alt') ?? undefined;
}

/** A completed tap: press and release on the row, as a finger would. */
function tap(row: HTMLElement): void {
  const r = row.getBoundingClientRect();
  const at = { bubbles: true, button: 0, pointerId: 1, clientX: r.x + 10, clientY: r.y + 10 };
  row.dispatchEvent(new PointerEvent('pointerdown', at));
  row.dispatchEvent(new PointerEvent('pointerup', at));
}

/**
 * Advancing by zero lets waiting promises and renders run while the clock stands still, so delays
 * can still be counted from the tap.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Both handlers resolve with undefined, which a row takes as "not recorded": it clears its mark
 * right after the hand-over.
 */
let handed: string[];
const onCorrect = async () => void handed.push('correct');
const onWrong = async () => void handed.push('wrong');

async function show(item: PlanWordItem, topmost = true) {
  // A row is judged against `plan.item`, not against its `item` prop, so both must name the same
  // question.
  plan.item = item;
  return render(<AnswerList item={item} onCorrect={onCorrect} onWrong={onWrong} isTopmost={() => topmost} />);
}

beforeEach(async () => {
  setPrefsStoreForTests(new MemoryPrefsStore());
  await loadPrefs();
  // `Date` is faked together with the timers because the tap gap is measured with `Date.now()`.
  // `requestAnimationFrame` stays real; one case below waits for a real frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 0));
  // The scroll count starts above zero so that a case can see an accepted tap reset it.
  Object.assign(settings, {
    pre_modelValue: 0,
    model_mix: 0,
    pre_vOnlyOneAnswer: false,
    screen_height: 800,
    word_last_text: '',
    scrollController_count: 3,
  });
  // The clock returns to the same instant for each case, so a tap time left from an earlier case
  // would make the gap negative or tiny and the first tap would be ignored.
  Object.assign(answerState, { answers: undefined, current_answer_index: -1, systm_1: 0 });
  handed = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tap on an option', () => {
  it.each([
    ['the meaning', 'v. 放弃', '正确', 'correct'],
    ['a distractor', '甲0', '错误', 'wrong'],
  ])('on %s marks it at once and hands it over 290 ms later', async (_name, text, mark, answer) => {
    const { container } = await show(wordItem('abandon', 'v. 放弃'));
    const row = rowWithText(container, text);
    tap(row);
    await flush();
    expect(icon(row)).toBe(mark);
    expect(settings.scrollController_count).toBe(0);
    // One millisecond short of the 290 ms delay nothing may be handed over; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(289);
    expect(handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(handed).toEqual([answer]);
    await flush();
    expect(icon(row)).toBeUndefined();
  });

  // At 300 ms the first answer is already handed over (at 290 ms), yet the second tap is still
  // refused. The comparison includes the limit: 460 <= 460 is refused, 461 is accepted.
  it.each([
    [300, 1],
    [460, 1],
    [461, 2],
  ])('a second tap %s ms after the first: %s answers handed over', async (gap, count) => {
    const { container } = await show(wordItem('abandon', 'v. 放弃'));
    tap(rowWithText(container, 'v. 放弃'));
    await vi.advanceTimersByTimeAsync(gap);
    tap(rowWithText(container, '甲0'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(handed.length).toBe(count);
    expect(handed[0]).toBe('correct');
  });

  it('is judged and marked but not handed over while the page is covered', async () => {
    const { container } = await show(wordItem('abandon', 'v. 放弃'), false);
    const row = rowWithText(container, '乙0');
    tap(row);
    // The mark is set on the press, but the hand-over returns before its wait when the page is
    // covered. The code that would clear the mark is not reached either, so it is still there
    // after a second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(icon(row)).toBe('错误');
    expect(handed).toEqual([]);
  });

  it('counts an option equal to the word as correct in the English-to-Chinese direction', async () => {
    const item = wordItem('abandon', 'v. 放弃');
    item.other_zh2 = 'abandon';
    const { container } = await show(item);
    tap(rowWithText(container, 'abandon'));
    await vi.advanceTimersByTimeAsync(290);
    expect(handed).toEqual(['correct']);
  });

  it('is a drag, not a tap, when the finger moves away', async () => {
    const { container } = await show(wordItem('abandon', 'v. 放弃'));
    const row = rowWithText(container, 'v. 放弃');
    const r = row.getBoundingClientRect();
    const at = { bubbles: true, button: 0, pointerId: 1, clientX: r.x + 10, clientY: r.y + 10 };
    // No time passes between press and move, so the 100 ms press delay has not run out: the row is
    // neither marked nor handed over.
    row.dispatchEvent(new PointerEvent('pointerdown', at));
    row.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + 40 }));
    row.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: at.clientX + 40 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(handed).toEqual([]);
    expect(icon(row)).toBeUndefined();
  });
});

describe('the options shown', () => {
  const item = wordItem('abandon', 'v. 放弃');
  const zh = ['v. 放弃', '甲0', '乙0', '丙0'];
  const en = ['abandon', 'alpha0', 'beta0', 'gamma0'];

  // In mode 2 `model_mix` chooses the side: 0 gives the Chinese options, 1 the English ones. At a
  // height of 600 the third distractor, `丙0`, is left out.
  it.each([
    ['mode 0', { pre_modelValue: 0 }, zh],
    ['mode 1', { pre_modelValue: 1 }, en],
    ['mode 2, English drawn', { pre_modelValue: 2, model_mix: 0 }, zh],
    ['mode 2, Chinese drawn', { pre_modelValue: 2, model_mix: 1 }, en],
    ['only the correct option', { pre_vOnlyOneAnswer: true }, ['v. 放弃']],
    // The browser build follows the Android path.
    ['Android screen 600 high', { screen_height: 600 }, zh.slice(0, 3)],
  ])('%s', async (_name, change, texts) => {
    Object.assign(settings, change);
    const { container } = await show(item);
    // Both sides are sorted: the case checks which options appear, not their order.
    expect(
      rowsOf(container)
        .map((r) => r.textContent)
        .sort(),
    ).toEqual([...texts].sort());
  });

  it('with only the correct option, every tap is a correct answer', async () => {
    settings.pre_vOnlyOneAnswer = true;
    const { container } = await show(item);
    const [row] = rowsOf(container);
    tap(row!);
    await vi.advanceTimersByTimeAsync(290);
    expect(handed).toEqual(['correct']);
  });

  it('keeps the order on a rebuild of the same question and orders a new question anew', async () => {
    const screen = await show(item);
    const order = rowsOf(screen.container).map((r) => r.textContent);
    // Four options have 24 orders, so a single rebuild could match by chance even if the options
    // were shuffled again.
    for (let i = 0; i < 5; i++) {
      await screen.rerender(
        <AnswerList item={item} onCorrect={onCorrect} onWrong={onWrong} isTopmost={() => true} />,
      );
      expect(rowsOf(screen.container).map((r) => r.textContent)).toEqual(order);
    }
    const next = wordItem('ability', 'n. 能力', 1);
    plan.item = next;
    await screen.rerender(
      <AnswerList item={next} onCorrect={onCorrect} onWrong={onWrong} isTopmost={() => true} />,
    );
    expect(
      rowsOf(screen.container)
        .map((r) => r.textContent)
        .sort(),
    ).toEqual(['n. 能力', '丙1', '乙1', '甲1'].sort());
    // The order memory keeps its word in this setting, so the kept order now belongs to the new
    // question.
    expect(settings.word_last_text).toBe('ability');
  });
});

describe('the mark after a recorded answer', () => {
  /** What each commit to the list showed: the first option's text set and whether a mark was shown. */
  function commits(container: HTMLElement): { frames: string[]; stop: () => void } {
    const frames: string[] = [];
    // The observer reports the changes of one synchronous commit together, so each entry stands
    // for one build. An entry ends in `+mark` while any row shows an icon.
    const snap = () =>
      frames.push(
        rowsOf(container)
          .map((r) => r.textContent)
          .sort()
          .join(',') + (container.querySelector('img') ? ' +mark' : ''),
      );
    const observer = new MutationObserver(snap);
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    return { frames, stop: () => observer.disconnect() };
  }

  it.each([
    ['correct', 'v. 放弃'],
    ['wrong', '甲0'],
  ])('a %s answer keeps its mark until the next question replaces it in one build', async (_n, text) => {
    const first = wordItem('abandon', 'v. 放弃');
    const next = wordItem('ability', 'n. 能力', 1);
    // The engine records the answer at once and shows the next question later.
    const recorded = async () => first;
    // Resolving with the question itself means "recorded", so the row keeps its mark and starts
    // the 1000 ms timer.
    plan.item = first;
    const props = { onCorrect: recorded, onWrong: recorded, isTopmost: () => true };
    const screen = await render(<AnswerList item={first} {...props} />);
    tap(rowWithText(screen.container, text));
    await flush();
    const seen = commits(screen.container);
    await vi.advanceTimersByTimeAsync(290 + 20);
    // A frame passes before the next question is ready, as a real drawing takes one or more.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    plan.item = next;
    await screen.rerender(<AnswerList item={next} {...props} />);
    // This runs past that timer. It finds `plan.item` is no longer the recorded question and
    // changes nothing, so no second entry appears.
    await vi.advanceTimersByTimeAsync(2000);
    seen.stop();
    // No frame of the old question without its mark: the next build shows the new options unmarked.
    expect(seen.frames).toEqual(['n. 能力,丙1,乙1,甲1']);
  });

  it('is cleared on its own when no next question comes (its drawing failed)', async () => {
    const first = wordItem('abandon', 'v. 放弃');
    plan.item = first;
    const recorded = async () => first;
    const screen = await render(
      <AnswerList item={first} onCorrect={recorded} onWrong={recorded} isTopmost={() => true} />,
    );
    const row = rowWithText(screen.container, 'v. 放弃');
    tap(row);
    // The hand-over comes at 290 ms and the 1000 ms timer starts there, so 1289 ms after the tap
    // the mark has one millisecond left.
    await vi.advanceTimersByTimeAsync(290 + 999);
    expect(icon(row)).toBe('正确');
    await vi.advanceTimersByTimeAsync(1);
    // Polled because React may commit the cleared mark a little after the timer has fired.
    await expect.poll(() => icon(row)).toBeUndefined();
  });
});
