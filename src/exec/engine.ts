// The practice engine: drawing the next question, judging and recording answers, swipe skips.
// One engine belongs to one practice page instance; the process-wide values it changes live in the
// store modules (`plan`, the review pools) and in `execState` below.

import { Mutex } from 'async-mutex';
import {
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  pre_userAgentString,
  preference_preword,
} from '@/config/keys';
import { loadPrefs, prefs, reviewWeights } from '@/config/prefs';
import { settings } from '@/config/settings';
import { get_learn_db, learnInfo_db } from '@/db/common';
import {
  add3exe,
  addExeInfo,
  addStatistics,
  addWrongAnswer,
  array_einfo,
  array_rinfo,
  deleteWrongAnswer,
  deleteWrongAnswerFromreViewlist,
  getArray_einfo,
  getArray_rinfo,
} from '@/db/execdb';
import { getNewWordItem, getReviewItem, plan, type PlanWordItem } from '@/db/plandb';
import { getCompletionIndictor, getScore } from '@/db/statistic_db';
import { decideDraw, drawTotal, getRandItemFromList, randInt, type Rand } from '@/exec/draw';
import { modeMixed, prewordText } from '@/exec/texts';
import { answerDuration, getAvgDt } from '@/exec/timing';
import { add_study_log } from '@/logs/sendlogs';
import { iniDeviceInfo } from '@/userref/inilog';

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

/** Starts an operation without waiting for it; its failure does not concern the page. */
function start(p: Promise<unknown>): void {
  const tracked = p.catch((e: unknown) => console.log('store: ' + String(e)));
  inflight.add(tracked);
  void tracked.finally(() => inflight.delete(tracked));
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

  constructor(private readonly hooks: EngineHooks) {
    this.rand = hooks.rand ?? Math.random;
    this.now = hooks.now ?? Date.now;
    this.sleep = hooks.sleep ?? sleepMs;
  }

  /** Page start: the first question and the display settings. */
  async getDataini(): Promise<void> {
    // Device registration (User-Agent and start-up log) while this installation has none.
    if (prefs.getString(pre_userAgentString) === '') await iniDeviceInfo();
    plan.item = await getNewWordItem();
    if (!prefs.isLoaded) await loadPrefs();
    settings.pre_modelValue = prefs.getInt(pre_modelString);
    settings.pre_vEnSentence = prefs.getBool(pre_vEnSentenceString);
    settings.pre_vZhSentence = prefs.getBool(pre_vZhSentenceString);
    settings.pre_rEnSentence = prefs.getBool(pre_rEnSentenceString);
    settings.pre_rZhSentence = prefs.getBool(pre_rZhSentenceString);
    settings.pre_vOnlyOneAnswer = prefs.getBool(pre_vOnlyOneAnswerString);
    // Absent weights read as 1.0 and 15.0, as everywhere (a plain 0.0 would turn reviews off).
    const weights = reviewWeights();
    settings.value_r_float_revise_ratio = weights.r;
    settings.value_e_float_revise_ratio = weights.e;
    settings.pre_emp = prefs.getBool(pre_empString);
  }

  /** The next question: stores the previous-word line, draws, plays its recordings. */
  async getItem(): Promise<PlanWordItem> {
    const current = plan.item;
    if (current) {
      if (!prefs.isLoaded) await loadPrefs();
      await prefs.setString(preference_preword, prewordText(current.word, current.zh));
    }
    plan.itemPre = current;
    const next = await this.getItem_New_and_Review();
    plan.item = next;
    start(this.hooks.speaker.readword(next));
    settings.pre_rEnSentence = prefs.getBool(pre_rEnSentenceString);
    if (settings.pre_rEnSentence) {
      await this.sleep(sentenceDelayMs);
      start(this.hooks.speaker.getSentenceVoiRes(next, this.hooks.rebuild));
    }
    settings.pre_rZhSentence = prefs.getBool(pre_rZhSentenceString);
    if (settings.pre_rZhSentence) {
      await this.sleep(hintDelayMs);
      start(this.hooks.speaker.getZheVoiRes(next, this.hooks.rebuild));
    }
    if (settings.pre_modelValue === modeMixed) settings.model_mix = randInt(2, this.rand);
    return next;
  }

  /** New word from the plan or review word from a pool, by the review weights. */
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
        plan.item = found;
        this.hooks.rebuild();
        if (!found) plan.item = await getNewWordItem();
        break;
      }
      case 'new_plain':
        // The plan row stays open: the next new word drawn is the same plan entry.
        plan.item = await getNewWordItem();
        break;
      case 'new_marked': {
        const item = await getNewWordItem();
        plan.item = item;
        await item.updatePlanWordItem(await get_learn_db(learnInfo_db));
        break;
      }
    }
    return plan.item!;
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

  /** Correct answer (option rows, toolbar skip). */
  _getNextItem1 = (): Promise<PlanWordItem | undefined> =>
    this.lock.runExclusive(() => this._getNextItem1Syn());

  /** Wrong answer (option rows). */
  _getNextItem2 = (): Promise<PlanWordItem | undefined> =>
    this.lock.runExclusive(() => this._getNextItem2Syn());

  /** Records a correct answer to the current question and starts drawing the next one. */
  _getNextItem1Syn(): PlanWordItem | undefined {
    const item = plan.item;
    // Without a question on screen there is nothing to record.
    if (!item) return undefined;
    const word = item.word ?? '';
    const duration = this.takeDuration();
    start(addStatistics(true, duration / 60000.0));
    start(add_study_log(true));
    start(addExeInfo(word, item.zh ?? ''));
    start(deleteWrongAnswer(word));
    deleteWrongAnswerFromreViewlist(word);
    array_rinfo.push(word);
    start(add3exe(word, 1, duration));
    start(getScore());
    start(getCompletionIndictor(word, 1));
    start(this._incrementCounter());
    execState.last_correct = 1;
    return item;
  }

  /** Records a wrong answer to the current question and starts drawing the next one. */
  _getNextItem2Syn(): PlanWordItem | undefined {
    const item = plan.item;
    if (!item) return undefined;
    const word = item.word ?? '';
    const duration = this.takeDuration();
    console.log('wrong answer, minutes: ' + duration / 60000.0);
    start(addStatistics(false, duration / 60000.0));
    start(add_study_log(false));
    start(addWrongAnswer(word, item.zh ?? ''));
    start(addExeInfo(word, item.zh ?? ''));
    array_einfo.push(word);
    start(add3exe(word, -1, duration));
    start(getScore());
    start(getCompletionIndictor(word, 0));
    start(this._incrementCounter());
    execState.last_correct = 0;
    return item;
  }

  /** Draws the next question and shows it; a failure leaves the present one on screen. */
  async _incrementCounter(): Promise<void> {
    try {
      plan.item = await this.getItem();
      this.hooks.rebuild();
    } catch (e) {
      console.log('getItem: ' + String(e));
    }
  }

  /**
   * A swipe skip, recorded as a wrong answer. Within 70 ms of the last counted skip it is ignored,
   * except that the first skip of a process always passes.
   */
  async _skip1(): Promise<void> {
    const now = this.now();
    if (now - execState._systm_skip1 > skipGapMs) {
      execState._systm_skip1 = now;
    } else if (execState.skip_count >= 1) {
      return;
    }
    await this.lock.runExclusive(() => this._getNextItem2Syn());
    execState.skip_count++;
  }
}
