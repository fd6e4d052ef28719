// The archive: words the user put aside from practice, newest first, each with a remove action.
import { useRef } from 'react';
import { getAlready } from '@/db/execdb';
import { removeAlreadyWord } from '@/db/plandb';
import { DataTable, WordLink } from '@/ui/DataTable';
import { useItemDetailPage } from '@/exec/itemDetail';
import { StatLoad } from '@/ui/StatLoad';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/books.css';
import { describeError } from '@/utils/detached';

export function AlreadyWord() {
  // The latest removal; a reload reads the archive only after it, whether it worked or not.
  const removal = useRef<Promise<unknown>>(Promise.resolve());
  const task = useTask(async () => {
    await removal.current;
    return await getAlready();
  });
  const openDetail = useItemDetailPage();

  const remove = (word: string) => {
    // Kept settled either way: the reload waits for the removal, not for its success.
    removal.current = removeAlreadyWord(word).catch((e: unknown) =>
      console.log('archive: ' + describeError(e)),
    );
    task.rerun();
  };

  return (
    <PageFrame title="已归档" back>
      <StatLoad
        task={task}
        render={(rows) => {
          const entries = rows;
          return (
            <DataTable
              className="book-archive"
              columns={['', '', '', '']}
              rowKey={(i) => `${i}:${entries[i]!.word}`}
              rows={entries.map((e) => [
                <button key="remove" type="button" className="book-remove" onClick={() => remove(e.word)}>
                  移除
                </button>,
                <WordLink key="word" word={e.word} size={12} onOpen={() => openDetail(e.word)} />,
                e.createDate,
                e.mean_cn,
              ])}
            />
          );
        }}
      />
    </PageFrame>
  );
}
