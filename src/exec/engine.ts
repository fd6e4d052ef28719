// The practice engine: drawing the next question, judging and recording answers, swipe skips.
// One engine belongs to one practice page instance; the process-wide values it changes live in the
// store modules (`plan`, the review pools) and in `execState` below.

import { Mutex } from 'async-mutex';
import { pre_userAgentString, preference_preword } from '@/config/keys';
import { everyDisplaySetting, reloadSettingsFromPrefs } from '@/config/displayTable';
import { loadPrefs, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { get_learn_db, learnInfo_db } from '@/db/common';
import { array_einfo, array_rinfo, getArray_einfo, getArray_rinfo } from '@/db/execdb';
import {
  getNewWordItem,
  getReviewItem,
  plan,
  planVersion,
  readPlanItem,
  storePlanPosition,
  type PlanWordItem,
} from '@/db/plandb';
import { recordAnswer } from '@/db/recordAnswer';
import { decideDraw, drawTotal, getRandItemFromList, randInt, type Rand } from '@/exec/draw';
import { modeMixed, prewordText } from '@/exec/texts';
import { answerDuration, getAvgDt } from '@/exec/timing';
import { add_study_log } from '@/logs/sendlogs';
import { iniDeviceInfo } from '@/userref/inilog';
import { describeError, runDetached } from '@/utils/detached';

let skipClock: number | undefined;

/** Process-wide values of the practice engine. */
export const execState = {
  /** Answer durations in ms, one per answer, in answer order. */
  dtarray: [] as number[],
  /** 1 when the last answer was correct, 0 when wrong. */
  last_correct: 1,
  /** Swipe skips carried out in this process. */
  skip_count: 0,
  /** Time of the last swipe skip that passed the time test; the current time when first read. */
  get _systm_skip1(): number {
    skipClock ??= Date.now();
    return skipClock;
  },
  set _systm_skip1(v: number) {
    skipClock = v;
  },
};

/** Swipe skips closer than this to the last counted one are ignored (except the very first). */
export const skipGapMs = 70;
/** Delays before the example sentence and the Chinese hint of a new question. */
export const sentenceDelayMs = 70;
export const hintDelayMs = 80;

/** The recordings a new question plays. */
export interface Speaker {
  readword(item: PlanWordItem): Promise<void>;
  getSentenceVoiRes(item: PlanWordItem, onStored?: () => void): Promise<void>;
  getZheVoiRes(item: PlanWordItem, onStored?: () => void): Promise<void>;
}

export interface EngineHooks {
  /** Rebuild the practice page (the question or a value it shows changed). */
  rebuild(): void;
  speaker: Speaker;
  rand?: Rand;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const sleepMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const inflight = new Set<Promise<unknown>>();

/** Starts an operation without waiting for it; its failure is logged and does not concern the page. */
function start(p: Promise<unknown>, tag = 'store'): void {
  runDetached(tag, p);
  track(p);
}

/** Counts an operation as in flight until it settles; its outcome is the caller's. */
function track(p: Promise<unknown>): void {
  const settled = p.then(
    () => undefined,
    () => undefined,
  );
  inflight.add(settled);
  void settled.finally(() => inflight.delete(settled));
}

/** Resolves once every operation the engine started without waiting has settled (tests, benchmarks). */
export async function engineIdle(): Promise<void> {
  while (inflight.size > 0) await Promise.allSettled([...inflight]);
}

/** Average answer time shown by the progress bar. */
export function currentAvgDt(): number {
  return getAvgDt(execState.dtarray);
}

export class ExecEngine {
  /** Review words drawn by this page instance. */
  reviewCount = 0;
  /** Orders the answer handlers in arrival order. */
  readonly lock = new Mutex();
  private readonly rand: Rand;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly life = new AbortController();
  /** The next new word, read while the learner looks at the question; good while the plan has not moved. */
  private ahead: { version: number; item: Promise<PlanWordItem> } | undefined;

  constructor(private readonly hooks: EngineHooks) {
    this.rand = hooks.rand ?? Math.random;
    this.now = hooks.now ?? Date.now;
    this.sleep = hooks.sleep ?? sleepMs;
  }

  /** Aborted once the page is left; nothing the engine started plays or changes the question after. */
  get signal(): AbortSignal {
    return this.life.signal;
  }

  /**
   * The page is gone: answers handed over from now on are not recorded, and a drawing under way
   * neither makes its question current nor plays it.
   */
  dispose(): void {
    this.life.abort();
  }

  private get disposed(): boolean {
    return this.life.signal.aborted;
  }

  /** Page start: the first question and the display settings. */
  async getDataini(): Promise<void> {
    // Device registration (User-Agent and start-up log) while this installation has none.
    if (prefs.getString(pre_userAgentString) === '') await iniDeviceInfo();
    const first = await getNewWordItem();
    if (this.disposed) return;
    plan.item = first;
    if (!prefs.isLoaded) await loadPrefs();
    // Absent switches read as off; absent weights as 1.0 and 15.0 (0.0 would turn reviews off).
    reloadSettingsFromPrefs('plain', everyDisplaySetting);
    this.readAhead();
  }

  /**
   * Starts reading the next new word and its distractors, so that an answer drawing a new word
   * finds it ready. A read that fails is made again when the word is needed.
   */
  private readAhead(): void {
    if (this.disposed) return;
    const item = readPlanItem();
    track(item);
    this.ahead = { version: planVersion(), item };
  }

  /** The next new word of the plan: the one read ahead while it is still the plan's next, else read now. */
  private async newWord(): Promise<PlanWordItem> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.version === planVersion()) {
      const item = await ahead.item.catch(() => undefined);
      if (item) {
        await storePlanPosition(item);
        return item;
      }
    }
    return getNewWordItem();
  }

  /**
   * The next question: draws it, stores the previous-word line, then makes it current and shows it
   * in one step (so that every action until then still acts on the question on screen), and plays
   * its recordings. Resolves with the question shown, or undefined when the page was left meanwhile.
   */
  async getItem(): Promise<PlanWordItem | undefined> {
    const current = plan.item;
    const next = await this.getItem_New_and_Review();
    if (this.disposed) return undefined;
    if (current) {
      if (!prefs.isLoaded) await loadPrefs();
      await prefs.setString(preference_preword, prewordText(current.word, current.zh));
      if (this.disposed) return undefined;
    }
    if (settings.pre_modelValue === modeMixed) settings.model_mix = randInt(2, this.rand);
    plan.itemPre = current;
    plan.item = next;
    this.hooks.rebuild();
    this.readAhead();
    start(this.hooks.speaker.readword(next), 'readword');
    reloadSettingsFromPrefs('plain', ['rEnSentence']);
    if (settings.pre_rEnSentence) {
      await this.sleep(sentenceDelayMs);
      if (this.disposed) return next;
      start(this.hooks.speaker.getSentenceVoiRes(next, this.rebuildLive), 'sentence');
    }
    reloadSettingsFromPrefs('plain', ['rZhSentence']);
    if (settings.pre_rZhSentence) {
      await this.sleep(hintDelayMs);
      if (this.disposed) return next;
      start(this.hooks.speaker.getZheVoiRes(next, this.rebuildLive), 'hint');
    }
    return next;
  }

  /** A rebuild asked for by something that may finish after the page was left. */
  private readonly rebuildLive = (): void => {
    if (!this.disposed) this.hooks.rebuild();
  };

  /**
   * New word from the plan or review word from a pool, by the review weights. The drawn question
   * is returned, not made current: the caller shows it.
   */
  async getItem_New_and_Review(): Promise<PlanWordItem> {
    const r = settings.value_r_float_revise_ratio;
    const e = settings.value_e_float_revise_ratio;
    const n = randInt(drawTotal(r, e), this.rand);
    // The store appends to its own lists and hands them back.
    if (array_rinfo.length === 0 && this.reviewCount < 2) await getArray_rinfo();
    if (array_einfo.length === 0 && this.reviewCount < 2) await getArray_einfo();
    const action = decideDraw(n, r, e, array_rinfo.length, array_einfo.length);
    switch (action) {
      case 'review_r':
      case 'review_e': {
        this.reviewCount++;
        const w = getRandItemFromList(action === 'review_r' ? array_rinfo : array_einfo, this.rand);
        const found = await getReviewItem(w);
        // The review counter on the progress bar moves at once.
        this.rebuildLive();
        return found ?? (await this.newWord());
      }
      case 'new_plain':
        // The plan row stays open: the next new word drawn is the same plan entry.
        return this.newWord();
      case 'new_marked': {
        const item = await this.newWord();
        await item.updatePlanWordItem(await get_learn_db(learnInfo_db));
        return item;
      }
    }
  }

  /** Time since the previous answer of any kind, limited to three minutes; remembered for the average. */
  private takeDuration(): number {
    const last = plan.systm_t;
    const now = this.now();
    const duration = answerDuration(now, last);
    plan.systm_t = now;
    execState.dtarray.push(duration);
    return duration;
  }

  /**
   * Correct answer (option rows, toolbar skip). `shown` is the question on screen when the user
   * acted; an answer to a question no longer current is not recorded.
   */
  _getNextItem1 = (shown?: PlanWordItem): Promise<PlanWordItem | undefined> =>
    this.lock.runExclusive(() => this._getNextItem1Syn(shown));

  /** Wrong answer (option rows); `shown` as for `_getNextItem1`. */
  _getNextItem2 = (shown?: PlanWordItem): Promise<PlanWordItem | undefined> =>
    this.lock.runExclusive(() => this._getNextItem2Syn(shown));

  /** Records a correct answer to the current question and starts drawing the next one. */
  _getNextItem1Syn(shown?: PlanWordItem): PlanWordItem | undefined {
    return this.answer(true, shown);
  }

  /** Records a wrong answer to the current question and starts drawing the next one. */
  _getNextItem2Syn(shown?: PlanWordItem): PlanWordItem | undefined {
    return this.answer(false, shown);
  }

  /** The question an answer is recorded for, or undefined when it must not be recorded. */
  private answered(shown: PlanWordItem | undefined): PlanWordItem | undefined {
    // Without a question on screen there is nothing to record; a page that was left records nothing.
    const item = plan.item;
    if (!item) return undefined;
    if (this.disposed) {
      console.log('answer after the page was left, not recorded: ' + ((shown ?? item).word ?? ''));
      return undefined;
    }
    if (shown && shown !== item) {
      console.log('answer to a question no longer shown: ' + (shown.word ?? ''));
      return undefined;
    }
    return item;
  }

  private answer(right: boolean, shown: PlanWordItem | undefined): PlanWordItem | undefined {
    const item = this.answered(shown);
    if (!item) return undefined;
    const duration = this.takeDuration();
    if (!right) console.log('wrong answer, minutes: ' + duration / 60000.0);
    recordAnswer(
      { word: item.word ?? '', meaning: item.zh ?? '', right, milliseconds: duration },
      { started: (op) => start(op), afterTotals: () => start(add_study_log(right), 'study log') },
    );
    start(this._incrementCounter());
    execState.last_correct = right ? 1 : 0;
    return item;
  }

  /** Draws the next question and shows it; a failure leaves the present one on screen. */
  async _incrementCounter(): Promise<void> {
    try {
      await this.getItem();
    } catch (e) {
      console.log('getItem: ' + describeError(e));
    }
  }

  /**
   * A swipe skip, recorded as a wrong answer to `shown` (the question on screen). Within 70 ms of
   * the last counted skip it is ignored, except that the first skip of a process always passes.
   */
  async _skip1(shown?: PlanWordItem): Promise<void> {
    const now = this.now();
    if (now - execState._systm_skip1 > skipGapMs) {
      execState._systm_skip1 = now;
    } else if (execState.skip_count >= 1) {
      return;
    }
    const recorded = await this.lock.runExclusive(() => this._getNextItem2Syn(shown));
    if (recorded) execState.skip_count++;
  }
}
