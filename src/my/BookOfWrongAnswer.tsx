// The wrong-answer book: every word answered wrongly and not yet answered right, newest first.
import { getWrongAnswer } from '@/db/execdb';
import { wordEntry } from '@/my/bookRows';
import { WrongWord } from '@/my/wordCards';
import { StatLoad } from '@/statistics/StatLoad';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/books.css';

export function BookOfWrongAnswer() {
  const task = useTask(getWrongAnswer);
  return (
    <PageFrame title="错题本" back>
      <StatLoad
        task={task}
        render={(rows) => (
          <div className="book-list">
            {rows.map((row, i) => {
              const entry = wordEntry(row);
              return <WrongWord key={`${i}:${entry.word}`} {...entry} />;
            })}
          </div>
        )}
      />
    </PageFrame>
  );
}
