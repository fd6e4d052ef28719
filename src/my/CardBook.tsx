// A word book shown as a list of word cards: the rows of one records-store read, newest first.
import type { ComponentType } from 'react';
import type { WordEntry } from '@/my/bookRows';
import { StatLoad } from '@/ui/StatLoad';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/books.css';

export interface CardBookProps {
  title: string;
  load: () => Promise<WordEntry[]>;
  Card: ComponentType<WordEntry>;
}

export function CardBook({ title, load, Card }: CardBookProps) {
  const task = useTask(load);
  return (
    <PageFrame title={title} back>
      <StatLoad
        task={task}
        render={(rows) => (
          <div className="book-list">
            {rows.map((entry, i) => (
              <Card key={`${i}:${entry.word}`} {...entry} />
            ))}
          </div>
        )}
      />
    </PageFrame>
  );
}
