// The answer options of a practice question: the list, its rows and their result icons.

import { useEffect, useRef, useState } from 'react';
import { settings } from '@/config/settings';
import { plan, type PlanWordItem } from '@/db/plandb';
import { imags1 } from '@/exec/assets';
import { pictureUrl } from '@/platform/files/asset';
import { timingMark } from '@/exec/marks';
import {
  isCorrect,
  optionsEtoZ,
  optionsZtoE,
  orderOptions,
  type OptionRules,
  type OrderMemory,
} from '@/exec/options';
import { modeEtoZ, modeMixed, modeZtoE, type Txt } from '@/exec/texts';
import { isAndroid } from '@/platform/system';
import { usePress } from '@/ui/usePress';
import './exec.css';
import { describeError } from '@/utils/detached';

/** Process-wide values of the option list. */
export const answerState = {
  /** The options of the current question, in display order. */
  answers: undefined as Txt[] | undefined,
  /** Position of the option last pressed. */
  current_answer_index: -1,
  /** Time (ms since the epoch) of the last accepted option tap. */
  systm_1: 0,
};

/** Taps closer than this to the last accepted one are ignored. */
export const tapGapMs = 460;
/** Delay between an accepted tap and the hand-over of the answer. */
export const handOverMs = 290;
/** A press is shown after this long, or at the release if that comes first. */
export const pressDelayMs = 100;

/** Options remember their order through the word last ordered and the options shown. */
const memory: OrderMemory = {
  get word() {
    return settings.word_last_text;
  },
  set word(w: string) {
    settings.word_last_text = w;
  },
  get answers() {
    return answerState.answers;
  },
  set answers(a: Txt[] | undefined) {
    answerState.answers = a;
  },
};

function rules(): OptionRules {
  return {
    onlyOne: settings.pre_vOnlyOneAnswer,
    screenHeight: settings.screen_height,
    android: isAndroid(),
  };
}

/** English word shown: the Chinese options in display order. */
export function getAnswersEtoZ(item: PlanWordItem): Txt[] {
  return orderOptions(item.word, optionsEtoZ(item, rules()), memory);
}

/** Chinese meaning shown: the English options in display order. */
export function getAnswersZtoE(item: PlanWordItem): Txt[] {
  return orderOptions(item.word, optionsZtoE(item, rules()), memory);
}

/** The options for the answer mode; an unknown mode keeps the previous list. */
function answersFor(item: PlanWordItem): Txt[] {
  switch (settings.pre_modelValue) {
    case modeEtoZ:
      return getAnswersEtoZ(item);
    case modeZtoE:
      return getAnswersZtoE(item);
    case modeMixed:
      return settings.model_mix >= 1 ? getAnswersZtoE(item) : getAnswersEtoZ(item);
    default:
      return answerState.answers ?? [];
  }
}

export interface AnswerListProps {
  item: PlanWordItem;
  /**
   * Correct answer handed over. Resolves with the question the answer was recorded for (its
   * successor is then on its way), or with nothing when it was not recorded.
   */
  onCorrect: () => Promise<unknown>;
  /** Wrong answer handed over; resolves as `onCorrect` does. */
  onWrong: () => Promise<unknown>;
  /** Whether the practice page is the topmost page (no page or dialog covers it). */
  isTopmost: () => boolean;
}

export function AnswerList({ item, onCorrect, onWrong, isTopmost }: AnswerListProps) {
  const answers = answersFor(item);
  return (
    <div
      className="exec-answers"
      data-testid="answers"
      role="list"
      aria-label="选项"
      onScroll={() => console.log('_scrollController')}
    >
      {answers.map((_, i) => (
        <div key={i} role="listitem" style={{ marginTop: i === 0 ? 30 : 24 }}>
          <AnswerItem index={i} item={item} onCorrect={onCorrect} onWrong={onWrong} isTopmost={isTopmost} />
        </div>
      ))}
    </div>
  );
}

/** The result icon: failure for -1, nothing for 0, success for 1. */
export function ImageStateless({ mark }: { mark: number }) {
  const src = imags1[mark + 1];
  return (
    <div className="exec-answer-icon">
      {src && <img src={pictureUrl(src)} alt={mark > 0 ? '正确' : '错误'} data-mark={mark} />}
    </div>
  );
}

interface AnswerItemProps {
  index: number;
  /** The question: a new one clears the row's mark in the same build that shows it. */
  item: PlanWordItem;
  onCorrect: () => Promise<unknown>;
  onWrong: () => Promise<unknown>;
  isTopmost: () => boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * After a recorded answer the mark stays until the next question replaces it; when no next
 * question has come after this long (its drawing failed), the mark is cleared on its own.
 */
export const staleMarkMs = 1000;

/** Judges the option at `index` against the current question. */
function judge(index: number): number {
  const item = plan.item;
  if (!item) return -1;
  return isCorrect(answerState.answers?.[index], item) ? 1 : -1;
}

/** One option row. Its text is read from the option list at every build. */
export function AnswerItem({ index, item, onCorrect, onWrong, isTopmost }: AnswerItemProps) {
  const [mark, setMark] = useState(0);
  const [shownItem, setShownItem] = useState(item);
  // False once the row is gone: a hand-over still waiting then hands nothing over.
  const live = useRef(true);
  const text = answerState.answers?.[index];

  // A new question starts without marks, cleared in the build that shows it: clearing the mark
  // at the hand-over would cost a frame of the old question without its mark.
  if (shownItem !== item) {
    setShownItem(item);
    setMark(0);
  }

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  function _onTapDown(): void {
    setMark(0);
    answerState.current_answer_index = index;
    setMark(judge(index));
  }

  async function _nextitem(): Promise<void> {
    settings.scrollController_count = 0;
    if (!isTopmost()) return;
    let recorded: unknown;
    try {
      await sleep(handOverMs);
      if (!live.current) return;
      timingMark('answer-handover');
      recorded = judge(index) > 0 ? await onCorrect() : await onWrong();
    } catch (e) {
      console.log('_nextitem: ' + describeError(e));
    }
    if (!recorded) {
      setMark(0);
      return;
    }
    setTimeout(() => {
      if (live.current && plan.item === recorded) setMark(0);
    }, staleMarkMs);
  }

  function _ontap(): void {
    const now = Date.now();
    if (now - answerState.systm_1 <= tapGapMs) return;
    answerState.systm_1 = now;
    void _nextitem();
  }

  const { handlers, pressed } = usePress({ onPressIn: _onTapDown, onTap: _ontap, pressDelayMs, keys: true });

  const shown = answerState.current_answer_index === index ? mark : 0;
  const judged = text !== undefined && plan.item ? isCorrect(text, plan.item) : false;
  return (
    <div
      className={'exec-answer' + (pressed ? ' pressed' : '')}
      role="button"
      data-testid="answer"
      {...handlers}
      tabIndex={0}
    >
      <span className={'exec-answer-text ' + (judged ? 'right' : 'wrong')}>{text ?? ' '}</span>
      <ImageStateless mark={shown} />
    </div>
  );
}
