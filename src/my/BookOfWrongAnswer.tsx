// The wrong-answer book: every word answered wrongly and not yet answered right, newest first.
import { getWrongAnswer } from '@/db/execdb';
import { CardBook } from '@/my/CardBook';
import { WrongWord } from '@/my/wordCards';

export function BookOfWrongAnswer() {
  return <CardBook title="错题本" load={getWrongAnswer} Card={WrongWord} />;
}
