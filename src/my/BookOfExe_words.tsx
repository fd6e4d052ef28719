// The practice record: every word the user has answered, by the time of its first answer, newest first.
import { getExeinfo } from '@/db/execdb';
import { wordEntry } from '@/my/bookRows';
import { Exe_words } from '@/my/wordCards';
import { StatLoad } from '@/statistics/StatLoad';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/books.css';

export function BookOfExe_words() {
  const task = useTask(getExeinfo);
  return (
    <PageFrame title="练习记录" back>
      <StatLoad
        task={task}
        render={(rows) => (
          <div className="book-list">
            {rows.map((row, i) => {
              const entry = wordEntry(row);
              return <Exe_words key={`${i}:${entry.word}`} {...entry} />;
            })}
          </div>
        )}
      />
    </PageFrame>
  );
}
