// The new-word book: words the user typed in, newest first, and the way to add one.
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { getNewWords } from '@/db/execdb';
import { UnfamiliarWord } from '@/my/wordCards';
import { StatLoad } from '@/ui/StatLoad';
import { useOpen } from '@/pages';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/books.css';
import { runDetached } from '@/utils/detached';

export function NewWords() {
  // Loaded once when the book opens; a word added meanwhile shows the next time it is opened.
  const task = useTask(getNewWords);
  const open = useOpen();
  const add = (
    <IonButton
      aria-label="添加新词"
      className="book-add-button"
      onClick={() => {
        runDetached('new word', open('NewWordAdd'));
      }}
    >
      <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
    </IonButton>
  );
  return (
    <PageFrame title="生词本" back end={add}>
      <StatLoad
        task={task}
        render={(rows) => (
          <div className="book-newwords">
            {rows.map((entry, i) => (
              <UnfamiliarWord key={`${i}:${entry.word}`} {...entry} />
            ))}
          </div>
        )}
      />
    </PageFrame>
  );
}
