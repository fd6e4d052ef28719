// The cards of the word books: a word with its date and meaning (wrong answers, practice record),
// and a typed-in new word with its meaning and note.
import type { NewWordEntry, WordEntry } from '@/my/bookRows';
import { WordLink } from '@/ui/DataTable';
import { useItemDetailPage } from '@/exec/itemDetail';
import '@/my/books.css';

function DatedWordCard({ word, mean_cn, createDate }: WordEntry) {
  const openDetail = useItemDetailPage();
  return (
    <div className="book-card">
      <div className="book-card-head">
        <WordLink word={word} size={20} onOpen={() => openDetail(word)} />
        <span className="book-card-date">{createDate}</span>
      </div>
      <div className="book-card-meaning">{mean_cn}</div>
    </div>
  );
}

/** A wrong-answer book card; the word opens its detail page. */
export function WrongWord(props: WordEntry) {
  return <DatedWordCard {...props} />;
}

/** A practice-record card; the word opens its detail page. */
export function Exe_words(props: WordEntry) {
  return <DatedWordCard {...props} />;
}

/** A new-word book card; it does not react to touches. */
export function UnfamiliarWord({ word, mean_cn, content }: NewWordEntry) {
  return (
    <div className="book-newword">
      <div className="book-newword-word">{word}</div>
      <div className="book-newword-meaning">{mean_cn}</div>
      <hr className="book-newword-rule" />
      <div className="book-newword-note">备注：{content}</div>
    </div>
  );
}
