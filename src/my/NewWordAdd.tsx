// Adding a word to the new-word book by hand: word, explanation and note, saved as typed.
import { IonButton, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { addNewWord } from '@/db/execdb';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { PrimaryColorOverride } from '@/ui/PrimaryColorOverride';
import '@/my/books.css';
import { runDetached } from '@/utils/detached';

/** Primary colour of the form's fields. */
const field_color = '#1976d2';

interface FieldProps {
  label: string;
  /** Stores the field's current text. */
  onText: (text: string) => void;
}

/**
 * The input gets no value from outside: it keeps its own text and reports it through `onText` on
 * input, on change and on Enter, so repeated reports of the same text are harmless.
 */
function Field({ label, onText }: FieldProps) {
  return (
    <PrimaryColorOverride color={field_color} className="book-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="solid"
        type="text"
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        onIonChange={(e) => onText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onText((e.target as HTMLInputElement).value ?? '');
        }}
      />
    </PrimaryColorOverride>
  );
}

export function NewWordAdd() {
  const nav = useNav();
  // A ref, not state, so typing does not redraw the form. A field left untouched is saved as the
  // empty string set here.
  const texts = useRef({ word: '', explanation: '', note: '' });

  const save = () => {
    const { word, explanation, note } = texts.current;
    // The write is started but not awaited, so the page closes at once and the book underneath can
    // show before the row is stored.
    runDetached('new word', addNewWord(word, explanation, note));
    runDetached('new word', nav.pop());
  };

  return (
    <PageFrame title="添加新词" back>
      <form
        className="book-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // app's state.
          e.preventDefault();
        }}
      >
        <Field label="添加单词" onText={(t) => (texts.current.word = t)} />
        <Field label="添加解释" onText={(t) => (texts.current.explanation = t)} />
        <Field label="添加备注" onText={(t) => (texts.current.note = t)} />
        <IonButton className="book-save" shape="round" expand="block" onClick={save}>
          添加并保存
        </IonButton>
      </form>
    </PageFrame>
  );
}
