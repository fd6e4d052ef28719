// The question card of the practice page: the previous-word line, the progress bar, the question
// with its sentences and roots line, the options, and the word roots at the bottom.
import type { PlanWordItem } from '@/db/plandb';
import { AnswerList } from '@/exec/AnswerList';
import { ProgressBarStateless, type ProgressBarProps } from '@/exec/SettingButtons';
import { WordText, WordText2, WordText3, WordText_Pre } from '@/exec/WordTexts';
import './exec.css';

export interface QuestionCardProps {
  /** The question shown. */
  item: PlanWordItem;
  /** The previous-word line and the result of the last answer (1 right, 0 wrong). */
  preword: string;
  lastCorrect: number;
  progress: ProgressBarProps;
  /** The word or the meaning asked, by the answer mode. */
  shownText: string;
  /** The accent and word-root line. */
  rootLine: string;
  /** Receives the card's element (swipes). */
  attach?: (el: HTMLElement | null) => void;
  /** Opens the word detail page of the previous question. */
  onOpenPrevious(): void;
  /** Opens the word detail page of this question. */
  onOpenCurrent(): void;
  /** Plays the word recording. */
  onSpeak(): void;
  /** Plays the example sentence. */
  onSentence(): void;
  /** Hands over a right or a wrong answer to this question. */
  onCorrect(): Promise<unknown>;
  onWrong(): Promise<unknown>;
  /** Whether the practice page is uncovered (answers are handed over only then). */
  isTopmost(): boolean;
}

export function QuestionCard({
  item,
  preword,
  lastCorrect,
  progress,
  shownText,
  rootLine,
  attach,
  onOpenPrevious,
  onOpenCurrent,
  onSpeak,
  onSentence,
  onCorrect,
  onWrong,
  isTopmost,
}: QuestionCardProps) {
  return (
    <div
      className="exec-card"
      data-testid="question-card"
      ref={attach}
      role="group"
      aria-label={`题目：${shownText}`}
    >
      <WordText_Pre text={preword} lastCorrect={lastCorrect} onOpen={onOpenPrevious} />
      <ProgressBarStateless {...progress} />
      <div className="exec-question">
        <WordText text={shownText} onSpeak={onSpeak} onOpen={onOpenCurrent} />
        <div className="exec-divider" style={{ height: 1 }} />
        <WordText2 en={item.en_sentence} zh={item.zh_sentence} onTap={onSentence} />
        <WordText3 text={rootLine} onTap={onSentence} />
      </div>
      <AnswerList item={item} onCorrect={onCorrect} onWrong={onWrong} isTopmost={isTopmost} />
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} style={{ height: 20 }} />
      ))}
      <div className="exec-etyma">
        <WordText text={item.word_etyma ?? ''} testId="etyma" onSpeak={onSpeak} onOpen={onOpenCurrent} />
      </div>
    </div>
  );
}
