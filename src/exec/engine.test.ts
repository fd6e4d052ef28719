/*
 * Drives `ExecEngine` against a newly installed database for each test and compares the tables,
 * the two word pools, the settings and the current question with exact expectations. Clock, random
 * source, sleep and speaker are passed in, so timing and draws are fixed and no sound is played.
 * The usual course is to start with `getDataini`, move the clock, answer, wait for `engineIdle`
 * and then read the results. That wait matters because an answer call can resolve while the next
 * question is still being drawn. `plan`, `execState`, `settings` and the pools are shared module
 * state, which is why the setup resets values by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { key_e_float_revise_ratio, key_float_revise_ratio, preference_preword } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { dayText } from '@/config/formatDate';
import { array_einfo, array_rinfo } from '@/db/execdb';
import { plan, type PlanWordItem } from '@/db/plandb';
import { freshStore, recordingSqlite, type TestStore } from '@/testing/store';
import { engineIdle, ExecEngine, execState, type Speaker } from '@/exec/engine';
import { prewordText } from '@/exec/texts';
import type { Row } from '@/platform/sqlite/types';

/** Records what would be played. */
function recordingSpeaker() {
  // The order of entries is the order of playback, and the prefix tells word, sentence and hint
  // apart.
  const played: string[] = [];
  const speaker: Speaker = {
    readword: async (item) => void played.push('word:' + item.word),
    getSentenceVoiRes: async (item) => void played.push('sentence:' + item.word),
    getZheVoiRes: async (item) => void played.push('hint:' + item.word),
  };
  return { played, speaker };
}

/** A random source returning the given values in turn, then 0.99 (a marked new word at any weights). */
function seq(...values: number[]): () => number {
  // With weights 1 and 15 the total is 66, and 0.99 gives floor(65.34) = 65. That is not below 1 +
  // 15 = 16, so the draw falls through to a marked new word.
  let i = 0;
  return () => (i < values.length ? values[i++] : 0.99);
}

let store: TestStore;
let clock: number;

function engine(rand: () => number = seq(), rebuilds?: { n: number }) {
  const { played, speaker } = recordingSpeaker();
  const e = new ExecEngine({
    rebuild: () => {
      if (rebuilds) rebuilds.n++;
    },
    speaker,
    rand,
    // The variable is read at each call, so a test can move time on after the engine has been
    // built.
    now: () => clock,
    // Waits end at once, so pauses between recordings cost the tests no time.
    sleep: async () => undefined,
  });
  return { e, played };
}

async function rows(sql: string, args: (string | number)[] = []): Promise<Row[]> {
  return store.db.rawQuery(sql, args);
}

/**
 * Returns the row's `correct` value: 0 while the plan step is open, 1 once it is closed. It needs
 * an item that came from the plan, since a review word has no `r_index` to look up.
 */
async function openPlanRow(item: PlanWordItem): Promise<number> {
  const r = await rows('select correct from round_info where r_index = ? and t_index = ?', [
    item.r_index!,
    item.t_index!,
  ]);
  return r[0]!['correct'] as number;
}

beforeEach(async () => {
  store = await freshStore();
  // The array is emptied in place, so other holders of it see the reset too.
  execState.dtarray.length = 0;
  execState.last_correct = 1;
  execState.skip_count = 0;
  settings.pre_modelValue = 0;
  clock = 1_700_000_000_000;
  plan.systm_t = clock;
});

// Work the engine still has under way must end before its database is removed, or it would run
// into the teardown or the next test.
afterEach(async () => {
  await engineIdle();
  await store.uninstall();
});

describe('page start', () => {
  it('shows the first plan word and reads absent review weights as 1.0 and 15.0', async () => {
    // Seven is neither of the defaults, so the expected 1.0 and 15.0 can only come from the page
    // start itself.
    settings.value_r_float_revise_ratio = 7;
    settings.value_e_float_revise_ratio = 7;
    const { e } = engine();
    await e.getDataini();
    expect(plan.item?.r_index).toBeDefined();
    expect(await openPlanRow(plan.item!)).toBe(0);
    expect([settings.value_r_float_revise_ratio, settings.value_e_float_revise_ratio]).toEqual([1.0, 15.0]);
  });

  // Zero is the telling case: a test for a truthy value would take it for absent and put 1.0 in
  // its place.
  it('takes stored review weights, 0 included', async () => {
    await prefs.load();
    await prefs.setDouble(key_float_revise_ratio, 0);
    await prefs.setDouble(key_e_float_revise_ratio, 42.5);
    const { e } = engine();
    await e.getDataini();
    expect([settings.value_r_float_revise_ratio, settings.value_e_float_revise_ratio]).toEqual([0, 42.5]);
  });

  // The start has no earlier question to fall back on, so it rejects. An answer given with the
  // plan used up keeps the shown question instead, as a later test checks.
  it('fails when every plan step has been taken', async () => {
    await store.db.rawUpdate('update round_info set correct = 1');
    const { e } = engine();
    await expect(e.getDataini()).rejects.toThrow();
  });
});

describe('answers leave exactly their records', () => {
  // The rows are dated by the system's day and not by the injected clock, so the expected day is
  // taken from there as well.
  const today = () => dayText(new Date());

  it('a right answer', async () => {
    const { e, played } = engine();
    await e.getDataini();
    const item = plan.item!;
    const word = item.word!;
    // The word is in the wrong-answer book and twice in the wrong-answer pool.
    await store.db.insert('wronganswerInfo', { word, mean_cn: item.zh, createDate: '2020-01-01 00:00:00' });
    // Two copies around another word show that a right answer takes out just the first one:
    // `['other', word]` must remain.
    array_einfo.push(word, 'other', word);
    const [before] = await rows('select indicator from completion where word = ?', [word]);
    clock += 2_000;

    expect(await e._getNextItem1()).toBe(item);
    await engineIdle();

    // `statisticsInfo` keeps the time in minutes, 2,000 / 60,000, while `Table_3exeInfo` and
    // `dtarray` below keep the same span as 2,000 ms.
    expect(await rows('select correct, error, counts, oprationDateTime, dt from statisticsInfo')).toEqual([
      { correct: 1, error: 0, counts: 1, oprationDateTime: today(), dt: 2_000 / 60000 },
    ]);
    expect(await rows('select word, mean_cn from exeInfo')).toEqual([{ word, mean_cn: item.zh }]);
    expect(await rows('select word from wronganswerInfo')).toEqual([]);
    expect(await rows('select word, exe1, exe2, exe3, dt from Table_3exeInfo')).toEqual([
      { word, exe1: 1, exe2: 0, exe3: 0, dt: 2_000 },
    ]);
    expect(await rows('select cor, speed, oprationDateTime from Table_scoreInfo')).toEqual([
      { cor: 0, speed: 0, oprationDateTime: today() },
    ]);
    // The indicator is a sliding window of marks: the oldest character drops off the front and a 1
    // is added at the end, so its length stays the same. Adding 0 to `continuation` makes SQLite
    // return a number even if the value is stored as text.
    expect(await rows('select indicator, continuation + 0 c from completion where word = ?', [word])).toEqual(
      [{ indicator: String(before!['indicator']).slice(1) + '1', c: 1 }],
    );
    expect(array_einfo).toEqual(['other', word]);
    expect(array_rinfo.at(-1)).toBe(word);
    expect(await rows('select count(*) n from newwordsInfo')).toEqual([{ n: 0 }]);
    expect(await rows('select count(*) n from alreadyInfo')).toEqual([{ n: 0 }]);
    expect(execState.last_correct).toBe(1);
    expect(execState.dtarray).toEqual([2_000]);

    // The next question is on: the answered one became the previous one, its line is stored.
    expect(plan.itemPre).toBe(item);
    expect(plan.item).not.toBe(item);
    expect(prefs.getString(preference_preword)).toBe(prewordText(item.word, item.zh));
    // The reading switches for sentence and hint are not set in this store, so the word recording
    // is the only one played.
    expect(played).toEqual(['word:' + plan.item!.word]);
  });

  it('a wrong answer after five idle minutes counts three minutes', async () => {
    const { e } = engine();
    await e.getDataini();
    const item = plan.item!;
    const word = item.word!;
    // A right answer before this one leaves its mark in the mastery window.
    await store.db.rawUpdate("update completion set indicator = '0000000001' where word = ?", [word]);
    // Five minutes are 300,000 ms, but the answer time is capped at 180,000 ms, which shows up
    // below as 3.0 minutes in one table and 180,000 ms in the other.
    clock += 5 * 60_000;

    await e._getNextItem2();
    await engineIdle();

    expect(await rows('select correct, error, counts, dt from statisticsInfo')).toEqual([
      { correct: 0, error: 1, counts: 1, dt: 3.0 },
    ]);
    expect(await rows('select word, mean_cn from wronganswerInfo')).toEqual([{ word, mean_cn: item.zh }]);
    expect(await rows('select word, mean_cn from exeInfo')).toEqual([{ word, mean_cn: item.zh }]);
    // A wrong answer is kept as -1 in the first of the three slots, where a right one is kept as
    // 1, so 0 can stand for a slot not yet used.
    expect(await rows('select word, exe1, exe2, exe3, dt from Table_3exeInfo')).toEqual([
      { word, exe1: -1, exe2: 0, exe3: 0, dt: 180_000 },
    ]);
    // The earlier 1 moves one place to the left and a 0 comes in at the end: 0000000001 becomes
    // 0000000010.
    expect(await rows('select indicator from completion where word = ?', [word])).toEqual([
      { indicator: '0000000010' },
    ]);
    expect(array_einfo).toEqual([word]);
    // The drawing seeds the empty right-answer pool from the practice record, which the answer's
    // transaction has already written.
    expect(array_rinfo).toEqual([word]);
    expect(execState.last_correct).toBe(0);
  });

  it('records nothing when no question is on screen', async () => {
    // `getDataini` is not called here, so there is no current question to answer.
    const { e } = engine();
    expect(await e._getNextItem1()).toBeUndefined();
    expect(await e._getNextItem2()).toBeUndefined();
    await engineIdle();
    expect(await rows('select count(*) n from statisticsInfo')).toEqual([{ n: 0 }]);
    expect(execState.dtarray).toEqual([]);
  });
});

describe('drawing', () => {
  // These tests call the drawing directly, without the page start that would load the weights.
  // With 1 and 15 the total is 66: n = 0 tries the right-answer pool, n from 0 to 15 can reach the
  // wrong-answer pool, and higher numbers give a marked new word.
  beforeEach(() => {
    settings.value_r_float_revise_ratio = 1.0;
    settings.value_e_float_revise_ratio = 15.0;
  });

  it('closes the plan row of a marked new word before it is shown', async () => {
    // 0.5 gives n = 33, which is beyond both weights, so the draw is a marked new word.
    const { e } = engine(seq(0.5));
    const item = await e.getItem_New_and_Review();
    expect(await openPlanRow(item)).toBe(1);
    // The next new word is the next plan entry.
    const next = await engine(seq(0.5)).e.getItem_New_and_Review();
    expect([next.r_index, next.t_index]).not.toEqual([item.r_index, item.t_index]);
  });

  it('leaves the plan row of a plain new word open: the same entry comes again', async () => {
    // 10 words in the correct pool, n = 0: the correct-pool branch gives a plain new word.
    array_rinfo.push(...Array.from({ length: 10 }, (_, i) => `r${i}`));
    array_einfo.push(...Array.from({ length: 12 }, (_, i) => `e${i}`));
    // Twelve words would be enough for a wrong-answer review, and n = 0 lies within that range
    // too. A new word is still expected because the right-answer row is tested first, and 10
    // words, at least 7 but fewer than 20, end the decision there.
    const { e } = engine(seq(0));
    const item = await e.getItem_New_and_Review();
    expect(await openPlanRow(item)).toBe(0);
    expect(e.reviewCount).toBe(0);
    // This second draw is a marked one, yet it gives the same entry, because the plain draw before
    // it did not close the row.
    const again = await engine(seq(0.5)).e.getItem_New_and_Review();
    expect([again.r_index, again.t_index]).toEqual([item.r_index, item.t_index]);
  });

  it('reviews one of the newest 19 of 20 correct-pool words and counts it', async () => {
    const words = (await rows('select word from search_words order by id limit 20')).map(
      (r) => r['word'] as string,
    );
    // Twenty is the smallest size at which this pool is reviewed. The index taken is 20 - max(b,
    // 1), so it runs from 19 down to 1 and the word at index 0 is never drawn.
    array_rinfo.push(...words);
    const rebuilds = { n: 0 };
    // n = 0, then b = 0 (k = 1): the newest word.
    const { e } = engine(seq(0, 0), rebuilds);
    const item = await e.getItem_New_and_Review();
    expect(item.word).toBe(words[19]);
    // A review word does not come from the plan, so it has no plan position and closes no row.
    expect(item.r_index).toBeUndefined();
    expect(e.reviewCount).toBe(1);
    expect(rebuilds.n).toBe(1);
    expect(await rows('select count(*) n from round_info where correct = 1')).toEqual([{ n: 0 }]);
  });

  it('seeds empty pools from the practice record only for the first two reviews', async () => {
    const words = (await rows('select word from search_words order by id limit 25')).map(
      (r) => r['word'] as string,
    );
    // The seconds are padded to two digits so that the dates sort as text in the order of
    // insertion. The seeded pools must then hold the words newest first, the reverse of `words`.
    for (const [i, w] of words.entries()) {
      await store.db.insert('exeInfo', {
        word: w,
        mean_cn: '',
        createDate: `2024-01-01 00:00:${String(i).padStart(2, '0')}`,
      });
    }
    const { e } = engine(seq(0.5));
    await e.getItem_New_and_Review();
    expect(array_rinfo).toEqual([...words].reverse());
    expect(array_einfo).toEqual([...words].reverse());

    array_rinfo.length = 0;
    array_einfo.length = 0;
    // Setting the counter stands in for two reviews already made. The pools are empty again and
    // the practice record is still full, so only the counter can hold the seeding back.
    e.reviewCount = 2;
    await e.getItem_New_and_Review();
    expect([array_rinfo.length, array_einfo.length]).toEqual([0, 0]);
  });

  it('keeps the previous question when the plan is exhausted', async () => {
    // One open plan row: the first question, drawn again (marked) by the first answer.
    await rows('update round_info set correct = 1 where id > (select min(id) from round_info)');
    const { e } = engine();
    await e.getDataini();
    // The start left the single open row open, so the first answer draws that same entry once more
    // and closes it. The second answer finds no open row, and the question on screen has to stay
    // the same object.
    await e._getNextItem2();
    await engineIdle();
    const item = plan.item!;
    expect(await openPlanRow(item)).toBe(1);
    await e._getNextItem2();
    await engineIdle();
    expect(plan.item).toBe(item);
  });

  it('draws the direction of each question in mixed mode', async () => {
    settings.pre_modelValue = 2;
    // Starting from 0 makes sure that the 1 expected below was set by this draw.
    settings.model_mix = 0;
    // n (marked new word), then the mixed draw.
    const { e } = engine(seq(0.99, 0.7));
    await e.getItem();
    expect(settings.model_mix).toBe(1);
  });
});

describe('the next new word, read ahead', () => {
  let log: string[];
  // The outer setup has already installed a plain store. It is replaced here by one that logs its
  // statements, and since `store` is reassigned, the outer teardown removes the replacement.
  beforeEach(async () => {
    await store.uninstall();
    log = [];
    store = await freshStore({ wrapSqlite: recordingSqlite(log) });
    settings.value_r_float_revise_ratio = 1.0;
    settings.value_e_float_revise_ratio = 15.0;
  });

  it('is read while the question is shown: after the hand-over only the answer and the plan close are left', async () => {
    const { e } = engine();
    await e.getDataini();
    // The read-ahead must be finished before the log is cleared, or its query would be counted
    // among the statements of the answer.
    await engineIdle();
    log.length = 0;
    await e._getNextItem1(plan.item);
    // Up to the plan close of the marked new word drawn (not awaited beyond it).
    const closed = log.indexOf('update:round_info');
    // No query on `round_info` may appear before the close: the next word comes from what was read
    // ahead. The answer itself costs one count and one transaction.
    expect(log.slice(0, closed)).toEqual([
      'rawQuery:select count(1) + (not exists (select 1 from exeInfo where word = ?)) from exeInfo',
      'transaction:10 statements',
    ]);
    await engineIdle();
    // The question now shown is the plan's first open row, and the one after it is read ahead.
    const [first] = await rows(
      'select r_index, t_index from round_info where correct = 0 order by id limit 1',
    );
    expect(log.slice(closed + 1)).toContain('query:round_info');
    expect(await openPlanRow(plan.item!)).toBe(1);
    // The shown row is closed by now, so the first open row must be a different one.
    expect(plan.item!.t_index).not.toBe(first!['t_index']);
  });

  it('is read again when the plan moved after it was read', async () => {
    const { e } = engine(seq(0.99));
    await e.getDataini();
    await engineIdle();
    const shown = plan.item!;
    // The read-ahead holds the first open row, which is the question shown; close it meanwhile.
    await shown.updatePlanWordItem(store.db);
    // 10 words in the right-answer pool and n = 0: a plain new word, which must be the next row.
    array_rinfo.push(...Array.from({ length: 10 }, (_, i) => `r${i}`));
    array_einfo.push(...Array.from({ length: 12 }, (_, i) => `e${i}`));
    // The plain draw names the expected row and leaves it open, so the marked draw of `e` has to
    // arrive at the same one.
    const next = await engine(seq(0)).e.getItem_New_and_Review();
    const again = await e.getItem_New_and_Review();
    expect([again.r_index, again.t_index]).toEqual([next.r_index, next.t_index]);
    expect([again.r_index, again.t_index]).not.toEqual([shown.r_index, shown.t_index]);
  });

  it('stores the position of the word it gives under "_round" and "_index"', async () => {
    const { e } = engine(seq(0.99));
    await e.getDataini();
    await engineIdle();
    // The first answer draws the first question's row again (and closes it), the second the next row.
    for (let i = 0; i < 2; i++) {
      clock += 1000;
      await e._getNextItem1(plan.item);
      await engineIdle();
    }
    expect(plan.item!.t_index).toBe(2);
    expect([prefs.getInt('_round'), prefs.getInt('_index')]).toEqual([
      plan.item!.r_index,
      plan.item!.t_index,
    ]);
  });
});

describe('swipe skips', () => {
  async function started() {
    const { e } = engine();
    await e.getDataini();
    return e;
  }
  // Before the first recorded answer the table has no row, which counts as 0 errors.
  const errors = async () => (await rows('select error from statisticsInfo'))[0]?.['error'] ?? 0;

  it('the first skip of a process always passes, later ones 70 ms apart', async () => {
    const e = await started();
    // No time at all has passed since this mark, so the first skip can pass only because
    // `skip_count` is still 0.
    execState._systm_skip1 = clock;
    await e._skip1(); // first of the process, within 70 ms of the clock's start
    clock += 50;
    await e._skip1(); // ignored
    clock += 21;
    // An ignored skip does not restart the interval: this one comes just 21 ms after the ignored
    // one, but 71 ms after the one that counted.
    await e._skip1(); // 71 ms after the last counted: counted
    clock += 70;
    await e._skip1(); // exactly 70 ms: ignored
    await engineIdle();
    expect(execState.skip_count).toBe(2);
    // A counted skip is recorded as a wrong answer, so the errors agree with `skip_count`.
    expect(await errors()).toBe(2);
  });
});

describe('the question on screen', () => {
  /** An engine whose rebuilds note the question then current, and whose waits can be inspected. */
  function watched() {
    // `rebuilt` notes the current question at each redraw, so its last entry is what the screen
    // shows. `atWaits` compares that with `plan.item` at the moment of each wait.
    const { played, speaker } = recordingSpeaker();
    const rebuilt: (PlanWordItem | undefined)[] = [];
    const atWaits: { current: PlanWordItem | undefined; onScreen: PlanWordItem | undefined }[] = [];
    const e = new ExecEngine({
      rebuild: () => void rebuilt.push(plan.item),
      speaker,
      rand: seq(),
      now: () => clock,
      sleep: async () => void atWaits.push({ current: plan.item, onScreen: rebuilt.at(-1) }),
    });
    return { e, played, rebuilt, atWaits };
  }

  it('changes only together with the screen, before the recordings and their waits', async () => {
    await prefs.load();
    await prefs.setBool('pre_rEnSentenceString', true);
    await prefs.setBool('pre_rZhSentenceString', true);
    const { e, played, rebuilt, atWaits } = watched();
    await e.getDataini();
    const first = plan.item!;
    // The call is not awaited yet, so that the state in the middle of the drawing can be looked
    // at.
    const drawing = e._getNextItem1();
    // While the next question is drawn, the answered one is still current.
    expect(plan.item).toBe(first);
    await drawing;
    await engineIdle();
    const next = plan.item!;
    expect(next).not.toBe(first);
    // One entry means one redraw for the whole change of question, made when the new one was
    // already current.
    expect(rebuilt).toEqual([next]);
    // Both waits (sentence, hint) saw the new question current and already on screen.
    expect(atWaits).toEqual([
      { current: next, onScreen: next },
      { current: next, onScreen: next },
    ]);
    expect(played).toEqual(['word:' + next.word, 'sentence:' + next.word, 'hint:' + next.word]);
    expect(plan.itemPre).toBe(first);
  });

  // Each action is given the question it was meant for, as a late tap or swipe would hand it over,
  // and the engine compares that with the current one.
  const stale: [string, (e: ExecEngine, shown: PlanWordItem) => Promise<unknown>][] = [
    ['a right answer', (e, shown) => e._getNextItem1(shown)],
    ['a wrong answer', (e, shown) => e._getNextItem2(shown)],
    ['a swipe skip', (e, shown) => e._skip1(shown)],
  ];

  it.each(stale)('%s to a question no longer current records nothing', async (_name, act) => {
    const { e } = engine();
    await e.getDataini();
    const old = plan.item!;
    await e._getNextItem1(old);
    await engineIdle();
    const current = plan.item;
    const skips = execState.skip_count;
    clock += 50_000; // clear of the skip rule

    await act(e, old);
    await engineIdle();

    // The single record belongs to the answer that moved the page on. The late action must add
    // neither a row count, an answer time, a skip nor a new question.
    expect(await rows('select correct + error n from statisticsInfo')).toEqual([{ n: 1 }]);
    expect(plan.item).toBe(current);
    expect(execState.dtarray).toHaveLength(1);
    expect(execState.skip_count).toBe(skips);
  });

  // The counterpart to the test above: the same three calls do count when their question is still
  // current. Right answers and errors are added up because a skip is stored as an error.
  it.each(stale)('%s to the question on screen is recorded', async (_name, act) => {
    const { e } = engine();
    await e.getDataini();
    const shown = plan.item!;
    clock += 50_000;
    await act(e, shown);
    await engineIdle();
    expect(await rows('select correct + error n from statisticsInfo')).toEqual([{ n: 1 }]);
    expect(plan.itemPre).toBe(shown);
  });
});

describe('a page that was left', () => {
  /** Where the page is left: before the hand-over, while drawing, while waiting for the sentence. */
  type When = 'before the hand-over' | 'while drawing' | 'at the sentence wait';
  // An answer handed over before leaving stays recorded even if its follow-up question is dropped,
  // hence `recorded` is 1 with `current` still the first. At the sentence wait the next question
  // is already shown and its word played, so only the later recordings are missing.
  const cases: [When, { recorded: number; current: 'first' | 'next'; played: string[] }][] = [
    ['before the hand-over', { recorded: 0, current: 'first', played: [] }],
    ['while drawing', { recorded: 1, current: 'first', played: [] }],
    ['at the sentence wait', { recorded: 1, current: 'next', played: ['word'] }],
  ];

  it.each(cases)('left %s: nothing it started plays or changes the question', async (when, expected) => {
    await prefs.load();
    await prefs.setBool('pre_rEnSentenceString', true);
    await prefs.setBool('pre_rZhSentenceString', true);
    const { played, speaker } = recordingSpeaker();
    let rebuilds = 0;
    const e: ExecEngine = new ExecEngine({
      rebuild: () => void rebuilds++,
      speaker,
      rand: seq(),
      now: () => clock,
      // The first wait comes after the redraw and the word recording, so leaving here must keep
      // back both sentence and hint, although their switches are on.
      sleep: async () => {
        if (when === 'at the sentence wait') e.dispose();
      },
    });
    await e.getDataini();
    const first = plan.item!;
    if (when === 'before the hand-over') e.dispose();
    // This resolves once the answer is stored, while the drawing still runs, which leaves a gap in
    // which the page can be left.
    await e._getNextItem2(first);
    // The answer is recorded; the next question is being drawn.
    if (when === 'while drawing') e.dispose();
    await engineIdle();

    expect(await rows('select count(*) n from statisticsInfo where error = 1')).toEqual([
      { n: expected.recorded },
    ]);
    expect(plan.item === first).toBe(expected.current === 'first');
    expect(played.map((p) => p.split(':')[0])).toEqual(expected.played);
    // Only the case that reached the next question may have redrawn the page.
    expect(rebuilds).toBe(expected.current === 'next' ? 1 : 0);
    expect(e.signal.aborted).toBe(true);
  });

  it('does not make its first question current when left during the start', async () => {
    const { e } = engine();
    const starting = e.getDataini();
    // The page is left before the start has finished. The start must still resolve without an
    // error, but leave no current question behind.
    e.dispose();
    await starting;
    expect(plan.item).toBeUndefined();
  });
});
